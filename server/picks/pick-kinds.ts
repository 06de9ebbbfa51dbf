import { FT } from '../../src/formula/formula-core';

/** Draws per block: the published set is chosen again every this many draws. */
export const SET_BLOCK = 30;
/** The set of a block is searched on at most this many draws before the block begins. */
export const SEARCH_WINDOW = 150;
/** Fewest draws before a block on which a set is searched; earlier periods get no picks. */
export const MIN_SEARCH_DRAWS = 60;
/** Formulas published per prediction type. */
export const FORMULAS_PER_TYPE = 8;
/** Candidates the search may try per type before it settles for what it found. */
export const SEARCH_TRY_BUDGET = 6000;

/** The prediction types of the published set, with the streak each formula must show (连准 ≥ N). */
export const PUBLISHED_TYPES = [
  { type: FT.JiuXiao, minConn: 4 },
  { type: FT.BaWei, minConn: 6 },
  { type: FT.ShaOneHe, minConn: 8 },
  { type: FT.ShaOneSx, minConn: 8 },
  { type: FT.ShaOneMa, minConn: 20 },
  { type: FT.WuBuZhong, minConn: 5 },
] as const;

/** How a published formula's prediction is written in the picks. */
export type PickForm = 'nine-zodiacs' | 'seven-tails' | 'kill';

/** Which types and forms each prediction filter asks for. */
export const FILTER_KINDS = {
  九肖中特: [{ type: FT.JiuXiao, form: 'nine-zodiacs' }],
  七尾中特: [{ type: FT.BaWei, form: 'seven-tails' }],
  尾数: [
    { type: FT.BaWei, form: 'kill' },
    { type: FT.ShaOneHe, form: 'kill' },
  ],
  生肖: [
    { type: FT.ShaOneSx, form: 'kill' },
    { type: FT.ShaOneMa, form: 'kill' },
    { type: FT.WuBuZhong, form: 'kill' },
  ],
} as const satisfies Record<string, ReadonlyArray<{ type: number; form: PickForm }>>;

export type PickFilter = keyof typeof FILTER_KINDS;

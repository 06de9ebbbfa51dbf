import type { ZodiacListEntry, ZodiacRules } from './zodiac-rules-types';
import { loadZodiacRules } from './load-zodiac-rules';
import {
  fillNumberToZodiac,
  fillZodiacArray,
  formatNumber,
  getDirectionDuan,
  getDuan,
  getFiveElement,
  getHe,
  getMen,
  getWaveColor,
  getZodiacColor,
  numberInArray,
  type WaveColor,
} from './number-lookups';
import { matchFilter } from './match-filter';

/** The per-number lookups over one copy of the attribute table, as the board offers them. */
export interface NumberModel {
  /** The model's own copy of the table. */
  table: ZodiacRules;
  /** Entry 0 empty, entry n the zodiac of n. Kept as the same list object for the model's life. */
  zodiacArray: string[];
  /** Number → zodiac. Kept as the same object for the model's life. */
  numberToZodiac: Record<number, string>;
  /** Header order and colours of the zodiacs (生肖列表). */
  zodiacList: ZodiacListEntry[];
  /** The traditional order (顺序生肖列表). */
  orderedZodiacs: string[];
  getZodiacByNumber(n: number): string;
  getHe(n: number): number;
  getWaveColor(n: number): WaveColor;
  getFiveElement(n: number): string;
  getDirectionDuan(n: number): string;
  getMen(n: number): number;
  getDuan(n: number): number;
  getZodiacColor(zodiac: string): string;
  formatNumber(n: number): string;
  numberInArray(n: number, list: readonly number[]): boolean;
  matchFilter(n: number, name: string, zodiac: string): boolean;
  /** Rebuilds `zodiacArray` and `numberToZodiac` in place after the table's 生肖 groups were replaced. */
  updateZodiacArray(): void;
  /** Replaces the zodiac list (header order and colours) and re-reads the traditional order. */
  onZodiacListUpdate(list: ZodiacListEntry[]): void;
}

/** The per-number lookups and zodiac updates that a board offers its screen, by the model's signatures. */
export type NumberLookups = Pick<
  NumberModel,
  | 'matchFilter'
  | 'getZodiacByNumber'
  | 'getHe'
  | 'getWaveColor'
  | 'getFiveElement'
  | 'getDirectionDuan'
  | 'getMen'
  | 'getDuan'
  | 'getZodiacColor'
  | 'formatNumber'
  | 'numberInArray'
  | 'updateZodiacArray'
  | 'onZodiacListUpdate'
>;

/** Makes the lookups over a deep copy of the table (the screen's loaded table by default). */
export function createNumberModel(source: ZodiacRules = loadZodiacRules()): NumberModel {
  const table = structuredClone(source);
  const zodiacArray = fillZodiacArray(table);
  const numberToZodiac = fillNumberToZodiac(table);
  const zodiacList: ZodiacListEntry[] = Array.isArray(table.生肖列表) ? table.生肖列表.map((z) => ({ ...z })) : [];
  const orderedZodiacs: string[] = Array.isArray(table.顺序生肖列表) ? [...table.顺序生肖列表] : [];
  const model: NumberModel = {
    table,
    zodiacArray,
    numberToZodiac,
    zodiacList,
    orderedZodiacs,
    getZodiacByNumber: (n) => (Number.isInteger(n) && n >= 1 && n <= 49 ? zodiacArray[n] ?? '' : ''),
    getHe,
    getWaveColor: (n) => getWaveColor(table, n),
    getFiveElement: (n) => getFiveElement(table, n),
    getDirectionDuan: (n) => getDirectionDuan(table, n),
    getMen: (n) => getMen(table, n),
    getDuan: (n) => getDuan(table, n),
    getZodiacColor: (z) => getZodiacColor(model.zodiacList, z),
    formatNumber,
    numberInArray,
    matchFilter: (n, name, zodiac) => matchFilter(table, n, name, zodiac),
    updateZodiacArray() {
      fillZodiacArray(table, zodiacArray);
      fillNumberToZodiac(table, numberToZodiac);
    },
    onZodiacListUpdate(list) {
      model.zodiacList.splice(0, model.zodiacList.length, ...list.map((z) => ({ name: z.name, color: z.color })));
      if (Array.isArray(table.顺序生肖列表)) model.orderedZodiacs.splice(0, model.orderedZodiacs.length, ...table.顺序生肖列表);
    },
  };
  return model;
}

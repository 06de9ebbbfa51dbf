import type { DrawRecord } from '../../src/formula/formula-core';
import type { Repositories } from '../db/repositories';
import { dateDigits } from '../../src/number/draw-list/calendar';
import type { DrawHistory } from '../data/draw-history';
import type { Draw, LotteryIndex } from '../data/draw-types';
import { nextPeriodOf } from '../data/history';
import { chooseFormulaSet, type PublishedFormula } from './choose-formulas';
import { toDrawRecord } from './formula-draws';
import { MIN_SEARCH_DRAWS, SEARCH_WINDOW, SET_BLOCK } from './pick-kinds';
import { pickTexts, type PickRecord } from './pick-texts';

/** The published picks of the prediction services. */
export interface PickService {
  /**
   * The picks for the period named by its short number (137) and date digits (20260517): a drawn period
   * of the history or the next one. Empty for a period outside the history.
   */
  picksFor(lottery: LotteryIndex, shortPeriod: number, dateText: string, filters: readonly string[]): Promise<PickRecord[]>;
  /** The formula set that predicts the draw at that place of the history (oldest first; the length for the next draw). */
  setFor(lottery: LotteryIndex, index: number): Promise<PublishedFormula[]>;
  /** Chooses the set of the next period ahead of the first request. */
  warm(lottery: LotteryIndex): Promise<void>;
}

interface LotteryHistory {
  revision: string;
  draws: readonly Draw[];
  records: DrawRecord[];
}

interface StoredSet {
  /** Period of the newest draw the set was chosen on: a history changed under it makes it stale. */
  lastPeriod: number;
  formulas: PublishedFormula[];
}

/** Where the target draw stands in the history (oldest first); the history's length for the next period. */
function locate(history: LotteryHistory, next: { period: number; date: string }, shortPeriod: number, digits: string): number {
  if (!/^\d{8}$/.test(digits)) return -1;
  const matches = (period: number, date: string): boolean => period % 1000 === shortPeriod && dateDigits(date) === digits;
  if (matches(next.period, next.date)) return history.draws.length;
  for (let i = history.draws.length - 1; i >= 0; i--) if (matches(history.draws[i].period, history.draws[i].date)) return i;
  return -1;
}

export function createPickService(repos: Repositories, history: DrawHistory, now: () => number = Date.now): PickService {
  const histories = new Map<LotteryIndex, LotteryHistory>();
  // the sets as parsed, by lottery and block, kept until the history (and with it the stored sets) changes
  const parsedSets = new Map<string, { revision: string; formulas: PublishedFormula[] }>();

  const historyOf = async (lottery: LotteryIndex): Promise<LotteryHistory> => {
    const revision = await history.revision();
    const cached = histories.get(lottery);
    if (cached && cached.revision === revision) return cached;
    const draws = await history.all(lottery);
    const fresh = { revision, draws, records: draws.map(toDrawRecord) };
    histories.set(lottery, fresh);
    return fresh;
  };

  const setAt = async (lottery: LotteryIndex, h: LotteryHistory, index: number): Promise<PublishedFormula[]> => {
    const blockStart = Math.floor(index / SET_BLOCK) * SET_BLOCK;
    if (blockStart < MIN_SEARCH_DRAWS) return [];
    const key = `${lottery}:${blockStart}`;
    const kept = parsedSets.get(key);
    if (kept && kept.revision === h.revision) return kept.formulas;
    const keep = (formulas: PublishedFormula[]): PublishedFormula[] => {
      parsedSets.set(key, { revision: h.revision, formulas });
      return formulas;
    };
    const lastPeriod = h.records[blockStart - 1].period;
    const stored = await repos.formulaSets.get(lottery, blockStart);
    if (stored) {
      const parsed = JSON.parse(stored) as StoredSet;
      if (parsed.lastPeriod === lastPeriod) return keep(parsed.formulas);
    }
    // only draws before the block: the set knows nothing of the periods it will predict
    const window = h.records.slice(Math.max(0, blockStart - SEARCH_WINDOW), blockStart);
    const formulas = chooseFormulaSet(window, (lottery * 1_000_003 + blockStart) >>> 0);
    await repos.formulaSets.put(lottery, blockStart, JSON.stringify({ lastPeriod, formulas } satisfies StoredSet));
    return keep(formulas);
  };

  return {
    async picksFor(lottery, shortPeriod, dateText, filters) {
      const h = await historyOf(lottery);
      const index = locate(h, await nextPeriodOf(history, lottery, now()), shortPeriod, dateText);
      if (index < 1) return [];
      return pickTexts(await setAt(lottery, h, index), h.records[index - 1], filters);
    },
    async setFor(lottery, index) {
      const h = await historyOf(lottery);
      return index >= 1 && index <= h.draws.length ? setAt(lottery, h, index) : [];
    },
    async warm(lottery) {
      const h = await historyOf(lottery);
      await setAt(lottery, h, h.draws.length);
    },
  };
}

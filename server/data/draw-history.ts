import type { DrawsRepository } from '../db/draws-repository';
import type { Draw, LotteryIndex } from './draw-types';

/** Each lottery's whole history held in memory, read again only when the database changed. */
export interface DrawHistory {
  /** Every draw, oldest first. Do not change the list: it is shared. */
  all(lottery: LotteryIndex): Promise<readonly Draw[]>;
  /** The newest `limit` draws, newest first. */
  newest(lottery: LotteryIndex, limit: number): Promise<Draw[]>;
  /**
   * One page of the draws, newest first, and how many there are in all; with `digits`, of the periods
   * holding them anywhere.
   */
  page(lottery: LotteryIndex, page: number, pageSize: number, digits?: string): Promise<{ draws: Draw[]; total: number }>;
  /** A text that changes whenever the history does (also through another instance). */
  revision(): Promise<string>;
}

/** A database that has not told the revision within this is taken to be down for the moment. */
const REVISION_WAIT_MS = 1000;
/** While the database is down, the history in memory answers without asking it again for this long. */
const DOWN_RETRY_MS = 2000;

/** The value, or a rejection once `ms` have passed without one. */
function withDeadline<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from the database within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The history over the repository. While the database cannot be reached (a PostgreSQL server down or
 * not answering), what was read last is answered: readers see the draws they saw a moment before rather
 * than an error, and new draws show as soon as the database is back.
 */
export function createDrawHistory(draws: DrawsRepository): DrawHistory {
  const cache = new Map<LotteryIndex, { revision: string; list: readonly Draw[] }>();
  let known: string | null = null;
  let failedMs = -Infinity;
  // one question to the database at a time, however many requests wait for it
  let asking: Promise<string> | null = null;
  const ask = (): Promise<string> => (asking ??= draws.revision().finally(() => (asking = null)));

  const revision = async (): Promise<string> => {
    if (known !== null && Date.now() - failedMs < DOWN_RETRY_MS) return known;
    try {
      known = await withDeadline(ask(), REVISION_WAIT_MS);
      failedMs = -Infinity;
      return known;
    } catch (err) {
      failedMs = Date.now();
      if (known === null) throw err;
      return known;
    }
  };

  const all = async (lottery: LotteryIndex): Promise<readonly Draw[]> => {
    const current = await revision();
    const hit = cache.get(lottery);
    if (hit && hit.revision === current) return hit.list;
    try {
      const list = await draws.all(lottery);
      cache.set(lottery, { revision: current, list });
      return list;
    } catch (err) {
      if (!hit) throw err;
      failedMs = Date.now();
      return hit.list;
    }
  };

  return {
    all,
    async newest(lottery, limit) {
      const list = await all(lottery);
      return list.slice(Math.max(0, list.length - limit)).reverse();
    },
    async page(lottery, page, pageSize, digits) {
      const held = await all(lottery);
      const list = digits ? held.filter((d) => String(d.period).includes(digits)) : held;
      const end = Math.max(0, list.length - (page - 1) * pageSize);
      return { draws: list.slice(Math.max(0, end - pageSize), end).reverse(), total: list.length };
    },
    revision,
  };
}

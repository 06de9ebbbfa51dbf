import type { DrawsRepository } from '../db/draws-repository';
import type { Draw, LotteryIndex } from './draw-types';

/** Each lottery's whole history held in memory, read again only when the database changed. */
export interface DrawHistory {
  /** Every draw, oldest first. Do not change the list: it is shared. */
  all(lottery: LotteryIndex): readonly Draw[];
  /** The newest `limit` draws, newest first. */
  newest(lottery: LotteryIndex, limit: number): Draw[];
  /** One page of the draws, newest first, and how many there are in all. */
  page(lottery: LotteryIndex, page: number, pageSize: number): { draws: Draw[]; total: number };
  /** A text that changes whenever the history does. */
  revision(): string;
}

export function createDrawHistory(draws: DrawsRepository): DrawHistory {
  const cache = new Map<LotteryIndex, { revision: string; list: readonly Draw[] }>();
  const all = (lottery: LotteryIndex): readonly Draw[] => {
    const revision = draws.revision();
    const hit = cache.get(lottery);
    if (hit && hit.revision === revision) return hit.list;
    const list = draws.all(lottery);
    cache.set(lottery, { revision, list });
    return list;
  };
  return {
    all,
    newest(lottery, limit) {
      const list = all(lottery);
      return list.slice(Math.max(0, list.length - limit)).reverse();
    },
    page(lottery, page, pageSize) {
      const list = all(lottery);
      const end = Math.max(0, list.length - (page - 1) * pageSize);
      return { draws: list.slice(Math.max(0, end - pageSize), end).reverse(), total: list.length };
    },
    revision: () => draws.revision(),
  };
}

import type { DrawsRepository } from '../db/draws-repository';
import type { Draw, LotteryIndex } from './draw-types';

/** Each lottery's whole history held in memory, read again only when the database changed. */
export interface DrawHistory {
  /** Every draw, oldest first. Do not change the list: it is shared. */
  all(lottery: LotteryIndex): Promise<readonly Draw[]>;
  /** The newest `limit` draws, newest first. */
  newest(lottery: LotteryIndex, limit: number): Promise<Draw[]>;
  /** One page of the draws, newest first, and how many there are in all. */
  page(lottery: LotteryIndex, page: number, pageSize: number): Promise<{ draws: Draw[]; total: number }>;
  /** A text that changes whenever the history does (also through another instance). */
  revision(): Promise<string>;
}

export function createDrawHistory(draws: DrawsRepository): DrawHistory {
  const cache = new Map<LotteryIndex, { revision: string; list: readonly Draw[] }>();
  const all = async (lottery: LotteryIndex): Promise<readonly Draw[]> => {
    const revision = await draws.revision();
    const hit = cache.get(lottery);
    if (hit && hit.revision === revision) return hit.list;
    const list = await draws.all(lottery);
    cache.set(lottery, { revision, list });
    return list;
  };
  return {
    all,
    async newest(lottery, limit) {
      const list = await all(lottery);
      return list.slice(Math.max(0, list.length - limit)).reverse();
    },
    async page(lottery, page, pageSize) {
      const list = await all(lottery);
      const end = Math.max(0, list.length - (page - 1) * pageSize);
      return { draws: list.slice(Math.max(0, end - pageSize), end).reverse(), total: list.length };
    },
    revision: () => draws.revision(),
  };
}

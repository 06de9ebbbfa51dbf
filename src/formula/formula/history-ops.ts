import { storeOrWarn } from '../../runtime';
import { deriveZodiacConst, type DrawRecord, type FormulaElement } from '../formula-core';
import { dataCacheKeyFor, dataCacheValue, drawOrders, localDateText, readDataCache } from './data-cache';
import { fetchDrawRecords } from './draw-records';
import { computeSumBaseCached, type ElementRowCache } from './element-row-cache';
import { MIN_SEARCH_DRAWS, type FormulaContext } from './formula-state';

/** The draw history operations. */
export interface HistoryOps {
  /** "formula_data_" + lottery index + "_" + period count. */
  dataCacheKey(): string;
  /** Today's local date as the cache writes it (2025-3-7). */
  todayStr(): string;
  /** ceil(count / 50) pages of draws, oldest first; never fails, gives what it got. */
  fetchRecords(lotteryIndex: number, count: number): Promise<DrawRecord[]>;
  /** true when a history of at least 10 draws is in place; today's cache unless `force`. */
  loadData(force?: boolean): Promise<boolean>;
  deriveZodiacConst(codes: unknown, zodiacs: unknown): number;
  computeSumBaseCached(
    history: readonly DrawRecord[],
    elements: readonly FormulaElement[],
    dOrders: readonly (readonly number[])[],
    lOrders: readonly (readonly number[])[],
    cache: ElementRowCache,
  ): number[];
}

export function createHistoryOps(ctx: FormulaContext): HistoryOps {
  const { rt, state } = ctx;
  const dataCacheKey = (): string => dataCacheKeyFor(state.caizhongIdx.value, state.periodCount.value);
  const todayStr = (): string => localDateText(rt.timers.now());
  const fetchRecords = (lotteryIndex: number, count: number): Promise<DrawRecord[]> =>
    fetchDrawRecords({ http: rt.http, baseUrl: ctx.baseUrl(), appToken: rt.setting('appToken') }, lotteryIndex, count);

  // The three arrays share one index, draw i beside its two orders, so they are replaced together;
  // the refs are shallow and react to a new array, not to a push.
  const putHistory = (recs: DrawRecord[], d: number[][], l: number[][]): void => {
    state.records.value = recs;
    state.dCache.value = d;
    state.lCache.value = l;
  };
  const newestPeriod = (recs: readonly DrawRecord[]): number => recs[recs.length - 1].period;

  const loadData = async (force = false): Promise<boolean> => {
    // Key, lottery index and period count are all read before the first await, so a lottery
    // switched during the fetch cannot put these draws under another lottery's key.
    const key = dataCacheKey();
    if (!force) {
      const cached = readDataCache(ctx.safeGet(key));
      if (cached && cached.date === todayStr() && cached.records.length >= MIN_SEARCH_DRAWS) {
        putHistory(cached.records, cached.dCache, cached.lCache);
        state.statusText.value = '数据 ' + cached.records.length + ' 期（本地缓存，最新 ' + newestPeriod(cached.records) + ' 期）';
        return true;
      }
    }
    state.statusText.value = '正在读取开奖数据...';
    const fetched = await fetchRecords(state.caizhongIdx.value, state.periodCount.value);
    // Returning before putHistory keeps the earlier history usable after a fetch that gave
    // nothing.
    if (!fetched.length) {
      state.statusText.value = '未获取到开奖数据';
      return false;
    }
    const { dCache: d, lCache: l } = drawOrders(fetched);
    putHistory(fetched, d, l);
    try {
      storeOrWarn(rt, key, dataCacheValue({ date: todayStr(), records: fetched, dCache: d, lCache: l }));
    } catch {
      // the fetched history serves all the same
    }
    // A short history is already in place and stored by now; with 9 draws the length test on the
    // cache makes the next load ask the service again.
    if (fetched.length < MIN_SEARCH_DRAWS) {
      state.statusText.value = '开奖数据不足（' + fetched.length + ' 期，至少 10 期才能搜索）';
      return false;
    }
    state.statusText.value = '数据 ' + fetched.length + ' 期（最新 ' + newestPeriod(fetched) + ' 期）';
    return true;
  };

  return { dataCacheKey, todayStr, fetchRecords, loadData, deriveZodiacConst, computeSumBaseCached };
}

import { callBridgeText } from '../../host/bridge';
import { lotteryCategory } from '../../number/lottery-catalogue';
import {
  isRuvorudSuccessCode,
  RUVORUD_DATA_PATH,
  RUVORUD_FETCH_COUNT,
  RUVORUD_REQUEST_TYPE,
  type RuvorudRequestBody,
  type RuvorudRow,
} from '../ruvorud-libs';
import type { CacheOps } from './cache-ops';
import { lotteryNameOf, type RuvorudContext } from './ruvorud-state';

/** A netizen data request unanswered this long counts as a network failure, so the mask never stays. */
export const RUVORUD_REQUEST_TIMEOUT_MS = 20_000;

/** The netizen data feed: fetching, the tail-delete check and the lottery switch. */
export interface FetchOps {
  fetchRuvorudData(count: number, onOk: (list: RuvorudRow[]) => void): Promise<boolean>;
  onFetched(list: RuvorudRow[]): void;
  fetchFresh(): Promise<void>;
  tailDeleteAndAnalyze(): Promise<void>;
  setLottery(value: string): Promise<void>;
}

type FetchOutcome = { ok: true; list: RuvorudRow[] } | { ok: false; transport: boolean; msg: string };

export function createFetchOps(ctx: RuvorudContext, cache: CacheOps): FetchOps {
  const { rt, state, toast } = ctx;

  async function requestRows(count: number, loadingText: string): Promise<FetchOutcome> {
    const base = callBridgeText(rt, 'RuvorudBridge', 'getBaseUrl') || rt.setting('baseUrl');
    const body: RuvorudRequestBody = {
      type: RUVORUD_REQUEST_TYPE,
      category: lotteryCategory(state.lotteryType.value),
      period: count,
    };
    rt.notices.showLoading(loadingText);
    let answer;
    try {
      answer = await rt.http.request({
        url: base + RUVORUD_DATA_PATH,
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Token': rt.setting('appToken') },
        body,
        timeoutMs: RUVORUD_REQUEST_TIMEOUT_MS,
      });
    } catch (err) {
      answer = { ok: false as const, timedOut: false, error: String(err) };
    } finally {
      rt.notices.hideLoading();
    }
    if (!answer.ok) return { ok: false, transport: true, msg: '' };
    const data = answer.data as { code?: unknown; data?: unknown; msg?: unknown } | null;
    if (answer.status === 200 && data && typeof data === 'object' && isRuvorudSuccessCode(data.code) && Array.isArray(data.data)) {
      return { ok: true, list: [...(data.data as RuvorudRow[])].reverse() };
    }
    const msg = data && typeof data === 'object' && typeof data.msg === 'string' ? data.msg : '';
    return { ok: false, transport: false, msg };
  }

  async function fetchRuvorudData(count: number, onOk: (list: RuvorudRow[]) => void): Promise<boolean> {
    const outcome = await requestRows(count, '加载数据中...');
    if (outcome.ok) {
      onOk(outcome.list);
      return true;
    }
    toast(outcome.transport ? '网络请求失败' : outcome.msg || '获取数据失败');
    return false;
  }

  function onFetched(list: RuvorudRow[]): void {
    state.dataList.value = list;
    state.tailDeleteOffset.value = 0;
    state.emptyRows.value = ctx.freshRows();
    cache.saveCache();
    toast(`已获取 ${list.length} 期数据`);
    ctx.requestScroll(120);
  }

  async function fetchFresh(): Promise<void> {
    state.dataList.value = [];
    state.tailDeleteOffset.value = 0;
    state.emptyRows.value = ctx.freshRows();
    cache.saveCache();
    await fetchRuvorudData(RUVORUD_FETCH_COUNT, onFetched);
  }

  async function tailDeleteAndAnalyze(): Promise<void> {
    const k = state.tailDeleteOffset.value + 1;
    state.tailDeleteOffset.value = k;
    const outcome = await requestRows(RUVORUD_FETCH_COUNT + k, '删尾验证中...');
    if (!outcome.ok) {
      state.tailDeleteOffset.value = Math.max(0, state.tailDeleteOffset.value - 1);
      toast(outcome.transport ? '网络请求失败' : '获取数据失败');
      return;
    }
    const rows = outcome.list;
    const removed: string[] = [];
    for (let i = 0; i < k; i++) {
      const row = rows.pop();
      removed.push(row ? String(row.period ?? '') : '?');
    }
    state.dataList.value = rows;
    state.emptyRows.value = ctx.freshRows();
    cache.saveCache();
    toast(`删除${k}期(${removed.join(',')})，剩余${rows.length}条`);
  }

  async function setLottery(value: string): Promise<void> {
    state.lotteryType.value = value;
    state.lotteryName.value = lotteryNameOf(value);
    await fetchFresh();
  }

  return { fetchRuvorudData, onFetched, fetchFresh, tailDeleteAndAnalyze, setLottery };
}

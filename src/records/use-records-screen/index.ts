import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { browserRuntime, type PageRuntime } from '../../runtime';
import { callBridge, callBridgeText, hasBridgeOp, toHostResponse, type HostResponse } from '../../host/bridge';
import type { HostDrawEvent } from '../../host/host-events';
import { countdownText, nextDrawOf } from '../../number/draw-list/next-draw';
import type { DrawLottery } from '../../number/draw-list/draw-schedule';
import type { DrawRecord } from '../draw-card';

export const RECORDS_PATH = '/app/qorvex/api/lotteryRecords.php';
export const RECORDS_PAGE_SIZE = 50;
export const SCROLL_GUARD_MS = 3000;
const SCROLL_EDGE_PX = 100;

export const RECORD_TABS = [
  { name: '新澳彩', type: 1 },
  { name: '香港彩', type: 2 },
  { name: '老澳彩', type: 3 },
] as const;

export const STATUS_CONFIG_LOADING = '配置加载中...';
export const STATUS_LOADING = '加载中...';
/** What the list shows when it holds no draw; the status line then only counts. */
export const EMPTY_TEXT = '暂无开奖记录';
export const STATUS_NONE = '共 0 条';
export const STATUS_FAILED = '获取开奖记录失败，请稍后重试';
/** The longest keyword the records service takes. */
export const KEYWORD_MAX_LENGTH = 40;
export const STATUS_KEYWORD_TOO_LONG = `期号最多 ${KEYWORD_MAX_LENGTH} 个字符，请缩短后再搜索`;

export interface UseRecordsScreenReturn {
  activeType: Ref<number>;
  keyword: Ref<string>;
  searchField: Ref<string>;
  draws: Ref<DrawRecord[]>;
  page: Ref<number>;
  resetting: Ref<boolean>;
  appending: Ref<boolean>;
  ended: Ref<boolean>;
  status: Ref<string>;
  /** "距离第N期开奖 02:13:05" for the shown lottery, "开奖中…" once its moment has come, "" while unknown. */
  countdown: ComputedRef<string>;
  detailOn: boolean;
  baseUrl: string;
  selectTab(type: number): void;
  /** Takes the field as the keyword and loads; a keyword the service would refuse is told, not sent. */
  search(): void;
  refresh(): void;
  onScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void;
  /** The host's answer to one request (`__recordsMemoNetCb`). */
  onNetCallback(id: number, response: unknown): void;
  /** A new draw the host handed over: at the top of the list when it is the shown lottery's, unfiltered. */
  onDraw(event: HostDrawEvent): void;
  /** Reads the settings and starts the first load. */
  open(): void;
  /** Stops the countdown's clock. */
  close(): void;
}

interface Pending {
  done(response: HostResponse): void;
}

/** The draw records screen: three lotteries, a search by issue, 50 draws a page loaded as the list scrolls. */
export function useRecordsScreen(rt: PageRuntime = browserRuntime()): UseRecordsScreenReturn {
  const activeType = ref<number>(RECORD_TABS[0].type);
  const keyword = ref('');
  const searchField = ref('');
  const draws = ref<DrawRecord[]>([]);
  const page = ref(1);
  const resetting = ref(false);
  const appending = ref(false);
  const ended = ref(false);
  const status = ref(STATUS_CONFIG_LOADING);
  // the newest draw of each lottery, from a first page without keyword or the host's draw events
  const newest = reactive<Partial<Record<DrawLottery, { period: number; date: string }>>>({});
  const now = ref(rt.timers.now());
  let clock: ReturnType<PageRuntime['timers']['setTimeout']> | null = null;
  // what the service counted in the last answer, which a draw added at the top raises
  let total = 0;
  // draws handed over while a reset load ran: its answer may have been read before they were written
  let arrivedDuringLoad: HostDrawEvent[] = [];
  let lastScrollLoad = 0;
  // the list's last scroll position, looked at again when a bottom reached within the guard is retried
  let lastView: [number, number, number] | null = null;
  let retry: ReturnType<PageRuntime['timers']['setTimeout']> | null = null;
  const dropRetry = (): void => {
    if (retry !== null) rt.timers.clearTimeout(retry);
    retry = null;
  };
  let detailOn = false;
  let baseUrl = '';
  let nextId = 1;
  // Answers of a reset load started before the newest one are stale and dropped.
  let generation = 0;
  const pending = new Map<number, Pending>();

  function send(done: (response: HostResponse) => void): void {
    const id = nextId++;
    const options = {
      url: baseUrl + RECORDS_PATH,
      method: 'GET',
      data: { app_token: rt.setting('appToken'), type: activeType.value, page: page.value, pageSize: RECORDS_PAGE_SIZE, keyword: keyword.value },
    };
    if (!hasBridgeOp(rt, 'RecordsMemoBridge', 'request')) {
      done({ statusCode: 0, data: 'no host' });
      return;
    }
    pending.set(id, { done });
    callBridge(rt, 'RecordsMemoBridge', 'request', JSON.stringify(options), id);
  }

  /** The refusal text of a 4xx answer ("" for any other failure): the service says what is wrong. */
  function refusalText(response: HostResponse): string {
    const body = response.data as { message?: unknown; msg?: unknown } | null;
    if (response.statusCode < 400 || response.statusCode >= 500 || !body || typeof body !== 'object') return '';
    const text = body.message ?? body.msg;
    return typeof text === 'string' ? text : '';
  }

  function accept(response: HostResponse, append: boolean): boolean {
    const body = response.data as { code?: unknown; data?: { records?: unknown; pagination?: { total?: unknown; totalPages?: unknown } } } | null;
    if (response.statusCode !== 200 || !body || Number(body.code) !== 200) {
      status.value = refusalText(response) || STATUS_FAILED;
      return false;
    }
    const records = Array.isArray(body.data?.records) ? (body.data?.records as DrawRecord[]) : [];
    draws.value = append ? [...draws.value, ...records] : records;
    const totalPages = Number(body.data?.pagination?.totalPages) || 1;
    ended.value = page.value >= totalPages;
    total = Number(body.data?.pagination?.total) || draws.value.length;
    if (!append && !keyword.value) learnNewest(activeType.value, records[0]);
    showCount();
    return true;
  }

  const showCount = (): void => {
    status.value = draws.value.length ? `共 ${total} 条，已加载 ${draws.value.length} 条` : STATUS_NONE;
  };

  const isLottery = (n: number): n is DrawLottery => n === 1 || n === 2 || n === 3;

  function learnNewest(lottery: number, draw: { period?: unknown; draw_date?: unknown } | undefined): void {
    const period = Number(draw?.period);
    if (!isLottery(lottery) || !Number.isSafeInteger(period) || typeof draw?.draw_date !== 'string') return;
    const known = newest[lottery];
    if (!known || period > known.period) newest[lottery] = { period, date: draw.draw_date };
  }

  /** The draw at the top of the shown list, unless the list holds it or a newer one already. */
  function putOnTop(e: HostDrawEvent): void {
    const top = Number(draws.value[0]?.period);
    if (Number.isFinite(top) && top >= e.period) return;
    draws.value = [e.record, ...draws.value];
    total++;
    showCount();
  }

  function onDraw(e: HostDrawEvent): void {
    learnNewest(e.lottery, e.record);
    if (e.lottery !== activeType.value || keyword.value) return;
    if (resetting.value) arrivedDuringLoad.push(e);
    else putOnTop(e);
  }

  const countdown = computed(() => {
    const lottery = activeType.value;
    const held = isLottery(lottery) ? newest[lottery] : undefined;
    return held && isLottery(lottery) ? countdownText(nextDrawOf(lottery, held, now.value), now.value) : '';
  });

  // the clock turns at each whole second, as a clock does
  const turn = (): void => {
    now.value = rt.timers.now();
    clock = rt.timers.setTimeout(turn, 1000 - (now.value % 1000) + 5);
  };

  /** `keep`: the draws shown stay until the answer, and stay after a failed one (a refresh). */
  function resetLoad(keep = false): void {
    const mine = ++generation;
    dropRetry();
    page.value = 1;
    if (!keep) draws.value = [];
    ended.value = false;
    resetting.value = true;
    appending.value = false;
    status.value = STATUS_LOADING;
    arrivedDuringLoad = [];
    send((response) => {
      if (mine !== generation) return;
      resetting.value = false;
      appending.value = false;
      const ok = accept(response, false);
      const arrived = arrivedDuringLoad;
      arrivedDuringLoad = [];
      if (ok && !keyword.value) for (const e of arrived) if (e.lottery === activeType.value) putOnTop(e);
    });
  }

  function appendLoad(): void {
    if (resetting.value || appending.value || ended.value) return;
    const mine = generation;
    appending.value = true;
    status.value = STATUS_LOADING;
    send((response) => {
      if (mine !== generation) return;
      resetting.value = false;
      appending.value = false;
      if (!accept(response, true)) {
        // the failed page is asked for again by the next scroll
        page.value = Math.max(1, page.value - 1);
      }
    });
  }

  function selectTab(type: number): void {
    if (type === activeType.value) return;
    activeType.value = type;
    keyword.value = '';
    searchField.value = '';
    resetLoad();
  }

  function search(): void {
    if (searchField.value.length > KEYWORD_MAX_LENGTH) {
      status.value = STATUS_KEYWORD_TOO_LONG;
      return;
    }
    keyword.value = searchField.value;
    resetLoad();
  }

  function onScroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
    lastView = [scrollTop, clientHeight, scrollHeight];
    if (resetting.value || appending.value || ended.value || draws.value.length === 0) return;
    if (scrollTop + clientHeight < scrollHeight - SCROLL_EDGE_PX) return;
    const now = rt.timers.now();
    const wait = lastScrollLoad + SCROLL_GUARD_MS - now;
    if (wait > 0) {
      // a list held still at its end sends no more scroll events: look again once the guard has passed
      if (retry === null) {
        retry = rt.timers.setTimeout(() => {
          retry = null;
          if (lastView) onScroll(...lastView);
        }, wait);
      }
      return;
    }
    dropRetry();
    lastScrollLoad = now;
    page.value += 1;
    appendLoad();
  }

  function onNetCallback(id: number, response: unknown): void {
    const waiting = pending.get(Number(id));
    if (!waiting) return;
    pending.delete(Number(id));
    waiting.done(toHostResponse(response));
  }

  const api: UseRecordsScreenReturn = {
    activeType,
    keyword,
    searchField,
    draws,
    page,
    resetting,
    appending,
    ended,
    status,
    countdown,
    get detailOn() {
      return detailOn;
    },
    get baseUrl() {
      return baseUrl;
    },
    selectTab,
    search,
    refresh: () => resetLoad(true),
    onScroll,
    onNetCallback,
    onDraw,
    open() {
      detailOn = callBridgeText(rt, 'RecordsMemoBridge', 'storageGet', 'show_record_detail') === 'true';
      const given = callBridgeText(rt, 'RecordsMemoBridge', 'getBaseUrl');
      baseUrl = (given || rt.setting('baseUrl')).replace(/\/+$/, '');
      resetLoad();
      if (clock === null) turn();
    },
    close() {
      if (clock !== null) rt.timers.clearTimeout(clock);
      clock = null;
    },
  };
  return api;
}

import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { storeOrWarn, type PageRuntime } from '../../runtime';
import { callBridge, callBridgeText, hasBridgeOp } from '../../host/bridge';
import type { DrawRecord } from '../formula-core';
import type { ResultEntry } from './result-entry';
import { readTaskList, TASK_CONFIG_KEY, type TaskEntry } from './task-config';
import type { VerifyHistory } from './verify-single';

/** The least history the search and the library load run with. */
export const MIN_SEARCH_DRAWS = 10;
const LOTTERY_INDEX_KEY = 'formula_caizhong_idx';

/** The module's observable settings and state. */
export interface FormulaState {
  // settings
  caizhongIdx: Ref<number>;
  periodCount: Ref<number>;
  selectedType: Ref<number>;
  searchField: Ref<number>;
  searchOp: Ref<number>;
  minConn: Ref<number | string>;
  topN: Ref<number | string>;
  deepSearch: Ref<boolean>;
  strict: Ref<boolean>;
  hitRateOn: Ref<boolean>;
  minHitRate: Ref<number | string>;
  seqPriority: Ref<number>;
  taskMode: Ref<boolean>;
  // history and state
  records: ShallowRef<DrawRecord[]>;
  dCache: ShallowRef<number[][]>;
  lCache: ShallowRef<number[][]>;
  statusText: Ref<string>;
  /** What chance alone gives the running or last search's conditions over its tries, beside what they met. */
  searchOddsText: Ref<string>;
  /** A plain word beside the odds when chance makes finds unlikely under the search's conditions; "" otherwise. */
  searchHintText: Ref<string>;
  results: ShallowRef<ResultEntry[]>;
  searching: Ref<boolean>;
  searchCancel: Ref<boolean>;
  verifyOffset: Ref<number>;
  loadingFormulas: Ref<boolean>;
  /** "加载中..." while a library load runs, "加载公式" otherwise. */
  loadButtonText: Ref<string>;
  taskList: Ref<TaskEntry[]>;
  taskRunning: Ref<boolean>;
  taskIndex: Ref<number>;
  taskTotal: Ref<number>;
}

/** What the module's parts share: the runtime, the state and a few platform helpers. */
export interface FormulaContext {
  rt: PageRuntime;
  state: FormulaState;
  /** A storage read that never throws ("" on failure). */
  safeGet(key: string): unknown;
  /** A notice through the host's toast, or the page's own when the host has none. */
  notify(text: string): void;
  /** The service address the host gives, else the deployment's default, without trailing "/". */
  baseUrl(): string;
  /** Gives the thread back to the screen through a zero-delay timer. */
  yieldToScreen(): Promise<void>;
  history(): VerifyHistory & { records: DrawRecord[]; dCache: number[][]; lCache: number[][] };
}

function readLotteryIndex(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return n === 1 || n === 2 || n === 3 ? n : 1;
}

/** The state with its defaults, the stored lottery index and task list read, and the lottery index kept stored. */
export function createFormulaContext(rt: PageRuntime, yieldToScreen?: () => Promise<void>): FormulaContext {
  const safeGet = (key: string): unknown => {
    try {
      return rt.storage.get(key);
    } catch {
      return '';
    }
  };
  const caizhongIdx = ref(readLotteryIndex(safeGet(LOTTERY_INDEX_KEY)));
  watch(
    caizhongIdx,
    (v) => {
      try {
        storeOrWarn(rt, LOTTERY_INDEX_KEY, v);
      } catch {
        // the choice still holds for this screen
      }
    },
    { flush: 'sync' },
  );
  const state: FormulaState = {
    caizhongIdx,
    periodCount: ref(500),
    selectedType: ref(0),
    searchField: ref(0),
    searchOp: ref(0),
    minConn: ref<number | string>(120),
    topN: ref<number | string>(100),
    deepSearch: ref(true),
    strict: ref(true),
    hitRateOn: ref(true),
    minHitRate: ref<number | string>(94),
    seqPriority: ref(0),
    taskMode: ref(false),
    records: shallowRef<DrawRecord[]>([]),
    dCache: shallowRef<number[][]>([]),
    lCache: shallowRef<number[][]>([]),
    statusText: ref(''),
    searchOddsText: ref(''),
    searchHintText: ref(''),
    results: shallowRef<ResultEntry[]>([]),
    searching: ref(false),
    searchCancel: ref(false),
    verifyOffset: ref(0),
    loadingFormulas: ref(false),
    loadButtonText: ref('加载公式'),
    taskList: ref<TaskEntry[]>(readTaskList(safeGet(TASK_CONFIG_KEY))),
    taskRunning: ref(false),
    taskIndex: ref(-1),
    taskTotal: ref(0),
  };
  return {
    rt,
    state,
    safeGet,
    notify(text) {
      if (hasBridgeOp(rt, 'FormulaBridge', 'toast')) callBridge(rt, 'FormulaBridge', 'toast', text);
      else rt.notices.toast(text);
    },
    baseUrl() {
      const fromHost = callBridgeText(rt, 'FormulaBridge', 'getBaseUrl').trim();
      return (fromHost || rt.setting('baseUrl')).replace(/\/+$/, '');
    },
    yieldToScreen: yieldToScreen ?? (() => new Promise((resolve) => void rt.timers.setTimeout(resolve, 0))),
    history: () => ({ records: state.records.value, dCache: state.dCache.value, lCache: state.lCache.value }),
  };
}

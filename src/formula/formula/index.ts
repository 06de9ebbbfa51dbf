import { ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { browserRuntime, type PageRuntime } from '../../runtime';
import { callBridge, callBridgeText, hasBridgeOp } from '../../host/bridge';
import { TypeNames, type DrawRecord, type FormulaElement } from '../formula-core';
import { readAccountToken, readUserId, formulaLibraryKey } from './account';
import { dataCacheKeyFor, dataCacheValue, dropOrders, localDateText, readDataCache, sizeOrders } from './data-cache';
import { deriveZodiacConst, fetchDrawRecords } from './draw-records';
import { computeSumBaseCached, type ElementRowCache } from './element-row-cache';
import { loadCloudLibrary, saveCloudLibrary, type CloudLoadResult, type CloudSaveResult } from './formula-cloud';
import {
  buildReportData as buildGroups,
  buildReportText as buildText,
  getOpenedName,
  reportHeadLine as headLineFor,
  siteAdLineOf,
  type ReportFormula,
  type ReportGroup,
} from './formula-report';
import {
  appendNewResults,
  carryStarMarks,
  countEntriesByType,
  formulaKey,
  formulaKeyOf,
  mergeFormulaLists,
  readLibraryValue,
  setStarInLibrary,
  starAllInLibrary,
  libraryKeySet,
  type LibraryEntry,
  type NamedFormula,
} from './library-entries';
import { inputLines, readTypedLine, verifyBatchText, type BatchVerification } from './typed-formulas';
import { evaluateLibrary } from './library-load';
import type { ResultEntry } from './result-entry';
import { createSearchRunner, type SearchOpener, type SearchSettings } from './search-run';
import { browserWorkerSpawner, createSearchPool, defaultWorkerCount, type SearchPool } from '../search-engine';
import {
  TASK_CONFIG_KEY,
  TASK_PRIORITY_KEY,
  TASK_RANDENUM_KEY,
  TASK_SEQENUM_KEY,
  enumerationModeOf,
  ownConditionsFromDefaults,
  readEnumSwitches,
  readTaskList,
  taskListValue,
  toggleEnumSwitch,
  type EnumSwitches,
  type TaskEntry,
} from './task-config';
import { TYPE_DEFAULTS } from './type-defaults';
import { parseVerifyInput, type VerifyInput } from './verify-input';
import { verifyPeriodAt, type VerifiableFormula, type VerifyLastPeriodResult } from './verify-last-period';
import { verifySingleText } from './verify-single';

export type { ResultEntry } from './result-entry';
export type { ReportGroup, ReportRow, ReportName, ReportFormula } from './formula-report';
export type { LibraryEntry, LibraryRecord, NamedFormula } from './library-entries';
export type { BatchVerification } from './typed-formulas';
export type { TaskEntry, EnumSwitches } from './task-config';
export type { VerifyInput } from './verify-input';
export type { VerifyLastPeriodResult, PeriodHit, VerifiableFormula } from './verify-last-period';
export type { CloudLoadResult, CloudSaveResult } from './formula-cloud';
export type { ElementRowCache } from './element-row-cache';
export { TYPE_DEFAULTS } from './type-defaults';
export { FORMULA_LOTTERY_NAMES } from './formula-report';

const LOTTERY_INDEX_KEY = 'formula_caizhong_idx';
const MIN_SEARCH_DRAWS = 10;

/** Where a library load takes its formulas from. */
export type LoadSource = 'cloud' | 'local';

/** One button of the load-by-type choice. */
export interface TypeLoadChoice {
  type: number;
  name: string;
  count: number;
  /** "{name}（{count}）". */
  label: string;
}

/** Platform choices of the module beyond the runtime. */
export interface UseFormulaOptions {
  /** The search workers to use; by default a pool made at the first search. */
  searchPool?: SearchPool;
  /** Worker count of the default pool (cores less one, at least one); 0, or no workers available, runs on this thread. */
  workers?: number;
}

export interface UseFormulaReturn {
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
  // draw history
  dataCacheKey(): string;
  todayStr(): string;
  fetchRecords(lotteryIndex: number, count: number): Promise<DrawRecord[]>;
  loadData(force?: boolean): Promise<boolean>;
  deriveZodiacConst(codes: unknown, zodiacs: unknown): number;
  computeSumBaseCached(
    history: readonly DrawRecord[],
    elements: readonly FormulaElement[],
    dOrders: readonly (readonly number[])[],
    lOrders: readonly (readonly number[])[],
    cache: ElementRowCache,
  ): number[];
  // search
  selectType(type: number): void;
  enumerationMode(): number;
  search(): Promise<void>;
  stopSearch(): void;
  getLastSearchDiag(): string;
  // verification and reports
  parseVerifyInput(text: string): VerifyInput;
  verifySingle(type: number, formulaText: string): string;
  getOpenedName(type: number, draw: DrawRecord | null | undefined): string | null;
  buildReportData(formulas: readonly ReportFormula[], actual?: DrawRecord | null): ReportGroup[];
  buildReportText(formulas: readonly ReportFormula[], actual?: DrawRecord | null): string;
  reportHeadLine(actual?: DrawRecord | null): string;
  siteAdLine(): string;
  verifyLastPeriod(formulas?: readonly VerifiableFormula[] | null): VerifyLastPeriodResult | null;
  // library and cloud
  getUserId(): string | number;
  getToken(): string;
  getFormulaKey(lotteryIndex?: number): string;
  readLibrary(lotteryIndex?: number): LibraryEntry[];
  saveToLibrary(): number;
  deleteFormulasBatch(condition: (entry: ResultEntry) => boolean): number;
  mergeFormulaLists(a: unknown, b: unknown): LibraryEntry[];
  saveCloud(lotteryIndex: number, list?: unknown[]): Promise<CloudSaveResult>;
  loadCloud(lotteryIndex: number): Promise<CloudLoadResult>;
  loadFormulas(source: LoadSource, typeFilter?: number | null): Promise<void>;
  typeLoadChoices(): TypeLoadChoice[];
  loadFormulasOfType(type: number): Promise<void>;
  saveResultsLocal(withMessages?: boolean): void;
  syncToCloud(): Promise<boolean>;
  saveFormulas(choice: 'local' | 'cloud'): Promise<void>;
  clearFormulas(): void;
  confirmClearFormulas(): Promise<boolean>;
  /** Flips a result's star and, when the library holds the formula, its stored mark. */
  toggleStar(entry: ResultEntry): void;
  /** Stars the formulas in the library (appending those it lacks) and in the results; toasts `message`. */
  starFormulas(formulas: readonly NamedFormula[], message?: string): void;
  /** Appends typed formulas (one a line) to the library; gives the counts. */
  addFormulas(text: string): { added: number; duplicates: number; failed: number };
  /** Verifies several typed lines at once; null (with a toast) when none could be evaluated. */
  verifyBatch(text: string): BatchVerification | null;
  // task search
  enumSwitches(): EnumSwitches;
  toggleEnumSwitch(which: 'seq' | 'rand' | 'dropFirst' | 'sizeFirst'): EnumSwitches;
  setTaskUseDefault(index: number, useDefault: boolean): void;
  saveTaskConfig(): void;
  runTaskSearch(): Promise<void>;
}

function readLotteryIndex(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return n === 1 || n === 2 || n === 3 ? n : 1;
}

/** The formula workbench module: draw history, search, verification, reports, library, cloud and tasks. */
export function useFormula(rt: PageRuntime = browserRuntime(), options: UseFormulaOptions = {}): UseFormulaReturn {
  const storage = rt.storage;
  const safeGet = (key: string): unknown => {
    try {
      return storage.get(key);
    } catch {
      return '';
    }
  };

  const caizhongIdx = ref(readLotteryIndex(safeGet(LOTTERY_INDEX_KEY)));
  watch(
    caizhongIdx,
    (v) => {
      try {
        storage.set(LOTTERY_INDEX_KEY, v);
      } catch {
        // the choice still holds for this screen
      }
    },
    { flush: 'sync' },
  );
  const periodCount = ref(500);
  const selectedType = ref(0);
  const searchField = ref(0);
  const searchOp = ref(0);
  const minConn = ref<number | string>(120);
  const topN = ref<number | string>(100);
  const deepSearch = ref(true);
  const strict = ref(true);
  const hitRateOn = ref(true);
  const minHitRate = ref<number | string>(94);
  const seqPriority = ref(0);
  const taskMode = ref(false);

  const records = shallowRef<DrawRecord[]>([]);
  const dCache = shallowRef<number[][]>([]);
  const lCache = shallowRef<number[][]>([]);
  const statusText = ref('');
  const results = shallowRef<ResultEntry[]>([]);
  const searching = ref(false);
  const searchCancel = ref(false);
  const verifyOffset = ref(0);
  const loadingFormulas = ref(false);
  const loadButtonText = ref('加载公式');
  const taskList = ref<TaskEntry[]>(readTaskList(safeGet(TASK_CONFIG_KEY)));
  const taskRunning = ref(false);
  const taskIndex = ref(-1);
  const taskTotal = ref(0);

  const history = (): { records: DrawRecord[]; dCache: number[][]; lCache: number[][] } => ({
    records: records.value,
    dCache: dCache.value,
    lCache: lCache.value,
  });

  const yieldToScreen = (): Promise<void> => new Promise((resolve) => void rt.timers.setTimeout(resolve, 0));

  const notify = (text: string): void => {
    if (hasBridgeOp(rt, 'FormulaBridge', 'toast')) callBridge(rt, 'FormulaBridge', 'toast', text);
    else rt.notices.toast(text);
  };

  /** The service address the host gives, else the deployment's default, without trailing "/". */
  const baseUrl = (): string => {
    const fromHost = callBridgeText(rt, 'FormulaBridge', 'getBaseUrl').trim();
    return (fromHost || rt.setting('baseUrl')).replace(/\/+$/, '');
  };

  // ---- draw history ----

  const dataCacheKey = (): string => dataCacheKeyFor(caizhongIdx.value, periodCount.value);
  const todayStr = (): string => localDateText(rt.timers.now());

  const fetchRecords = (lotteryIndex: number, count: number): Promise<DrawRecord[]> =>
    fetchDrawRecords({ http: rt.http, baseUrl: baseUrl(), appToken: rt.setting('appToken') }, lotteryIndex, count);

  const putHistory = (recs: DrawRecord[], d: number[][], l: number[][]): void => {
    records.value = recs;
    dCache.value = d;
    lCache.value = l;
  };

  const newestPeriod = (recs: readonly DrawRecord[]): number => recs[recs.length - 1].period;

  const loadData = async (force = false): Promise<boolean> => {
    const key = dataCacheKey();
    if (!force) {
      const cached = readDataCache(safeGet(key));
      if (cached && cached.date === todayStr() && cached.records.length >= MIN_SEARCH_DRAWS) {
        putHistory(cached.records, cached.dCache, cached.lCache);
        statusText.value = '数据 ' + cached.records.length + ' 期（本地缓存，最新 ' + newestPeriod(cached.records) + ' 期）';
        return true;
      }
    }
    statusText.value = '正在读取开奖数据...';
    const fetched = await fetchRecords(caizhongIdx.value, periodCount.value);
    if (!fetched.length) {
      statusText.value = '未获取到开奖数据';
      return false;
    }
    const d = sizeOrders(fetched);
    const l = dropOrders(fetched);
    putHistory(fetched, d, l);
    try {
      storage.set(key, dataCacheValue({ date: todayStr(), records: fetched, dCache: d, lCache: l }));
    } catch {
      // the fetched history serves all the same
    }
    if (fetched.length < MIN_SEARCH_DRAWS) {
      statusText.value = '开奖数据不足（' + fetched.length + ' 期，至少 10 期才能搜索）';
      return false;
    }
    statusText.value = '数据 ' + fetched.length + ' 期（最新 ' + newestPeriod(fetched) + ' 期）';
    return true;
  };

  // ---- library ----

  const getUserId = (): string | number => readUserId(storage);
  const getToken = (): string => readAccountToken(storage);
  const getFormulaKey = (lotteryIndex: number = caizhongIdx.value): string => formulaLibraryKey(getUserId(), lotteryIndex);
  const readLibrary = (lotteryIndex: number = caizhongIdx.value): LibraryEntry[] => readLibraryValue(safeGet(getFormulaKey(lotteryIndex)));
  const writeLibrary = (list: LibraryEntry[], lotteryIndex: number = caizhongIdx.value): void => {
    storage.set(getFormulaKey(lotteryIndex), list as never);
  };

  const saveToLibrary = (): number => {
    try {
      const { library, added } = appendNewResults(readLibrary(), results.value, false);
      if (added) writeLibrary(library);
      return added;
    } catch {
      return 0;
    }
  };

  const deleteFormulasBatch = (condition: (entry: ResultEntry) => boolean): number => {
    try {
      const keys = new Set<string>();
      for (const e of results.value) if (condition(e)) keys.add(formulaKey(e.typeName, e.formula));
      if (!keys.size) return 0;
      const library = readLibrary().filter((entry) => !keys.has(formulaKeyOf(entry)));
      writeLibrary(library);
      results.value = results.value.filter((e) => !keys.has(formulaKey(e.typeName, e.formula)));
      return keys.size;
    } catch {
      return 0;
    }
  };

  const cloudContext = () => ({ http: rt.http, baseUrl: baseUrl(), appToken: rt.setting('appToken'), accountToken: getToken() });

  const saveCloud = (lotteryIndex: number, list?: unknown[]): Promise<CloudSaveResult> =>
    saveCloudLibrary(cloudContext(), lotteryIndex, Array.isArray(list) ? list : readLibrary(lotteryIndex));

  const loadCloud = (lotteryIndex: number): Promise<CloudLoadResult> => loadCloudLibrary(cloudContext(), lotteryIndex);

  const pullCloudIntoLocal = async (): Promise<void> => {
    statusText.value = '正在从云端拉取公式...';
    const res = await loadCloud(caizhongIdx.value);
    if (res.ok && res.exists && res.formulas) {
      let cloud: unknown;
      try {
        cloud = JSON.parse(res.formulas);
      } catch {
        cloud = null;
      }
      if (Array.isArray(cloud) && cloud.length) {
        try {
          writeLibrary(carryStarMarks(cloud as LibraryEntry[], readLibrary()));
        } catch {
          // the local library stays as it was
        }
      } else notify('云端没有公式，继续使用本地数据');
      return;
    }
    notify(res.msg || '云端拉取失败，继续使用本地数据');
  };

  const loadFormulas = async (source: LoadSource, typeFilter: number | null = null): Promise<void> => {
    if (loadingFormulas.value) return;
    if (records.value.length < MIN_SEARCH_DRAWS) {
      notify('请先获取数据（加载公式需重算连准）');
      return;
    }
    loadingFormulas.value = true;
    loadButtonText.value = '加载中...';
    try {
      if (source === 'cloud') await pullCloudIntoLocal();
      statusText.value = '正在加载公式...';
      const library = readLibrary();
      if (!library.length) {
        notify('没有已保存的公式');
        return;
      }
      const loaded = await evaluateLibrary(library, history(), typeFilter, async (i, n) => {
        statusText.value = '加载中 ' + i + '/' + n + ' 条...';
        await yieldToScreen();
      });
      results.value = loaded;
      statusText.value = '已加载 ' + loaded.length + ' 条公式。';
    } finally {
      loadingFormulas.value = false;
      loadButtonText.value = '加载公式';
    }
  };

  const typeLoadChoices = (): TypeLoadChoice[] => {
    const counts = countEntriesByType(readLibrary(), TypeNames);
    return TypeNames.map((name, type) => ({ type, name, count: counts[type], label: name + '（' + counts[type] + '）' }));
  };

  const loadFormulasOfType = async (type: number): Promise<void> => {
    const choice = typeLoadChoices()[type];
    if (!choice) return;
    if (!choice.count) {
      notify('没有「' + choice.name + '」的公式');
      return;
    }
    await loadFormulas('local', type);
  };

  const saveResultsLocal = (withMessages = true): void => {
    if (!results.value.length) {
      if (withMessages) notify('无结果可保存');
      return;
    }
    try {
      const { library, added } = appendNewResults(readLibrary(), results.value, true);
      writeLibrary(library);
      if (withMessages) {
        statusText.value = '已保存 ' + library.length + ' 条公式到本地（新增 ' + added + ' 条）';
        notify('已保存 ' + library.length + ' 条');
      }
    } catch {
      // an unwritable store leaves the library as it was
    }
  };

  const syncToCloud = async (): Promise<boolean> => {
    const list = readLibrary();
    const res = await saveCloud(caizhongIdx.value, list);
    const text = res.ok ? '云端同步成功：' + list.length + ' 条' : '云端同步失败：' + (res.msg || '未知错误');
    statusText.value = text;
    notify(text);
    return res.ok;
  };

  const saveFormulas = async (choice: 'local' | 'cloud'): Promise<void> => {
    if (!results.value.length) {
      notify('无结果可保存');
      return;
    }
    if (choice === 'local') {
      saveResultsLocal(true);
      return;
    }
    saveResultsLocal(false);
    await syncToCloud();
  };

  const clearFormulas = (): void => {
    try {
      storage.remove(getFormulaKey());
    } catch {
      // nothing stored to remove
    }
    results.value = [];
    notify('已清空本地公式');
  };

  const confirmClearFormulas = async (): Promise<boolean> => {
    const yes = await rt.notices.confirm('将清空本地公式库（收藏的公式也会一起删除），确定？', '清空公式');
    if (yes) clearFormulas();
    return yes;
  };

  const resultKey = (e: { typeName: string; formula: string }): string => formulaKey(e.typeName, e.formula);

  const toggleStar = (entry: ResultEntry): void => {
    const starred = entry.starred !== true;
    entry.starred = starred;
    results.value = [...results.value];
    try {
      const library = readLibrary();
      const key = resultKey(entry);
      if (library.some((e) => formulaKeyOf(e) === key)) writeLibrary(setStarInLibrary(library, entry, starred));
    } catch {
      // the mark still shows on this screen
    }
  };

  const starFormulas = (formulas: readonly NamedFormula[], message = '已收藏'): void => {
    try {
      writeLibrary(starAllInLibrary(readLibrary(), formulas));
    } catch {
      // the marks still show on this screen
    }
    const keys = new Set(formulas.map(resultKey));
    for (const e of results.value) if (keys.has(resultKey(e))) e.starred = true;
    results.value = [...results.value];
    notify(message);
  };

  const addFormulas = (text: string): { added: number; duplicates: number; failed: number } => {
    const counts = { added: 0, duplicates: 0, failed: 0 };
    if (!String(text ?? '').trim()) {
      notify('请输入公式');
      return counts;
    }
    if (!records.value.length) {
      notify('请先获取数据');
      return counts;
    }
    const library = readLibrary();
    const keys = libraryKeySet(library);
    const errors: string[] = [];
    inputLines(text).forEach((raw, idx) => {
      const line = readTypedLine(raw, idx + 1, selectedType.value);
      if (!line.ok) {
        errors.push(line.error);
        counts.failed++;
        return;
      }
      const key = formulaKey(line.typeName, line.formula);
      if (keys.has(key)) {
        counts.duplicates++;
        return;
      }
      keys.add(key);
      library.push({ type: line.type, typeName: line.typeName, formula: line.formula, elements: line.elements.map((e) => ({ ...e })), k: line.k });
      counts.added++;
    });
    if (!counts.added) {
      notify(errors[0] ?? '公式均已存在');
      return counts;
    }
    try {
      writeLibrary(library);
    } catch {
      return { ...counts, added: 0 };
    }
    notify('新增 ' + counts.added + ' 条到公式库' + (counts.duplicates ? '，重复 ' + counts.duplicates + ' 条' : ''));
    statusText.value = '批量添加：新增 ' + counts.added + '，重复 ' + counts.duplicates + '，失败 ' + counts.failed;
    return counts;
  };

  // ---- verification and reports ----

  const verifyBatch = (text: string): BatchVerification | null => {
    const out = verifyBatchText(inputLines(text), selectedType.value, history());
    if (!out) notify('没有可验证的公式');
    return out;
  };

  const siteAdLine = (): string => siteAdLineOf(safeGet('app_guanggaoyu'));
  const reportHeadLine = (actual?: DrawRecord | null): string => headLineFor(caizhongIdx.value, records.value, actual);
  const buildReportText = (formulas: readonly ReportFormula[], actual?: DrawRecord | null): string =>
    buildText(formulas, actual, reportHeadLine(actual), siteAdLine());

  const verifySingle = (type: number, formulaText: string): string => verifySingleText(type, formulaText, history());

  const verifyLastPeriod = (formulas?: readonly VerifiableFormula[] | null): VerifyLastPeriodResult | null => {
    const list = Array.isArray(formulas) && formulas.length ? formulas : (results.value as unknown as VerifiableFormula[]);
    const out = verifyPeriodAt(history(), list, verifyOffset.value, caizhongIdx.value, siteAdLine());
    statusText.value = out.status;
    if (!out.ok) return null;
    verifyOffset.value++;
    return out.result;
  };

  // ---- search ----

  const selectType = (type: number): void => {
    const d = TYPE_DEFAULTS[type];
    if (!d) return;
    selectedType.value = type;
    minConn.value = d.minConn;
    strict.value = d.strict;
    searchOp.value = d.searchOp;
    minHitRate.value = d.minHitRate;
    topN.value = d.topN;
  };

  const enumSwitches = (): EnumSwitches => readEnumSwitches(safeGet);
  const enumerationMode = (): number => enumerationModeOf(enumSwitches());

  let pool: SearchPool | null = options.searchPool ?? null;
  const openSearch: SearchOpener = (h, o, table) => {
    if (!pool) {
      const workers = options.workers ?? defaultWorkerCount();
      pool = createSearchPool({ workers, spawn: browserWorkerSpawner() });
    }
    return pool.open(h, o, { table });
  };

  const runner = createSearchRunner({
    rt,
    state: { records, dCache, lCache, results, statusText, searching, searchCancel },
    settings: (): SearchSettings => ({
      type: selectedType.value,
      field: searchField.value,
      op: searchOp.value,
      minConn: minConn.value,
      topN: topN.value,
      deepSearch: deepSearch.value,
      strict: strict.value,
      hitRateOn: hitRateOn.value,
      minHitRate: minHitRate.value,
      mode: seqPriority.value,
      allowMixed: safeGet('allow_mixed_search') === true,
    }),
    libraryKeys: () => readLibrary().map(formulaKeyOf),
    saveToLibrary,
    yieldToScreen,
    openSearch,
  });

  // ---- task search ----

  const toggleSwitch = (which: 'seq' | 'rand' | 'dropFirst' | 'sizeFirst'): EnumSwitches => {
    const before = enumSwitches();
    const after = toggleEnumSwitch(before, which);
    try {
      if (after.seqEnum !== before.seqEnum || which === 'seq') storage.set(TASK_SEQENUM_KEY, after.seqEnum);
      if (after.randEnum !== before.randEnum || which === 'rand') storage.set(TASK_RANDENUM_KEY, after.randEnum);
      if (after.priority !== before.priority || which === 'dropFirst' || which === 'sizeFirst') storage.set(TASK_PRIORITY_KEY, after.priority);
    } catch {
      // an unwritable store keeps the switches as they were
    }
    return after;
  };

  const setTaskUseDefault = (index: number, useDefault: boolean): void => {
    const list = [...taskList.value];
    const entry = list[index];
    if (!entry) return;
    list[index] = useDefault ? { ...entry, useDefault: true } : ownConditionsFromDefaults(entry, index);
    taskList.value = list;
  };

  const saveTaskConfig = (): void => {
    try {
      storage.set(TASK_CONFIG_KEY, taskListValue(taskList.value));
    } catch {
      // the list still holds for this screen
    }
  };

  const intOr = (v: unknown, fallback: number): number => {
    const n = typeof v === 'number' ? v : parseInt(String(v), 10);
    return Number.isFinite(n) ? Math.trunc(n) : fallback;
  };

  const applyTask = (task: TaskEntry, type: number): void => {
    if (task.useDefault) {
      selectType(type);
    } else {
      selectedType.value = type;
      searchField.value = intOr(task.field, 0);
      searchOp.value = intOr(task.op, 0);
      minConn.value = intOr(task.n, 0);
      strict.value = task.strict === true;
      const top = intOr(task.topN, 100);
      topN.value = top === 0 ? 100 : top;
      const rate = typeof task.hitRate === 'number' ? task.hitRate : parseFloat(String(task.hitRate));
      minHitRate.value = Number.isFinite(rate) ? rate : 0;
    }
    hitRateOn.value = true;
  };

  const runTaskSearch = async (): Promise<void> => {
    if (taskRunning.value || searching.value) return;
    const tasks = taskList.value.map((task, type) => ({ task, type })).filter((t) => t.task.on);
    if (!tasks.length) {
      notify('请先勾选至少一个类型');
      return;
    }
    if (records.value.length < MIN_SEARCH_DRAWS) {
      notify('请先获取数据');
      return;
    }
    searchCancel.value = false;
    taskRunning.value = true;
    taskTotal.value = tasks.length;
    callBridge(rt, 'FormulaBridge', 'keepAwake', true);
    seqPriority.value = enumerationMode();
    try {
      for (let i = 0; i < tasks.length; i++) {
        if (searchCancel.value) break;
        taskIndex.value = i;
        applyTask(tasks[i].task, tasks[i].type);
        statusText.value = '任务 ' + (i + 1) + '/' + tasks.length + '：' + TypeNames[tasks[i].type];
        await runner.search();
      }
      const text =
        (searchCancel.value ? '任务搜索已停止' : '任务搜索完成（' + tasks.length + ' 个类型，均已自动入库）') + runner.getLastSearchDiag();
      statusText.value = text;
      notify(text);
    } finally {
      taskRunning.value = false;
      taskIndex.value = -1;
      taskTotal.value = 0;
      seqPriority.value = 0;
      callBridge(rt, 'FormulaBridge', 'keepAwake', false);
    }
  };

  return {
    caizhongIdx,
    periodCount,
    selectedType,
    searchField,
    searchOp,
    minConn,
    topN,
    deepSearch,
    strict,
    hitRateOn,
    minHitRate,
    seqPriority,
    taskMode,
    records,
    dCache,
    lCache,
    statusText,
    results,
    searching,
    searchCancel,
    verifyOffset,
    loadingFormulas,
    loadButtonText,
    taskList,
    taskRunning,
    taskIndex,
    taskTotal,
    dataCacheKey,
    todayStr,
    fetchRecords,
    loadData,
    deriveZodiacConst,
    computeSumBaseCached,
    selectType,
    enumerationMode,
    search: runner.search,
    stopSearch: runner.stopSearch,
    getLastSearchDiag: runner.getLastSearchDiag,
    parseVerifyInput,
    verifySingle,
    getOpenedName,
    buildReportData: (formulas, actual) => buildGroups(formulas, actual),
    buildReportText,
    reportHeadLine,
    siteAdLine,
    verifyLastPeriod,
    getUserId,
    getToken,
    getFormulaKey,
    readLibrary,
    saveToLibrary,
    deleteFormulasBatch,
    mergeFormulaLists,
    saveCloud,
    loadCloud,
    loadFormulas,
    typeLoadChoices,
    loadFormulasOfType,
    saveResultsLocal,
    syncToCloud,
    saveFormulas,
    clearFormulas,
    confirmClearFormulas,
    toggleStar,
    starFormulas,
    addFormulas,
    verifyBatch,
    enumSwitches,
    toggleEnumSwitch: toggleSwitch,
    setTaskUseDefault,
    saveTaskConfig,
    runTaskSearch,
  };
}

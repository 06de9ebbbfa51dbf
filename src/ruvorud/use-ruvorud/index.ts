import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { browserRuntime, storeOrWarn, type PageRuntime } from '../../runtime';
import { callBridge, callBridgeFlag, callBridgeText } from '../../host/bridge';
import type { RuvorudBridge } from '../../host/bridge';
import { askLogin } from '../../host/frames/ask-login';
import { LOTTERY_TYPES, lotteryCategory } from '../../number/lottery-catalogue';
import {
  applyAnalysisToRow,
  emptyRowTemplate,
  formatReportRunText,
  formatColdTemaHintText,
  getTemaNotDrawnInLookback,
  percent,
  runRuvorudAnalysis,
  FEN_FIELDS,
  FIXED_FIELDS,
  getColumnOptions,
  getResultColumnOptions,
  isRuvorudSuccessCode,
  resultHeadings as headingsOf,
  RUVORUD_CACHE_KEY,
  RUVORUD_DATA_PATH,
  RUVORUD_FETCH_COUNT,
  RUVORUD_REQUEST_TYPE,
  REPORT_RUN_OPTIONS,
  type ColumnDef,
  type FillableRow,
  type RuvorudRequestBody,
  type RuvorudRow,
} from '../ruvorud-libs';
import { analyzeTableByRule6, analyzeTableByStrategies, analyzeTableByTestRule6, buildColumnDefsLocal } from '../table-engine';
import { DEFAULT_FONT_SCALE, DEFAULT_MAX_DISPLAY, parsePageCache, type RuvorudPageCache } from './page-cache';
import { appendStatItem, removeStatItem } from './stat-input';

export { appendStatItem, removeStatItem } from './stat-input';
export { parsePageCache, restoreFillableRow } from './page-cache';
export type { RuvorudPageCache } from './page-cache';

/** Storage key of the statistics input text the statistics screen counts. */
export const STAT_INPUT_KEY = 'stat_inputData';
/** Fewest draws an analysis runs on. */
export const MIN_ANALYSIS_ROWS = 15;
const MIN_SCALE = 0.8;
const MAX_SCALE = 1.6;
const SCALE_STEP = 0.2;
const DEFAULT_LOTTERY_NAME = '新澳门';
const REPORT_TOAST_MS = 2500;
const COLD_HINT_LOOKBACK = 30;
const REPORT_COPIED_TOAST = '报告已复制';
const COLD_HINT_COPIED_TOAST = '已复制';
/** A netizen data request unanswered this long counts as a network failure, so the mask never stays. */
export const RUVORUD_REQUEST_TIMEOUT_MS = 20_000;

/** A fillable cell: the row (0 forecast, 1 manual), the column key, and for "result" its position. */
export interface CellTarget {
  rowIndex: number;
  key: string;
  resultIndex?: number;
}

/** The field of a text cell. */
export type TextField = 'period' | 'tema';

export type RuvorudDialog = 'pick' | 'text' | 'send';

/** Which analysis a run does: 智能分析 (strategies, or rule-6 with the box ticked) or 预测算法. */
export type AnalysisKind = 'analyse' | 'test';

export interface UseRuvorudReturn {
  lotteryType: Ref<string>;
  lotteryName: Ref<string>;
  /** The draws, oldest first, rows as received. */
  dataList: ShallowRef<RuvorudRow[]>;
  tailDeleteOffset: Ref<number>;
  fontScale: Ref<number>;
  maxDisplay: Ref<number>;
  useOptimized: Ref<boolean>;
  /** The two fillable rows: the forecast row, then the manual row. */
  emptyRows: Ref<FillableRow[]>;
  /** The newest `maxDisplay` rows, oldest first. */
  visibleRows: ComputedRef<RuvorudRow[]>;
  /** Headings of the number classification columns (the oldest row's `result` entries). */
  resultHeadings: ComputedRef<string[]>;
  columnDefs: ComputedRef<ColumnDef[]>;
  /** "新澳门 ▼". */
  lotteryLabel: ComputedRef<string>;
  /** "删尾验证" or "删尾验证(k)". */
  tailDeleteLabel: ComputedRef<string>;
  /** "显示全部(n)" while 100 rows are drawn, else "收起"; shown only with more than 100 rows. */
  showAllLabel: ComputedRef<string>;
  showAllVisible: ComputedRef<boolean>;
  /** The scale as a percentage text ("100%"). */
  scaleText: ComputedRef<string>;
  /** The open dialog, or null. */
  dialog: Ref<RuvorudDialog | null>;
  pickTarget: Ref<CellTarget | null>;
  pickChoices: Ref<readonly string[]>;
  textTarget: Ref<{ rowIndex: number; field: TextField } | null>;
  /** Counts up whenever the table area should scroll to its bottom. */
  scrollRequests: Ref<number>;

  isLoggedIn(): boolean;
  /** true when logged in; otherwise toasts "请先登录" with 去登录. */
  requireLogin(): boolean;
  fetchRuvorudData(count: number, onOk: (list: RuvorudRow[]) => void): Promise<boolean>;
  onFetched(list: RuvorudRow[]): void;
  fetchFresh(): Promise<void>;
  tailDeleteAndAnalyze(): Promise<void>;
  saveCache(): void;
  loadCache(): boolean;
  analyzeByStrategies(): { count: number };
  analyzeByRule6(): number;
  analyzeByTestRule6(): number;
  /** The analysis run of a button: checks, loading mask, the analysis 50 ms later, then the send dialog. */
  runAnalyze(kind: AnalysisKind): void;
  addToStat(value: string): void;
  removeFromStat(value: string): void;
  /** A tap on a fillable cell: opens its text or pick dialog; gives which one, or null. */
  openEditor(target: CellTarget): RuvorudDialog | null;
  applyPick(entry: string, target?: CellTarget | null): void;
  applyText(text: string): void;
  collectPredictions(): string[];
  sendPredictionToStats(): void;
  openSendDialog(): void;
  /** Closes every dialog and tells the host (also the back key's `__closeRuvorudModal`). */
  closeDialogs(): void;
  /**
   * The report run: the reported analysis over the table, written into the forecast row when anything
   * was adopted (with its toast); gives the report text for a dialog, titled "【优化算法】".
   */
  runReport(): string;
  /** The cold special-number hint over the newest 30 draws, for a dialog. */
  coldTemaHint(): string;
  /** A dialog's copy action: the text to the clipboard, then the toast ("报告已复制", "已复制"). */
  copyText(text: string, doneToast: string): Promise<boolean>;
  /** The report dialog's copy action (toast "报告已复制"). */
  copyReport(text: string): Promise<boolean>;
  /** The cold hint dialog's copy action (toast "已复制"). */
  copyColdHint(text: string): Promise<boolean>;
  setLottery(value: string): Promise<void>;
  toggleOptimized(): void;
  changeScale(direction: 1 | -1): void;
  toggleShowAll(): void;
}

function lotteryNameOf(value: string): string {
  return LOTTERY_TYPES.find((t) => t.value === value)?.name ?? DEFAULT_LOTTERY_NAME;
}

const isFilled = (v: unknown): v is string | number => v !== undefined && v !== null && v !== '' && v !== '-';

type FetchOutcome = { ok: true; list: RuvorudRow[] } | { ok: false; transport: boolean; msg: string };

/** The data table page's state and operations on the page runtime and `RuvorudBridge`. */
export function useRuvorud(rt: PageRuntime = browserRuntime()): UseRuvorudReturn {
  const lotteryType = ref('xam');
  const lotteryName = ref(DEFAULT_LOTTERY_NAME);
  const dataList = shallowRef<RuvorudRow[]>([]);
  const tailDeleteOffset = ref(0);
  const fontScale = ref(DEFAULT_FONT_SCALE);
  const maxDisplay = ref(DEFAULT_MAX_DISPLAY);
  const useOptimized = ref(false);
  const emptyRows = ref<FillableRow[]>([emptyRowTemplate(), emptyRowTemplate()]);
  const dialog = ref<RuvorudDialog | null>(null);
  const pickTarget = ref<CellTarget | null>(null);
  const pickChoices = ref<readonly string[]>([]);
  const textTarget = ref<{ rowIndex: number; field: TextField } | null>(null);
  const scrollRequests = ref(0);

  const visibleRows = computed(() => dataList.value.slice(-Math.max(0, maxDisplay.value)));
  const resultHeadings = computed(() => headingsOf(dataList.value));
  const columnDefs = computed(() => buildColumnDefsLocal(dataList.value));
  const lotteryLabel = computed(() => `${lotteryName.value} ▼`);
  const tailDeleteLabel = computed(() => (tailDeleteOffset.value > 0 ? `删尾验证(${tailDeleteOffset.value})` : '删尾验证'));
  const showAllVisible = computed(() => dataList.value.length > DEFAULT_MAX_DISPLAY);
  const showAllLabel = computed(() =>
    maxDisplay.value === DEFAULT_MAX_DISPLAY ? `显示全部(${dataList.value.length})` : '收起',
  );
  const scaleText = computed(() => `${Math.round(fontScale.value * 100)}%`);

  const toast = (text: string): void => rt.notices.toast(text);
  const freshRows = (): FillableRow[] => [emptyRowTemplate(), emptyRowTemplate()];
  const requestScroll = (ms: number): void => void rt.timers.setTimeout(() => scrollRequests.value++, ms);

  function isLoggedIn(): boolean {
    return callBridgeFlag(rt, 'RuvorudBridge', 'isLoggedIn');
  }

  function requireLogin(): boolean {
    if (isLoggedIn()) return true;
    askLogin(rt, 'ruvorud');
    return false;
  }

  // the data list is only ever replaced, never changed in place, so its JSON text is made once per list
  let listJson: { list: RuvorudRow[]; text: string } | null = null;

  function saveCache(): void {
    const rest: Omit<RuvorudPageCache, 'dataList'> = {
      lotteryType: lotteryType.value,
      emptyRows: emptyRows.value,
      tailDeleteOffset: tailDeleteOffset.value,
      fontScale: fontScale.value,
      maxDisplay: maxDisplay.value,
      useOptimized: useOptimized.value,
    };
    let text: string;
    try {
      if (listJson?.list !== dataList.value) listJson = { list: dataList.value, text: JSON.stringify(dataList.value) };
      text = `{"dataList":${listJson.text},${JSON.stringify(rest).slice(1)}`;
    } catch {
      return;
    }
    callBridge(rt, 'RuvorudBridge', 'memSet', RUVORUD_CACHE_KEY, text);
  }

  function loadCache(): boolean {
    const cache = parsePageCache(callBridgeText(rt, 'RuvorudBridge', 'memGet', RUVORUD_CACHE_KEY));
    if (!cache) return false;
    lotteryType.value = cache.lotteryType;
    lotteryName.value = lotteryNameOf(cache.lotteryType);
    dataList.value = cache.dataList;
    tailDeleteOffset.value = cache.tailDeleteOffset;
    fontScale.value = cache.fontScale;
    maxDisplay.value = cache.maxDisplay;
    useOptimized.value = cache.useOptimized;
    emptyRows.value = cache.emptyRows;
    return true;
  }

  async function requestRows(count: number, loadingText: string): Promise<FetchOutcome> {
    const base = callBridgeText(rt, 'RuvorudBridge', 'getBaseUrl') || rt.setting('baseUrl');
    const body: RuvorudRequestBody = { type: RUVORUD_REQUEST_TYPE, category: lotteryCategory(lotteryType.value), period: count };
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
    dataList.value = list;
    tailDeleteOffset.value = 0;
    emptyRows.value = freshRows();
    saveCache();
    toast(`已获取 ${list.length} 期数据`);
    requestScroll(120);
  }

  async function fetchFresh(): Promise<void> {
    dataList.value = [];
    tailDeleteOffset.value = 0;
    emptyRows.value = freshRows();
    saveCache();
    await fetchRuvorudData(RUVORUD_FETCH_COUNT, onFetched);
  }

  async function tailDeleteAndAnalyze(): Promise<void> {
    const k = tailDeleteOffset.value + 1;
    tailDeleteOffset.value = k;
    const outcome = await requestRows(RUVORUD_FETCH_COUNT + k, '删尾验证中...');
    if (!outcome.ok) {
      tailDeleteOffset.value = Math.max(0, tailDeleteOffset.value - 1);
      toast(outcome.transport ? '网络请求失败' : '获取数据失败');
      return;
    }
    const rows = outcome.list;
    const removed: string[] = [];
    for (let i = 0; i < k; i++) {
      const row = rows.pop();
      removed.push(row ? String(row.period ?? '') : '?');
    }
    dataList.value = rows;
    emptyRows.value = freshRows();
    saveCache();
    toast(`删除${k}期(${removed.join(',')})，剩余${rows.length}条`);
  }

  const forecastRow = (): FillableRow => emptyRows.value[0];

  function analyzeByStrategies(): { count: number } {
    return { count: analyzeTableByStrategies(dataList.value, forecastRow()) };
  }

  function analyzeByRule6(): number {
    return analyzeTableByRule6(dataList.value, forecastRow());
  }

  function analyzeByTestRule6(): number {
    return analyzeTableByTestRule6(dataList.value, forecastRow());
  }

  function reportDialog(): void {
    callBridge(rt, 'RuvorudBridge', 'modalOpen', dialog.value !== null);
  }

  function closeDialogs(): void {
    dialog.value = null;
    pickTarget.value = null;
    pickChoices.value = [];
    textTarget.value = null;
    reportDialog();
  }

  function openDialog(kind: RuvorudDialog): void {
    dialog.value = kind;
    reportDialog();
  }

  function openSendDialog(): void {
    closeDialogs();
    openDialog('send');
  }

  function runAnalyze(kind: AnalysisKind): void {
    const optimized = kind === 'analyse' && useOptimized.value;
    if (dataList.value.length < MIN_ANALYSIS_ROWS) {
      toast(kind === 'test' ? '至少需要15期数据' : optimized ? '优化算法至少需要15期数据' : '至少需要15期数据才能分析');
      return;
    }
    rt.notices.showLoading(kind === 'test' ? '预测算法分析中...' : optimized ? '优化分析中...' : '智能分析中...');
    // the work blocks the page, so it starts only once the mask is drawn
    rt.timers.setTimeout(() => {
      try {
        emptyRows.value[0] = emptyRowTemplate();
        const count = kind === 'test' ? analyzeByTestRule6() : optimized ? analyzeByRule6() : analyzeByStrategies().count;
        saveCache();
        requestScroll(100);
        if (count > 0) openSendDialog();
        else toast('数据无明显规律，无法预测');
      } catch {
        toast('分析失败，请重试');
      } finally {
        rt.notices.hideLoading();
      }
    }, 50);
  }

  function addToStat(value: string): void {
    if (!value) return;
    callBridge(rt, 'RuvorudBridge', 'addToStat', value);
    storeOrWarn(rt, STAT_INPUT_KEY, appendStatItem(rt.storage.getText(STAT_INPUT_KEY), value));
  }

  function removeFromStat(value: string): void {
    if (!value) return;
    callBridge(rt, 'RuvorudBridge', 'removeFromStat', value);
    const text = rt.storage.getText(STAT_INPUT_KEY);
    if (!text) return;
    storeOrWarn(rt, STAT_INPUT_KEY, removeStatItem(text, value));
  }

  function readCell(row: FillableRow, target: CellTarget): string {
    const v = target.key === 'result' ? row.result?.[target.resultIndex ?? -1] : (row as unknown as Record<string, unknown>)[target.key];
    return isFilled(v) ? String(v) : '';
  }

  function writeCell(row: FillableRow, target: CellTarget, value: string): void {
    if (target.key !== 'result') {
      (row as unknown as Record<string, unknown>)[target.key] = value;
      return;
    }
    const at = target.resultIndex ?? 0;
    if (!Array.isArray(row.result)) row.result = [];
    while (row.result.length < at) row.result.push('');
    row.result[at] = value;
  }

  function choicesFor(target: CellTarget): readonly string[] | null {
    if (target.key === 'result') return getResultColumnOptions(resultHeadings.value[target.resultIndex ?? -1] ?? '');
    return getColumnOptions(target.key);
  }

  function openEditor(target: CellTarget): RuvorudDialog | null {
    if (!requireLogin()) return null;
    closeDialogs();
    if (!emptyRows.value[target.rowIndex]) return null;
    if (target.key === 'period' || target.key === 'tema') {
      textTarget.value = { rowIndex: target.rowIndex, field: target.key };
      openDialog('text');
      return 'text';
    }
    const choices = choicesFor(target);
    if (!choices) return null;
    pickTarget.value = { ...target };
    pickChoices.value = choices;
    openDialog('pick');
    return 'pick';
  }

  function applyPick(entry: string, target: CellTarget | null = pickTarget.value): void {
    const row = target ? emptyRows.value[target.rowIndex] : undefined;
    if (!target || !row) return;
    const current = readCell(row, target);
    if (current) removeFromStat(current);
    writeCell(row, target, entry === '-' ? '' : entry);
    if (entry !== '-') addToStat(entry);
    closeDialogs();
    saveCache();
  }

  function applyText(text: string): void {
    const target = textTarget.value;
    const row = target ? emptyRows.value[target.rowIndex] : undefined;
    if (!target || !row) return;
    row[target.field] = String(text ?? '').trim();
    closeDialogs();
    saveCache();
  }

  function collectPredictions(): string[] {
    const row = forecastRow() as unknown as Record<string, unknown>;
    const values = [...FEN_FIELDS, ...FIXED_FIELDS, 'teshengxiao'].map((field) => row[field]);
    const result = forecastRow().result;
    if (Array.isArray(result)) values.push(...result);
    return [...new Set(values.filter(isFilled).map(String))];
  }

  function goStats(): boolean {
    // the one bridge call whose failure the page reports, so it is checked here rather than swallowed
    try {
      const bridge = rt.bridge('RuvorudBridge') as Partial<RuvorudBridge> | undefined;
      if (!bridge || typeof bridge.goStats !== 'function') return false;
      bridge.goStats();
      return true;
    } catch {
      return false;
    }
  }

  function sendPredictionToStats(): void {
    const values = collectPredictions();
    closeDialogs();
    if (!values.length) {
      toast('没有可发送的属性');
      return;
    }
    callBridge(rt, 'RuvorudBridge', 'clearStat');
    rt.storage.remove(STAT_INPUT_KEY);
    for (const v of values) addToStat(v);
    if (!goStats()) toast('已发送到统计页面');
  }

  function runReport(): string {
    const analysis = runRuvorudAnalysis(dataList.value, REPORT_RUN_OPTIONS);
    const text = formatReportRunText(analysis);
    if (!analysis.filled.length) {
      rt.notices.toast('数据无明显规律，无法预测', { duration: REPORT_TOAST_MS });
      return text;
    }
    const written = applyAnalysisToRow(forecastRow(), analysis, dataList.value);
    const best = percent(analysis.filled[0].accuracy);
    rt.notices.toast(
      analysis.success ? `已写入${written.length}项 回测${best}%` : `已写入${written.length}项（不足3项建议值）回测${best}%`,
      { duration: REPORT_TOAST_MS },
    );
    saveCache();
    requestScroll(0);
    return text;
  }

  function coldTemaHint(): string {
    return formatColdTemaHintText(getTemaNotDrawnInLookback(dataList.value, COLD_HINT_LOOKBACK));
  }

  async function copyText(text: string, doneToast: string): Promise<boolean> {
    const ok = await rt.clipboard.writeText(text);
    if (ok) toast(doneToast);
    return ok;
  }

  const copyReport = (text: string): Promise<boolean> => copyText(text, REPORT_COPIED_TOAST);
  const copyColdHint = (text: string): Promise<boolean> => copyText(text, COLD_HINT_COPIED_TOAST);

  async function setLottery(value: string): Promise<void> {
    lotteryType.value = value;
    lotteryName.value = lotteryNameOf(value);
    await fetchFresh();
  }

  function toggleOptimized(): void {
    useOptimized.value = !useOptimized.value;
    saveCache();
  }

  function changeScale(direction: 1 | -1): void {
    const next = Math.round((fontScale.value + direction * SCALE_STEP) * 10) / 10;
    fontScale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE, next));
    saveCache();
  }

  function toggleShowAll(): void {
    maxDisplay.value = maxDisplay.value === DEFAULT_MAX_DISPLAY ? dataList.value.length : DEFAULT_MAX_DISPLAY;
    saveCache();
  }

  return {
    lotteryType,
    lotteryName,
    dataList,
    tailDeleteOffset,
    fontScale,
    maxDisplay,
    useOptimized,
    emptyRows,
    visibleRows,
    resultHeadings,
    columnDefs,
    lotteryLabel,
    tailDeleteLabel,
    showAllLabel,
    showAllVisible,
    scaleText,
    dialog,
    pickTarget,
    pickChoices,
    textTarget,
    scrollRequests,
    isLoggedIn,
    requireLogin,
    fetchRuvorudData,
    onFetched,
    fetchFresh,
    tailDeleteAndAnalyze,
    saveCache,
    loadCache,
    analyzeByStrategies,
    analyzeByRule6,
    analyzeByTestRule6,
    runAnalyze,
    addToStat,
    removeFromStat,
    openEditor,
    applyPick,
    applyText,
    collectPredictions,
    sendPredictionToStats,
    openSendDialog,
    closeDialogs,
    runReport,
    coldTemaHint,
    copyText,
    copyReport,
    copyColdHint,
    setLottery,
    toggleOptimized,
    changeScale,
    toggleShowAll,
  };
}

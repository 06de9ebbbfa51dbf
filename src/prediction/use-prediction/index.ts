import { ref, watch, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime/types';
import { browserRuntime } from '../../runtime/browser-runtime';
import { LOTTERY_TYPES, createPredConfig, lotteryCode, lotteryServiceKey, type LotteryTypeEntry } from '../../number';
import type { UseStatReturn } from '../use-stat';
import { defaultIssues, issueLabel, parseIssueLabel } from './issue-labels';
import { readSavedIssues, saveIssues } from './saved-issues';
import { buildFinalText } from './final-text';
import { markNumberWithStar } from './mark-number-with-star';

export { markNumberWithStar } from './mark-number-with-star';
export { SAVED_ISSUES_KEY } from './saved-issues';

/**
 * Where the issue list shown came from: the service; the default list (the service answered without a
 * usable list); with the network down, the last list the service gave ('saved') or nothing ('none').
 * Empty while a list loads.
 */
export type IssueListSource = '' | 'service' | 'default' | 'saved' | 'none';

/** What the flow uses of the statistics module. */
export type PredictionStat = Pick<
  UseStatReturn,
  | 'statInputData'
  | 'resultText'
  | 'statExtractResult'
  | 'statExtractMaxResult'
  | 'startStat'
  | 'extractStatData'
  | 'extractMaxStatData'
  | 'buildPredictKillText'
>;

/** The screen's loading overlay. */
export interface LoadingControl {
  show(text?: string): void;
  hide(): void;
}

export interface UsePredictionReturn {
  lotteryTypes: Ref<LotteryTypeEntry[]>;
  selectedLotteryType: Ref<string>;
  selectedLotteryName: Ref<string>;
  issueList: Ref<string[]>;
  selectedIssue: Ref<string>;
  selectedIssueLabel: Ref<string>;
  selectedNextPeriod: Ref<string>;
  selectedNextDate: Ref<string>;
  /** Full period ("2026365") → special number drawn in it. */
  periodSpecialCodeMap: Ref<Record<string, unknown>>;
  issueListSource: Ref<IssueListSource>;
  predictResultText: Ref<string>;
  predictEditText: Ref<string>;
  onLotteryTypeChange(index: number): void;
  onIssueChange(index: number): void;
  loadIssueList(): Promise<void>;
  /**
   * Loads the issue list again after a new draw: the next period moves on and is selected, unless a
   * prediction is shown, whose period then stays selected (now a past one).
   */
  reloadIssues(): Promise<void>;
  generateDefaultIssues(): void;
  /** With the network down: the list shown stays when it is the service's, else the last one saved. */
  showSavedIssues(): void;
  startPredict(isLoggedIn: boolean, onLogin: () => void, stat: PredictionStat, loading: LoadingControl): Promise<void>;
  copyResult(): Promise<void>;
  setQihaoUrl(url: string): void;
  setAppApiUrls(urls: Record<string, string>): void;
  setLotteryTypes(list: LotteryTypeEntry[]): void;
  markNumberWithStar(text: string, number: string): string;
}

export const ISSUE_LIST_PATH = '/app/qorvex/api/getRecords.php';
export const ISSUE_LIST_TIMEOUT_MS = 10000;
export const SAFETY_TIMEOUT_MS = 30000;
/** Lets the screen paint "计算中..." before the heavy passes block it. */
export const PAINT_DELAY_MS = 50;
const LOGIN_DELAY_MS = 800;
/**
 * Picks found with these filters feed pass 1; those of the second request join in from pass 2 on.
 */
const FIRST_FILTERS = ['九肖中特', '七尾中特'];
const SECOND_FILTERS = ['尾数', '生肖'];
const NO_DATA = '数据暂未更新，请晚点尝试！';

type Entry = Record<string, unknown>;

const isEntry = (v: unknown): v is Entry => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero and false count as present, so only undefined, null and "" make a lookup move on to the
 * next field.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
/**
 * The order of `fields` is the order of preference, and empty values are passed over: {
 * lottery_time: '', date: '0100' } gives '0100' as its date.
 */
const firstPresent = (e: Entry, fields: readonly string[]): string => {
  const f = fields.find((k) => present(e[k]));
  return f ? String(e[f]) : '';
};
const entryDate = (e: Entry): string => firstPresent(e, ['lottery_time', 'date', 'time']);

/** The entries of an issue-list answer: the list itself, or its `data` list. */
function issueEntries(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (isEntry(data) && Array.isArray(data.data)) return data.data;
  return [];
}

/** The full period of an entry ("2026365"), "" for an entry without one. */
const entryPeriod = (e: unknown): string => (isEntry(e) && present(e.period) ? String(e.period) : '');

/**
 * A period wins over the named fields, and a date without a head gives "", which drops the entry
 * from the list. { period: 2026005, lottery_time: '20260105' } becomes "第005期 - 20260105", the
 * form parseIssueLabel reads back when a prediction starts.
 */
function entryLabel(e: unknown): string {
  if (typeof e === 'string') return e;
  if (!isEntry(e)) return '';
  const head = present(e.period) ? issueLabel(e.period) : firstPresent(e, ['issue', 'name', 'label', 'qihao']);
  const date = entryDate(e);
  return head && date ? `${head} - ${date}` : head;
}

type RecordsAnswer = { ok: true; picks: string[] } | { ok: false; text: string };

/** The `xiazhu` picks of a prediction answer, or the text that ends the flow. */
function readPicks(
  res: Awaited<ReturnType<PageRuntime['http']['request']>>,
  texts: { network: string; refused: string },
): RecordsAnswer {
  if (!res.ok) return { ok: false, text: texts.network };
  if (res.status !== 200 || !present(res.data)) return { ok: false, text: texts.refused };
  const data = isEntry(res.data) ? res.data.data : undefined;
  const records = isEntry(data) ? data.records : undefined;
  // A missing list ends the flow, but an empty one is a valid answer with no picks: the prediction
  // can still go on with the picks of the other request.
  if (!Array.isArray(records)) return { ok: false, text: NO_DATA };
  const picks = records.filter(isEntry).map((r) => r.xiazhu).filter((x): x is string => typeof x === 'string' && x !== '');
  return { ok: true, picks };
}

/** The prediction flow: the issue list, the two prediction requests, three statistics passes and the text. */
export function usePrediction(runtime: PageRuntime = browserRuntime()): UsePredictionReturn {
  const rt = runtime;
  const predConfig = createPredConfig(rt);
  const lotteryTypes = ref<LotteryTypeEntry[]>(LOTTERY_TYPES.map((e) => ({ ...e })));
  const selectedLotteryType = ref('xam');
  const selectedLotteryName = ref('新澳门');
  const issueList = ref<string[]>([]);
  const selectedIssue = ref('');
  const selectedIssueLabel = ref('请选择');
  const selectedNextPeriod = ref('');
  const selectedNextDate = ref('');
  const periodSpecialCodeMap = ref<Record<string, unknown>>({});
  const issueListSource = ref<IssueListSource>('');
  const predictResultText = ref('');
  const predictEditText = ref('');
  let qihaoUrl = '';
  let appApiUrls: Record<string, string> = {};
  // the full period of each label of `issueList`, and of the selected one ("" where none is known)
  let issuePeriods: string[] = [];
  let selectedPeriod = '';

  watch(predictResultText, (text) => void (predictEditText.value = text), { flush: 'sync' });

  function selectIssue(index: number): void {
    const label = issueList.value[index];
    selectedIssue.value = label;
    selectedIssueLabel.value = label;
    selectedPeriod = issuePeriods[index] ?? '';
  }

  function showList(labels: string[], periods: string[]): void {
    issueList.value = labels;
    issuePeriods = periods;
    if (labels.length) selectIssue(0);
    else {
      selectedIssue.value = '';
      selectedPeriod = '';
      selectedIssueLabel.value = '无数据';
    }
  }

  function generateDefaultIssues(): void {
    // the default periods are not real draws: nothing of an earlier list may star them
    selectedNextPeriod.value = '';
    selectedNextDate.value = '';
    periodSpecialCodeMap.value = {};
    const labels = defaultIssues();
    showList(labels, labels.map(() => ''));
    issueListSource.value = 'default';
  }

  /** Shows the entries of a service answer, newest first; the first one is the period to be predicted. */
  function showEntries(entries: readonly unknown[]): void {
    const first = entries[0];
    selectedNextPeriod.value = entryPeriod(first);
    selectedNextDate.value = isEntry(first) && present(first.period) ? entryDate(first) : '';
    const codes: Record<string, unknown> = {};
    for (const e of entries) if (isEntry(e) && present(e.period) && present(e.num7)) codes[String(e.period)] = e.num7;
    periodSpecialCodeMap.value = codes;
    const shown = entries.map((e) => ({ label: entryLabel(e), period: entryPeriod(e) })).filter((e) => e.label !== '');
    showList(
      shown.map((e) => e.label),
      shown.map((e) => e.period),
    );
  }

  function showSavedIssues(): void {
    const current = issueListSource.value;
    if ((current === 'service' || current === 'saved') && issueList.value.length) {
      issueListSource.value = 'saved';
      return;
    }
    const saved = readSavedIssues(rt.storage, selectedLotteryType.value);
    if (saved.length) showEntries(saved);
    else {
      selectedNextPeriod.value = '';
      selectedNextDate.value = '';
      periodSpecialCodeMap.value = {};
      showList([], []);
    }
    issueListSource.value = saved.length ? 'saved' : 'none';
  }

  async function loadIssueList(): Promise<void> {
    if (!qihaoUrl) qihaoUrl = predConfig.getBaseUrl() + ISSUE_LIST_PATH;
    const url =
      qihaoUrl +
      (qihaoUrl.includes('?') ? '&' : '?') +
      `lottery_type=${lotteryCode(selectedLotteryType.value)}&app_token=${encodeURIComponent(rt.setting('appToken'))}`;
    const lottery = selectedLotteryType.value;
    const before = issueListSource.value;
    issueListSource.value = '';
    const res = await rt.http.request({ url, method: 'GET', timeoutMs: ISSUE_LIST_TIMEOUT_MS });
    if (!res.ok) {
      // no network: made-up periods would be offered as real ones, so the last real list stands instead
      issueListSource.value = before;
      showSavedIssues();
      return;
    }
    const entries = issueEntries(res.data);
    if (res.status !== 200 || entries.length === 0) {
      generateDefaultIssues();
      return;
    }
    showEntries(entries);
    issueListSource.value = 'service';
    saveIssues(rt.storage, lottery, entries);
  }

  async function reloadIssues(): Promise<void> {
    const keep = predictResultText.value ? selectedPeriod : '';
    await loadIssueList();
    const index = keep ? issuePeriods.indexOf(keep) : -1;
    if (index >= 0) selectIssue(index);
  }

  function onLotteryTypeChange(index: number): void {
    const entry = lotteryTypes.value[index];
    if (!entry) return;
    selectedLotteryType.value = entry.value;
    selectedLotteryName.value = entry.name;
    selectedIssueLabel.value = '加载中...';
    issueList.value = [];
    issuePeriods = [];
    predictResultText.value = '';
    void loadIssueList();
  }

  function onIssueChange(index: number): void {
    if (issueList.value[index] === undefined) return;
    selectIssue(index);
    predictResultText.value = '';
  }

  /**
   * The drawn special number of the selected period as two digits, when it is older than the newest one:
   * whole periods are compared and looked up, so 第362期 of last year stands before 第002期 of this one.
   * "" for the newest period, a period not known whole, or one without a drawn number.
   */
  function drawnSpecial(): string {
    const period = Number(selectedPeriod);
    const newest = Number(selectedNextPeriod.value);
    if (!selectedPeriod || !selectedNextPeriod.value || !(period < newest)) return '';
    const codes = periodSpecialCodeMap.value;
    if (!Object.hasOwn(codes, selectedPeriod)) return '';
    const n = parseInt(String(codes[selectedPeriod]), 10);
    if (!Number.isFinite(n)) return '';
    return n < 10 ? '0' + n : String(n);
  }

  async function startPredict(isLoggedIn: boolean, onLogin: () => void, stat: PredictionStat, loading: LoadingControl): Promise<void> {
    if (!isLoggedIn) {
      rt.notices.toast('请先登录', { icon: 'none' });
      rt.timers.setTimeout(onLogin, LOGIN_DELAY_MS);
      return;
    }
    if (!selectedLotteryType.value || !selectedIssue.value) {
      rt.notices.toast('请先选择彩种和期数', { icon: 'none' });
      return;
    }
    const serviceKey = lotteryServiceKey(selectedLotteryType.value);
    const url = serviceKey && Object.hasOwn(appApiUrls, serviceKey) ? appApiUrls[serviceKey] : '';
    if (!url) {
      rt.notices.toast('分析API未配置', { icon: 'none' });
      return;
    }

    loading.show('分析中 (1/2)...');
    // only hides the overlay: a late answer still writes its result
    const safety = rt.timers.setTimeout(() => loading.hide(), SAFETY_TIMEOUT_MS);
    const finish = (text?: string): void => {
      if (text !== undefined) predictResultText.value = text;
      rt.timers.clearTimeout(safety);
      loading.hide();
    };

    const { period, date } = parseIssueLabel(selectedIssue.value);
    const periodText = String(period);
    const ask = (filters: string[]): ReturnType<PageRuntime['http']['request']> =>
      rt.http.request({
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', token: rt.setting('predictionToken') },
        body: { lottery_type: lotteryCode(selectedLotteryType.value), period, lottery_time: date, filters },
      });

    const firstAnswer = readPicks(await ask(FIRST_FILTERS), { network: '网络请求失败，请检查网络连接', refused: '分析失败，请稍后重试' });
    if (!firstAnswer.ok) return finish(firstAnswer.text);
    const first = firstAnswer.picks;
    if (!first.length) {
      stat.statExtractResult.value = '';
      stat.statExtractMaxResult.value = '';
    }
    stat.statInputData.value = '';
    stat.resultText.value = '';
    if (first.length) {
      stat.statInputData.value = first.join(' ');
      await stat.startStat(isLoggedIn, onLogin, periodText);
      stat.extractStatData();
    }

    loading.show('分析中 (2/2)...');
    const secondAnswer = readPicks(await ask(SECOND_FILTERS), { network: '网络请求失败', refused: '第二次请求失败' });
    if (!secondAnswer.ok) return finish(secondAnswer.text);

    loading.show('计算中...');
    await new Promise<void>((resolve) => rt.timers.setTimeout(resolve, PAINT_DELAY_MS));

    const second = secondAnswer.picks;
    if (!first.length && !second.length) {
      stat.statExtractResult.value = '';
      stat.statExtractMaxResult.value = '';
      stat.resultText.value = '';
      return finish(NO_DATA);
    }
    const killText = stat.buildPredictKillText([...first, ...second]);

    stat.statInputData.value = `${stat.statExtractResult.value || ''} ${second.join(' ')}`;
    await stat.startStat(isLoggedIn, onLogin, periodText);
    stat.extractMaxStatData();

    // with an empty kill text this pass stops at its toast and pass 2's table stays
    stat.statInputData.value = killText;
    await stat.startStat(isLoggedIn, onLogin, periodText);

    finish(buildFinalText({ resultText: stat.resultText.value, period, killText, starred: drawnSpecial() }));
  }

  async function copyResult(): Promise<void> {
    const text = predictResultText.value;
    if (!text) {
      rt.notices.toast('暂无结果可复制', { icon: 'none' });
      return;
    }
    if (await rt.clipboard.writeText(text)) rt.notices.toast('已复制', { icon: 'none' });
    else rt.notices.toast('复制失败', { icon: 'none' });
  }

  return {
    lotteryTypes,
    selectedLotteryType,
    selectedLotteryName,
    issueList,
    selectedIssue,
    selectedIssueLabel,
    selectedNextPeriod,
    selectedNextDate,
    periodSpecialCodeMap,
    issueListSource,
    predictResultText,
    predictEditText,
    onLotteryTypeChange,
    onIssueChange,
    loadIssueList,
    reloadIssues,
    generateDefaultIssues,
    showSavedIssues,
    startPredict,
    copyResult,
    setQihaoUrl: (url) => void (qihaoUrl = url),
    setAppApiUrls: (urls) => void (appApiUrls = { ...urls }),
    setLotteryTypes: (list) => void (lotteryTypes.value = list.map((e) => ({ ...e }))),
    markNumberWithStar,
  };
}

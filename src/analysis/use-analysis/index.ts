/*
 * Holds the state of one trend analysis screen and runs its requests. The selections feed
 * startAnalysis, which checks them, empties the result holders, posts the request and reports the
 * outcome through onDone. An accepted answer first sets currentDisplayType, then lands in one of
 * three holders, depending on its key. The table labels and the type flags are computed from
 * currentDisplayType, so they describe the analysis last answered, not the one selected. The text
 * in analysisInputData is apart from all this: it is only imported, copied and cleared here. Each
 * call of useAnalysis makes its own state.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { PageRuntime } from '../../runtime/types';
import { browserRuntime } from '../../runtime/browser-runtime';
import { lotteryCategory, type LotteryTypeEntry } from '../../number';
import {
  ANALYSIS_TYPES,
  LUZHU_TYPE_MAP,
  OMISSION_TYPES,
  TAIL_TYPES,
  TOTAL_LUZHU_TYPES,
  TREND_LIST_TYPES,
  TYPE_TO_API_TYPE,
  ZODIAC_BAR_TYPES,
  ZODIAC_TREND_TYPES,
  type AnalysisTypeEntry,
} from '../analysis-catalogue';
import { getLuzhuTypeColor as colorOfKind, getNumberColor, getTotalTypeColor as totalColorOfKind } from '../colors';
import { asRowList, toCountRows, toDoubleBars, toZodiacBars, type BarData, type CountRow } from '../reshape-answer';

/** Column labels of the count table. */
export interface TableConfig {
  label: string;
  secondLabel: string;
  isWeishu: boolean;
}

/** What the trend analysis service is asked. */
export interface AnalysisRequestBody {
  type: string;
  category: string;
  /**
   * 0 when the typed text has no leading number.
   */
  period: number;
}

export interface UseAnalysisReturn {
  analysisTypes: readonly AnalysisTypeEntry[];
  selectedAnalysisType: Ref<string>;
  selectedAnalysisTypeName: Ref<string>;
  selectedAnalysisTypeIndex: Ref<number>;
  selectedAnalysisLotteryType: Ref<string>;
  selectedAnalysisLotteryName: Ref<string>;
  /**
   * Kept as typed, such as '250期'; it is reduced to a number only when a request is built.
   */
  analysisPeriodCount: Ref<string>;
  analysisInputData: Ref<string>;
  analysisTableData: Ref<CountRow[]>;
  doubleChartData: Ref<BarData>;
  trendChartData: Ref<unknown[]>;
  /**
   * Empty until the first success. A failed request leaves it at the earlier key although the
   * holders are already empty.
   */
  currentDisplayType: Ref<string>;
  currentTableConfig: ComputedRef<TableConfig>;
  isNumberGridType: ComputedRef<boolean>;
  isZodiacTrendType: ComputedRef<boolean>;
  isLuzhuType: ComputedRef<boolean>;
  isTotalLuzhuType: ComputedRef<boolean>;
  /** Bead-road kind of the shown analysis. */
  getLuzhuType: ComputedRef<string>;
  onAnalysisTypeChange(index: number): void;
  onAnalysisLotteryChange(index: number, lotteryList: readonly LotteryTypeEntry[]): void;
  /**
   * Runs the selected analysis. Answers true when the request went out; a start refused before sending
   * answers false and never calls `onDone`.
   */
  startAnalysis(
    isLoggedIn: boolean,
    goLogin: () => void,
    showMask: (text: string) => void,
    hideMask: () => void,
    lotteryList: readonly LotteryTypeEntry[],
    url: string,
    onDone: (ok: boolean) => void,
  ): boolean;
  getNumberColor(n: unknown): string;
  getLuzhuTypeColor(value: string, kind: string): string;
  getTotalTypeColor(value: string): string;
  clearAnalysisData(): void;
  copyAnalysisResult(): Promise<void>;
  applyStatToAnalysis(statInput: string): void;
}

/**
 * Time the login toast stays up before goLogin is called.
 */
const LOGIN_DELAY_MS = 800;
const MASK_TEXT = '统计分析中...';

const has = (list: readonly string[], key: string): boolean => list.includes(key);

/** The leading integer of the typed period count; 0 when it does not start with digits. */
function leadingCount(text: string): number {
  // parseInt stops at the first character that is no digit, so '250期' gives 250, while '期250'
  // gives NaN and so 0.
  const n = parseInt(text.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The trend analysis module: the catalogue, the selections, one request per analysis and its results. */
export function useAnalysis(runtime: PageRuntime = browserRuntime()): UseAnalysisReturn {
  const rt = runtime;
  // Entry 0 is the placeholder that startAnalysis refuses, so the start is entry 1. Type, name and
  // index must name the same entry.
  const selectedAnalysisType = ref<string>(ANALYSIS_TYPES[1].value);
  const selectedAnalysisTypeName = ref<string>(ANALYSIS_TYPES[1].name);
  const selectedAnalysisTypeIndex = ref(1);
  const selectedAnalysisLotteryType = ref('xam');
  const selectedAnalysisLotteryName = ref('新澳门');
  const analysisPeriodCount = ref('100');
  const analysisInputData = ref('');
  const analysisTableData = ref<CountRow[]>([]);
  const doubleChartData = ref<BarData>({ labels: [], values: [] });
  const trendChartData = ref<unknown[]>([]);
  const currentDisplayType = ref('');

  const currentTableConfig = computed<TableConfig>(() => {
    const key = currentDisplayType.value;
    const isWeishu = has(TAIL_TYPES, key);
    return {
      label: isWeishu ? '尾数' : '号码',
      secondLabel: has(OMISSION_TYPES, key) ? '遗漏期数' : '出现次数',
      isWeishu,
    };
  });
  const isNumberGridType = computed(() => currentDisplayType.value === 'number_grid');
  const isZodiacTrendType = computed(() => has(ZODIAC_TREND_TYPES, currentDisplayType.value));
  const isLuzhuType = computed(() => Object.hasOwn(LUZHU_TYPE_MAP, currentDisplayType.value));
  const isTotalLuzhuType = computed(() => has(TOTAL_LUZHU_TYPES, currentDisplayType.value));
  // Outside the bead roads it falls back to 'bose', so getTotalTypeColor has a kind to look up at
  // any time.
  const getLuzhuType = computed(() =>
    Object.hasOwn(LUZHU_TYPE_MAP, currentDisplayType.value) ? LUZHU_TYPE_MAP[currentDisplayType.value] : 'bose',
  );

  // Runs only once every check has passed: a refused start keeps the old results on screen, a
  // failed request leaves none.
  function emptyHolders(): void {
    analysisTableData.value = [];
    doubleChartData.value = { labels: [], values: [] };
    trendChartData.value = [];
  }

  // Fills one holder and relies on emptyHolders for the others being empty. A key that fits none
  // of the first three cases is taken as a count table.
  function placeData(key: string, data: unknown): void {
    if (has(TREND_LIST_TYPES, key)) trendChartData.value = asRowList(data);
    else if (has(ZODIAC_BAR_TYPES, key)) doubleChartData.value = toZodiacBars(data);
    else if (key === 'special_double') doubleChartData.value = toDoubleBars(data);
    else {
      // A throw while the rows are built is logged and leaves an empty table; the analysis still
      // completes with true.
      try {
        analysisTableData.value = toCountRows(key, data);
      } catch (err) {
        analysisTableData.value = [];
        console.error('解析数据失败:', err);
      }
    }
  }

  function onAnalysisTypeChange(index: number): void {
    // An index without an entry, such as the -1 of a failed search, empties type and name, and
    // startAnalysis then asks for a type.
    const entry = ANALYSIS_TYPES[index];
    selectedAnalysisTypeIndex.value = index;
    selectedAnalysisType.value = entry ? entry.value : '';
    selectedAnalysisTypeName.value = entry ? entry.name : '';
  }

  function onAnalysisLotteryChange(index: number, lotteryList: readonly LotteryTypeEntry[]): void {
    const entry = lotteryList[index];
    // Without an entry the index itself serves as value and name: 7 in a shorter list gives '7'
    // for both.
    selectedAnalysisLotteryType.value = entry ? entry.value : String(index);
    selectedAnalysisLotteryName.value = entry ? entry.name : String(index);
  }

  function startAnalysis(
    isLoggedIn: boolean,
    goLogin: () => void,
    showMask: (text: string) => void,
    hideMask: () => void,
    _lotteryList: readonly LotteryTypeEntry[],
    url: string,
    onDone: (ok: boolean) => void,
  ): boolean {
    // The checks go login, type, period, address, and the first to fail shows the only toast.
    if (!isLoggedIn) {
      rt.notices.toast('请先登录');
      rt.timers.setTimeout(goLogin, LOGIN_DELAY_MS);
      return false;
    }
    // Read once, so that the answer is placed under the key that was asked even if the selection
    // changes while the request runs.
    const key = selectedAnalysisType.value;
    if (!key) {
      rt.notices.toast('请选择类型');
      return false;
    }
    // Only empty text is refused here; '0' passes and is sent as 0.
    if (!analysisPeriodCount.value) {
      rt.notices.toast('请输入统计期数');
      return false;
    }
    if (!url) {
      rt.notices.toast('分析URL未配置');
      return false;
    }
    emptyHolders();
    showMask(MASK_TEXT);
    // A key with no service type of its own is sent as it stands.
    const body: AnalysisRequestBody = {
      type: Object.hasOwn(TYPE_TO_API_TYPE, key) ? TYPE_TO_API_TYPE[key] : key,
      category: lotteryCategory(selectedAnalysisLotteryType.value),
      period: leadingCount(analysisPeriodCount.value),
    };
    // Not awaited: the function returns true while the request is still running, and the result is
    // told through onDone.
    void rt.http
      .request({
        url,
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=utf-8', 'X-App-Token': rt.setting('appToken') },
        body,
      })
      .then((res) => {
        // Comes before the branches, so that each outcome leaves the mask down.
        hideMask();
        if (!res.ok) {
          rt.notices.toast('网络请求失败');
          onDone(false);
          return;
        }
        const answer = res.data;
        // These failures raise no toast, so onDone(false) is the caller's only sign of them.
        if (res.status !== 200 || answer === '' || answer === null || answer === undefined) {
          onDone(false);
          return;
        }
        // A body of plain text becomes an empty envelope; its missing code gives NaN, which ends
        // in the refusal below with 请求失败.
        const envelope = typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
        if (Number(envelope.code) !== 1) {
          const msg = typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '请求失败';
          rt.notices.toast(msg);
          onDone(false);
          return;
        }
        // Set together with the data and before onDone(true), so the callback already reads the
        // new results.
        currentDisplayType.value = key;
        placeData(key, envelope.data);
        onDone(true);
      });
    return true;
  }

  async function copyAnalysisResult(): Promise<void> {
    const text = analysisInputData.value;
    if (!text) {
      rt.notices.toast('没有内容可复制');
      return;
    }
    rt.notices.toast((await rt.clipboard.writeText(text)) ? '已复制' : '复制失败');
  }

  function applyStatToAnalysis(statInput: string): void {
    // An empty import leaves the text already held untouched.
    if (!statInput) {
      rt.notices.toast('统计页没有数据');
      return;
    }
    analysisInputData.value = statInput;
    rt.notices.toast('已导入到分析页');
  }

  return {
    analysisTypes: ANALYSIS_TYPES,
    selectedAnalysisType,
    selectedAnalysisTypeName,
    selectedAnalysisTypeIndex,
    selectedAnalysisLotteryType,
    selectedAnalysisLotteryName,
    analysisPeriodCount,
    analysisInputData,
    analysisTableData,
    doubleChartData,
    trendChartData,
    currentDisplayType,
    currentTableConfig,
    isNumberGridType,
    isZodiacTrendType,
    isLuzhuType,
    isTotalLuzhuType,
    getLuzhuType,
    onAnalysisTypeChange,
    onAnalysisLotteryChange,
    startAnalysis,
    getNumberColor,
    getLuzhuTypeColor: colorOfKind,
    // The kind is that of the shown analysis, so the same value can change colour with the next
    // answer.
    getTotalTypeColor: (value) => totalColorOfKind(value, getLuzhuType.value),
    clearAnalysisData: () => void (analysisInputData.value = ''),
    copyAnalysisResult,
    applyStatToAnalysis,
  };
}

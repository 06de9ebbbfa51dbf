import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { PageRuntime } from '../../runtime/types';
import { browserRuntime } from '../../runtime/browser-runtime';
import { CONFIG_LOADING_TEXT, LOTTERY_TYPES, NETWORK_DOWN_TEXT, loadConfig, lotteryCode, type LotteryTypeEntry } from '../../number';
import { shortPeriod } from '../../number/draw-list/next-draw';
import type { HostDrawEvent } from '../../host/host-events';
import { useAnalysis, type UseAnalysisReturn } from '../use-analysis';
import { drawResult, type ResultView } from '../displays/result-view';
import { pickKey } from '../displays/number-grid';

export const RESULT_TITLE = '分析结果';
export const START_PLACEHOLDER = '选择类型和彩种后，点击统计查看分析结果';
export const FAILED_PLACEHOLDER = '分析失败，请检查网络或稍后重试';
export const MASK_DEFAULT_TEXT = '统计分析中...';

export interface UseTrendScreenReturn {
  analysis: UseAnalysisReturn;
  lotteryList: Ref<LotteryTypeEntry[]>;
  fenxiUrl: Ref<string>;
  status: Ref<string>;
  title: Ref<string>;
  /** The drawn display; null while the result area shows `placeholder`. */
  view: ShallowRef<ResultView | null>;
  placeholder: Ref<string>;
  lastReportText: Ref<string>;
  /** Marked cells of the number grid's prediction rows, "{row}-{number}". */
  numberPicks: Set<string>;
  mask: { shown: boolean; text: string };
  /** Bumped on every drawing, so the page can scroll the result area back to its top. */
  drawCount: Ref<number>;
  startUp(): Promise<void>;
  /** Loads the configuration again when the network kept it from the screen. */
  reconnect(): Promise<void>;
  /** The start flow; without a configuration it first tries to load one. */
  start(told?: string): Promise<void>;
  clear(): void;
  copy(): Promise<void>;
  togglePick(row: number, num: number): void;
  onTypeSelected(index: unknown): void;
  onLotterySelected(index: unknown): void;
  /** A new draw the host handed over: the answer shown, when of its lottery, is asked for again. */
  onDraw(event: HostDrawEvent): Promise<void>;
}

/**
 * Turns a picker's untyped value into a usable index: "2" gives 2, while "abc", −1, 1.5 and
 * undefined fall back to 0, the first entry.
 */
const indexOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : 0;
};

/** The trend screen's driver: configuration, the start, clear and copy flows, and the grid's marks. */
export function useTrendScreen(runtime: PageRuntime = browserRuntime()): UseTrendScreenReturn {
  const rt = runtime;
  const analysis = useAnalysis(rt);
  const lotteryList = ref<LotteryTypeEntry[]>(LOTTERY_TYPES.map((e) => ({ ...e })));
  const fenxiUrl = ref('');
  const status = ref(CONFIG_LOADING_TEXT);
  const title = ref(RESULT_TITLE);
  const view = shallowRef<ResultView | null>(null);
  const placeholder = ref(START_PLACEHOLDER);
  const lastReportText = ref('');
  const numberPicks = reactive(new Set<string>());
  const mask = reactive({ shown: false, text: MASK_DEFAULT_TEXT });
  const drawCount = ref(0);
  // the version file did not arrive: the trend address is unknown because of the network, not a setting
  let configMissing = false;

  function showPlaceholder(text: string): void {
    view.value = null;
    placeholder.value = text;
    title.value = RESULT_TITLE;
  }

  async function startUp(): Promise<void> {
    status.value = CONFIG_LOADING_TEXT;
    const cfg = await loadConfig(rt, 'trend');
    configMissing = !cfg.ok;
    if (cfg.ok) {
      fenxiUrl.value = cfg.analysisUrl;
      if (cfg.lotteryTypes && cfg.selectedLottery) {
        lotteryList.value = cfg.lotteryTypes;
        analysis.selectedAnalysisLotteryType.value = cfg.selectedLottery.value;
        analysis.selectedAnalysisLotteryName.value = cfg.selectedLottery.name;
      }
    }
    status.value = cfg.status;
  }

  async function reconnect(): Promise<void> {
    if (configMissing) await startUp();
  }

  /** The choices the shown answer was asked with; null while none is shown. */
  let shownChoices: string | null = null;
  const choices = (): string =>
    [analysis.selectedAnalysisTypeIndex.value, analysis.selectedAnalysisLotteryType.value, analysis.analysisPeriodCount.value].join('|');

  async function onDraw(e: HostDrawEvent): Promise<void> {
    // an answer of another lottery, none shown, one on its way, or choices changed since: nothing to refresh
    if (!view.value || mask.shown || shownChoices !== choices() || lotteryCode(analysis.selectedAnalysisLotteryType.value) !== e.lottery) return;
    await start(`新开奖：第${shortPeriod(e.period)}期，分析已更新`);
  }

  /** `told`: the status line once the answer is in, instead of the count (a refresh after a new draw). */
  async function start(told = ''): Promise<void> {
    if (configMissing) {
      mask.text = '正在连接网络...';
      mask.shown = true;
      await startUp();
      mask.shown = false;
    }
    if (configMissing) {
      rt.notices.toast(NETWORK_DOWN_TEXT);
      return;
    }
    if (!fenxiUrl.value) {
      rt.notices.toast('分析URL未配置');
      return;
    }
    const before = status.value;
    status.value = '统计分析中...';
    const asked = choices();
    const sent = analysis.startAnalysis(
      true,
      () => {},
      (text) => {
        mask.text = text || MASK_DEFAULT_TEXT;
        mask.shown = true;
      },
      () => void (mask.shown = false),
      lotteryList.value,
      fenxiUrl.value,
      (ok) => {
        if (ok) {
          const drawn = drawResult(analysis);
          title.value = drawn.title;
          view.value = drawn.view;
          lastReportText.value = drawn.report;
          status.value = told || `统计完成，共 ${analysis.analysisPeriodCount.value} 期`;
          shownChoices = asked;
        } else {
          showPlaceholder(FAILED_PLACEHOLDER);
          status.value = '分析失败，请稍后重试';
          shownChoices = null;
        }
        drawCount.value++;
      },
    );
    // a start the module refused with a toast leaves the line as it was
    if (!sent) status.value = before;
  }

  function clear(): void {
    shownChoices = null;
    analysis.clearAnalysisData();
    numberPicks.clear();
    lastReportText.value = '';
    showPlaceholder(START_PLACEHOLDER);
    drawCount.value++;
  }

  async function copy(): Promise<void> {
    if (!lastReportText.value) {
      rt.notices.toast('没有内容可复制');
      return;
    }
    // the page adds no notice of its own: the platform confirms the copy
    await rt.clipboard.writeText(lastReportText.value, { confirm: true });
  }

  function togglePick(row: number, num: number): void {
    const key = pickKey(row, num);
    if (numberPicks.has(key)) numberPicks.delete(key);
    else numberPicks.add(key);
  }

  return {
    analysis,
    lotteryList,
    fenxiUrl,
    status,
    title,
    view,
    placeholder,
    lastReportText,
    numberPicks,
    mask,
    drawCount,
    startUp,
    reconnect,
    start,
    clear,
    copy,
    togglePick,
    onTypeSelected: (index) => analysis.onAnalysisTypeChange(indexOf(index)),
    onLotterySelected: (index) => analysis.onAnalysisLotteryChange(indexOf(index), lotteryList.value),
    onDraw,
  };
}

import { reactive, ref, watch, type Ref } from 'vue';
import type { PageRuntime } from '../../../runtime/types';
import { browserRuntime } from '../../../runtime/browser-runtime';
import { CONFIG_LOADING_TEXT, NETWORK_DOWN_TEXT, createPredConfig, lotteryCode, loadConfig } from '../../../number';
import { useHome } from '../../use-home';
import { useStat, type UseStatReturn } from '../../use-stat';
import { usePrediction, type IssueListSource, type LoadingControl, type UsePredictionReturn } from '../../use-prediction';
import { usePicksRecord, type UsePicksRecordReturn } from '../../use-picks-record';
import { splitPrediction } from '../prediction-parts';
import type { HostDrawEvent } from '../../../host/host-events';
import { shortPeriod } from '../../../number/draw-list/next-draw';

export const OVERLAY_DEFAULT_TEXT = '分析中...';
export const LIST_LOADING_TEXT = '期数列表加载中...';
export const RECONNECT_TEXT = '正在连接网络...';

/** The status line once an issue list is shown: what the list is, and so what a prediction can stand on. */
export function issueListStatus(source: Exclude<IssueListSource, ''>, count: number): string {
  switch (source) {
    case 'service':
      return `期数列表已加载，共 ${count} 期`;
    case 'default':
      return '期数列表获取失败，使用默认期数';
    case 'saved':
      return `${NETWORK_DOWN_TEXT}，显示上次加载的 ${count} 期`;
    case 'none':
      return `${NETWORK_DOWN_TEXT}，暂无期数列表`;
  }
}

export interface UsePredictionScreenReturn {
  prediction: UsePredictionReturn;
  stat: UseStatReturn;
  picksRecord: UsePicksRecordReturn;
  status: Ref<string>;
  overlay: { shown: boolean; text: string };
  loading: LoadingControl;
  startUp(): Promise<void>;
  /** Loads again what the network kept from the screen (configuration, issue list), when it did. */
  reconnect(): Promise<void>;
  onLotterySelected(index: unknown): void;
  onIssueSelected(index: unknown): void;
  predict(): Promise<void>;
  copy(): Promise<void>;
  /** A new draw the host handed over: the issue list of its lottery moves to the next period, and says so. */
  onDraw(event: HostDrawEvent): Promise<void>;
}

const indexOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : 0;
};

/** The prediction screen's driver: its modules, the configuration step, the status line and the overlay. */
export function usePredictionScreen(runtime: PageRuntime = browserRuntime()): UsePredictionScreenReturn {
  const rt = runtime;
  // the board is the number model provider the statistics module counts with
  const board = useHome(rt);
  const stat = useStat(rt, board);
  const prediction = usePrediction(rt);
  const picksRecord = usePicksRecord(rt);
  const status = ref(CONFIG_LOADING_TEXT);
  const overlay = reactive({ shown: false, text: OVERLAY_DEFAULT_TEXT });
  const loading: LoadingControl = {
    show(text) {
      overlay.text = text || OVERLAY_DEFAULT_TEXT;
      overlay.shown = true;
    },
    hide: () => void (overlay.shown = false),
  };

  // the default issues stand in the selector before the first drawing
  prediction.generateDefaultIssues();

  // the line that tells what the issue list is, shown again when a prediction's line no longer holds
  let listStatus = '';
  // a list asked for (at start or after a lottery switch) sets the line when it arrives
  let awaitingList = false;
  // the version file did not arrive: no service address is known, which is the network's doing
  let configMissing = false;
  const showListStatus = (text: string): void => void (status.value = listStatus = text);
  watch(
    prediction.issueListSource,
    (source) => {
      if (!source || !awaitingList) return;
      awaitingList = false;
      showListStatus(issueListStatus(source, prediction.issueList.value.length));
    },
    { flush: 'sync' },
  );

  /** Loads the version file; when it names an issue list, the real list replaces the default one. */
  async function startUp(): Promise<void> {
    status.value = CONFIG_LOADING_TEXT;
    const cfg = await loadConfig(rt, 'prediction');
    configMissing = !cfg.ok;
    if (!cfg.ok) {
      // made-up periods would pass for real ones: the last real list stands instead, or none
      awaitingList = true;
      prediction.showSavedIssues();
      return;
    }
    if (cfg.predictionUrls) prediction.setAppApiUrls(cfg.predictionUrls);
    if (cfg.lotteryTypes) prediction.setLotteryTypes(cfg.lotteryTypes);
    showListStatus(cfg.status);
    if (cfg.issueListUrl) {
      status.value = LIST_LOADING_TEXT;
      awaitingList = true;
      await prediction.loadIssueList();
    }
  }

  const networkWasDown = (): boolean => configMissing || ['saved', 'none'].includes(prediction.issueListSource.value);

  async function reconnect(): Promise<void> {
    if (!networkWasDown()) return;
    // the issue the user chose stays chosen when the fresh list still holds it
    const chosen = prediction.selectedIssue.value;
    if (configMissing) await startUp();
    else {
      awaitingList = true;
      await prediction.loadIssueList();
    }
    const index = prediction.issueList.value.indexOf(chosen);
    if (index > 0) prediction.onIssueChange(index);
  }

  // a draw that came while a prediction ran: the list moves once the prediction is done
  let drawWaiting: HostDrawEvent | null = null;

  async function onDraw(e: HostDrawEvent): Promise<void> {
    if (e.lottery !== lotteryCode(prediction.selectedLotteryType.value)) return;
    // the list offers a period after it already
    if (Number(prediction.selectedNextPeriod.value) > e.period) return;
    if (overlay.shown) {
      drawWaiting = e;
      return;
    }
    await prediction.reloadIssues();
    if (prediction.issueListSource.value !== 'service') return;
    showListStatus(`新开奖：第${shortPeriod(e.period)}期，期数已更新到第${shortPeriod(prediction.selectedNextPeriod.value)}期`);
  }

  async function predict(): Promise<void> {
    if (networkWasDown()) {
      loading.show(RECONNECT_TEXT);
      await reconnect();
      loading.hide();
      // a prediction asks the service twice: without a network it cannot be made, whatever list is shown
      if (networkWasDown()) {
        rt.notices.toast(NETWORK_DOWN_TEXT, { icon: 'none' });
        return;
      }
    }
    await prediction.startPredict(true, () => {}, stat, loading);
    const text = prediction.predictResultText.value;
    // a conclusion made is told; a failure is told in the result box, and the list's line holds again
    status.value = splitPrediction(text).conclusion ? `预测完成：${prediction.selectedIssue.value}` : listStatus;
    // the record line stands beside a result only; the result text itself stays what users copy
    if (text) await picksRecord.load(createPredConfig(rt).getBaseUrl(), lotteryCode(prediction.selectedLotteryType.value));
    else picksRecord.clear();
    const waiting = drawWaiting;
    drawWaiting = null;
    if (waiting) await onDraw(waiting);
  }

  return {
    prediction,
    stat,
    picksRecord,
    status,
    overlay,
    loading,
    startUp,
    reconnect,
    onLotterySelected(index) {
      awaitingList = true;
      prediction.onLotteryTypeChange(indexOf(index));
      status.value = '彩种已切换，期数加载中...';
    },
    onIssueSelected(index) {
      prediction.onIssueChange(indexOf(index));
      status.value = listStatus;
    },
    predict,
    copy: () => prediction.copyResult(),
    onDraw,
  };
}

import { reactive, ref, type Ref } from 'vue';
import type { PageRuntime } from '../../../runtime/types';
import { browserRuntime } from '../../../runtime/browser-runtime';
import { CONFIG_LOADING_TEXT, createPredConfig, lotteryCode, loadConfig } from '../../../number';
import { useHome } from '../../use-home';
import { useStat, type UseStatReturn } from '../../use-stat';
import { usePrediction, type LoadingControl, type UsePredictionReturn } from '../../use-prediction';
import { usePicksRecord, type UsePicksRecordReturn } from '../../use-picks-record';

export const OVERLAY_DEFAULT_TEXT = '分析中...';

export interface UsePredictionScreenReturn {
  prediction: UsePredictionReturn;
  stat: UseStatReturn;
  picksRecord: UsePicksRecordReturn;
  status: Ref<string>;
  overlay: { shown: boolean; text: string };
  loading: LoadingControl;
  startUp(): Promise<void>;
  onLotterySelected(index: unknown): void;
  onIssueSelected(index: unknown): void;
  predict(): Promise<void>;
  copy(): Promise<void>;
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

  /** Loads the version file; when it names an issue list, the real list replaces the default one. */
  async function startUp(): Promise<void> {
    status.value = CONFIG_LOADING_TEXT;
    const cfg = await loadConfig(rt, 'prediction');
    if (!cfg.ok) {
      prediction.generateDefaultIssues();
      status.value = cfg.status;
      return;
    }
    if (cfg.predictionUrls) prediction.setAppApiUrls(cfg.predictionUrls);
    if (cfg.lotteryTypes) prediction.setLotteryTypes(cfg.lotteryTypes);
    status.value = cfg.status;
    if (cfg.issueListUrl) {
      prediction.setQihaoUrl(cfg.issueListUrl);
      await prediction.loadIssueList();
    }
  }

  return {
    prediction,
    stat,
    picksRecord,
    status,
    overlay,
    loading,
    startUp,
    onLotterySelected(index) {
      prediction.onLotteryTypeChange(indexOf(index));
      status.value = '彩种已切换，期数加载中...';
    },
    onIssueSelected: (index) => prediction.onIssueChange(indexOf(index)),
    async predict() {
      await prediction.startPredict(true, () => {}, stat, loading);
      // the record line stands beside a result only; the result text itself stays what users copy
      if (prediction.predictResultText.value) await picksRecord.load(createPredConfig(rt).getBaseUrl(), lotteryCode(prediction.selectedLotteryType.value));
      else picksRecord.line.value = '';
    },
    copy: () => prediction.copyResult(),
  };
}

import { computed, shallowRef, type ComputedRef } from 'vue';
import { chanceVerdict, type ChanceVerdict } from '../../rates';
import {
  applyAnalysisToRow,
  emptyRowTemplate,
  formatColdTemaHintText,
  formatReportRunText,
  getTemaNotDrawnInLookback,
  percent,
  REPORT_RUN_OPTIONS,
  runRuvorudAnalysis,
  strategyOdds,
  strategyOddsText,
  defineStrategies,
  type RuvorudRow,
} from '../ruvorud-libs';
import { adoptedStrategies, analyzeTableByRule6, analyzeTableByTestRule6, writeAdopted } from '../table-engine';
import type { CacheOps } from './cache-ops';
import type { DialogOps } from './dialog-ops';
import type { AnalysisKind, RuvorudContext } from './ruvorud-state';

/** Fewest draws an analysis runs on. */
export const MIN_ANALYSIS_ROWS = 15;
const REPORT_TOAST_MS = 2500;
const COLD_HINT_LOOKBACK = 30;

/** The analyses over the table that fill the forecast row, and the report and cold hint texts. */
export interface AnalysisOps {
  analyzeByStrategies(): { count: number };
  analyzeByRule6(): number;
  analyzeByTestRule6(): number;
  /** The analysis run of a button: checks, loading mask, the analysis 50 ms later, then the send dialog. */
  runAnalyze(kind: AnalysisKind): void;
  /**
   * The report run: the reported analysis over the table, written into the forecast row when anything
   * was adopted (with its toast); gives the report text for a dialog, titled "【优化算法】".
   */
  runReport(): string;
  /** The cold special-number hint over the newest 30 draws, for a dialog. */
  coldTemaHint(): string;
  /**
   * After the strategy analysis, each adopted column's backtest beside what chance gives its predictions;
   * empty after any other analysis and once the rows it read are replaced.
   */
  strategyOddsLines: ComputedRef<StrategyOddsLine[]>;
}

/** One adopted column's backtest beside chance: the line shown, and where its interval lies. */
export interface StrategyOddsLine {
  text: string;
  verdict: ChanceVerdict;
}

export function createAnalysisOps(ctx: RuvorudContext, cache: CacheOps, dialogs: DialogOps): AnalysisOps {
  const { rt, state, toast } = ctx;
  const rows = () => state.dataList.value;

  // the lines belong to the rows they were made from: a fetch, a tail delete or a lottery change replaces those
  const odds = shallowRef<{ rows: readonly RuvorudRow[]; lines: StrategyOddsLine[] } | null>(null);
  const strategyOddsLines = computed(() => (odds.value && odds.value.rows === rows() ? odds.value.lines : []));

  const analyzeByStrategies = (): { count: number } => {
    const data = rows();
    const adopted = adoptedStrategies(data);
    const lines = adopted.flatMap(({ def, values, choice }) => {
      const o = strategyOdds(values, defineStrategies(def.options)[choice.strategy]);
      return o ? [{ text: strategyOddsText(def.label || def.key, choice.prediction, choice.strategy, o), verdict: chanceVerdict(o.interval, o.chance) }] : [];
    });
    odds.value = { rows: data, lines };
    return { count: writeAdopted(ctx.forecastRow(), adopted, data) };
  };
  const analyzeByRule6 = (): number => analyzeTableByRule6(rows(), ctx.forecastRow());
  const analyzeByTestRule6 = (): number => analyzeTableByTestRule6(rows(), ctx.forecastRow());

  function runAnalyze(kind: AnalysisKind): void {
    const optimized = kind === 'analyse' && state.useOptimized.value;
    if (rows().length < MIN_ANALYSIS_ROWS) {
      toast(kind === 'test' ? '至少需要15期数据' : optimized ? '优化算法至少需要15期数据' : '至少需要15期数据才能分析');
      return;
    }
    rt.notices.showLoading(kind === 'test' ? '预测算法分析中...' : optimized ? '优化分析中...' : '智能分析中...');
    // the work blocks the page, so it starts only once the mask is drawn
    rt.timers.setTimeout(() => {
      try {
        odds.value = null;
        state.emptyRows.value[0] = emptyRowTemplate();
        const count = kind === 'test' ? analyzeByTestRule6() : optimized ? analyzeByRule6() : analyzeByStrategies().count;
        cache.saveCache();
        ctx.requestScroll(100);
        if (count > 0) dialogs.openSendDialog();
        else toast('数据无明显规律，无法预测');
      } catch {
        toast('分析失败，请重试');
      } finally {
        rt.notices.hideLoading();
      }
    }, 50);
  }

  function runReport(): string {
    const analysis = runRuvorudAnalysis(rows(), REPORT_RUN_OPTIONS);
    const text = formatReportRunText(analysis);
    if (!analysis.filled.length) {
      rt.notices.toast('数据无明显规律，无法预测', { duration: REPORT_TOAST_MS });
      return text;
    }
    const written = applyAnalysisToRow(ctx.forecastRow(), analysis, rows());
    const best = percent(analysis.filled[0].accuracy);
    rt.notices.toast(
      analysis.success ? `已写入${written.length}项 回测${best}%` : `已写入${written.length}项（不足3项建议值）回测${best}%`,
      { duration: REPORT_TOAST_MS },
    );
    cache.saveCache();
    ctx.requestScroll(0);
    return text;
  }

  const coldTemaHint = (): string => formatColdTemaHintText(getTemaNotDrawnInLookback(rows(), COLD_HINT_LOOKBACK));

  return { analyzeByStrategies, analyzeByRule6, analyzeByTestRule6, runAnalyze, runReport, coldTemaHint, strategyOddsLines };
}

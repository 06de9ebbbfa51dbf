/** `VezedirOdod`: the netizen data engine — column model, strategies, backtests, rule-6, column analysis. */
import { backtestStrategies, backtestWithHoldout } from './backtest';
import { getTemaNotDrawnInLookback, formatColdTemaHintText, suggestTemaByOmission } from './cold-tema';
import { buildColumnDefs } from './column-defs';
import { COLUMN_OPTIONS, RESULT_COLUMN_MAP } from './column-options';
import { extractColumnValues, getColumnValues, inferOptions } from './column-values';
import { getFenleiColor, getResultColor, getRuvorudTemaColor, getWuxingColor } from './colors';
import { formatAnalysisReport } from './format-report';
import { analyzeRule6 } from './rule6';
import { applyAnalysisToRow, runRuvorudAnalysis } from './run-analysis';
import { defineStrategies } from './strategies';

export * from './ruvorud-row';
export * from './ruvorud-feed';
export * from './column-types';
export * from './column-options';
export * from './color-tables';
export * from './colors';
export * from './column-values';
export * from './column-defs';
export * from './strategy-types';
export * from './strategies';
export * from './backtest';
export { backtestStrategiesByCopy, backtestStrategiesGrowing } from './backtest-reference';
export * from './value-runs';
export * from './runs';
export * from './rule6';
export * from './forecast-row';
export * from './column-prediction';
export * from './strategy-odds';
export * from './run-analysis';
export * from './format-report';
export * from './cold-tema';

/** The engine module as one record of its operations and tables. */
export const VezedirOdod = {
  inferOptions,
  extractColumnValues,
  buildColumnDefs,
  getColumnValues,
  COLUMN_OPTIONS,
  RESULT_COLUMN_MAP,
  getResultColor,
  getRuvorudTemaColor,
  getWuxingColor,
  getFenleiColor,
  defineStrategies,
  backtestStrategies,
  backtestWithHoldout,
  analyzeRule6,
  runRuvorudAnalysis,
  applyAnalysisToRow,
  formatAnalysisReport,
  getTemaNotDrawnInLookback,
  formatColdTemaHintText,
  suggestTemaByOmission,
} as const;

import { buildColumnsWith, ENGINE_COLUMN_RULES } from './column-defs';
import { chooseByStrategy } from './column-prediction';
import type { ColumnDef } from './column-types';
import { setNextIssue, writePrediction, type FillableRow } from './forecast-row';
import type { StrategyName } from './strategy-types';

/** One analysed column of the reported analysis. */
export interface ColumnResult {
  colDef: ColumnDef;
  prediction: string;
  rawPrediction: string;
  accuracy: number;
  correct: number;
  total: number;
  strategy: StrategyName;
  baseline: number;
  improvement: number;
}

export interface AnalysisOptions {
  /** Least accuracy above the even chance; default 0.05. */
  minImprovement?: number;
  /** Least correct training predictions; default 4. */
  minCorrect?: number;
  /** Adopted columns needed for success; default 3. */
  minFilled?: number;
}

export interface AnalysisResult {
  columnDefs: ColumnDef[];
  /** Adopted columns, best accuracy first. */
  filled: ColumnResult[];
  /** Columns that missed a threshold, in column order. */
  skipped: ColumnResult[];
  /** Labels of the columns without a signal, in column order. */
  silentSkipped: string[];
  success: boolean;
  minFilled: number;
}

const optionOr = (v: unknown, fallback: number): number => (typeof v === 'number' && !Number.isNaN(v) ? v : fallback);

const isUsablePrediction = (v: string): boolean => v !== '' && v !== '-';

/** The reported analysis: the strategy backtest on every column, sorted into adopted, skipped and silent. */
export function runRuvorudAnalysis(data: readonly unknown[], options: AnalysisOptions = {}): AnalysisResult {
  const minImprovement = optionOr(options?.minImprovement, 0.05);
  const minCorrect = optionOr(options?.minCorrect, 4);
  const minFilled = optionOr(options?.minFilled, 3);
  const columns = buildColumnsWith(data ?? [], ENGINE_COLUMN_RULES);
  const columnDefs = columns.map((c) => c.def);
  const filled: ColumnResult[] = [];
  const skipped: ColumnResult[] = [];
  const silentSkipped: string[] = [];
  for (const { def: colDef, values } of columns) {
    const choice = chooseByStrategy(values, colDef);
    if (choice === 'short') continue;
    if (choice === 'silent') {
      silentSkipped.push(colDef.label || colDef.key);
      continue;
    }
    const result: ColumnResult = { colDef, rawPrediction: choice.prediction, ...choice };
    const adopted = result.improvement >= minImprovement && result.correct >= minCorrect && isUsablePrediction(result.prediction);
    (adopted ? filled : skipped).push(result);
  }
  filled.sort((a, b) => b.accuracy - a.accuracy);
  return { columnDefs, filled, skipped, silentSkipped, success: filled.length >= minFilled, minFilled };
}

/** Writes the adopted predictions and the next issue number into a fillable row; gives the values written. */
export function applyAnalysisToRow(row: FillableRow, analysis: AnalysisResult, data: readonly unknown[]): string[] {
  if (!Array.isArray(row.result)) row.result = [];
  const written: string[] = [];
  for (const entry of analysis?.filled ?? []) {
    if (!isUsablePrediction(entry.prediction ?? '')) continue;
    writePrediction(row, entry.colDef, entry.prediction);
    written.push(entry.prediction);
  }
  setNextIssue(row, data);
  return written;
}

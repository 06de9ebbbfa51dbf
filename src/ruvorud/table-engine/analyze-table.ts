import {
  analyzeRule6,
  backtestStrategies,
  chooseByStrategy,
  setNextIssue,
  writePrediction,
  type Backtest,
  type ColumnDef,
  type FillableRow,
  type StrategyChoice,
} from '../ruvorud-libs';
import { analyzeRule6Advanced } from './analyze-rule6-advanced';
import { buildColumnsLocal } from './build-column-defs-local';

/** The strategy analysis's fixed adoption thresholds. */
export const STRATEGY_MIN_IMPROVEMENT = 0.05;
export const STRATEGY_MIN_CORRECT = 4;
/** The rule-6 engines need this many values in a column. */
const RULE6_MIN_VALUES = 4;

/** A column the strategy analysis adopts: its definition, its values and the chosen strategy's prediction. */
export interface AdoptedColumn {
  def: ColumnDef;
  values: string[];
  choice: StrategyChoice;
}

/** The columns whose backtested prediction beats even chance by 0.05 with at least 4 correct, in column order. */
export function adoptedStrategies(data: readonly unknown[], backtest: Backtest = backtestStrategies): AdoptedColumn[] {
  const adopted: AdoptedColumn[] = [];
  for (const { def, values } of buildColumnsLocal(data)) {
    const choice = chooseByStrategy(values, def, backtest);
    if (typeof choice === 'string') continue;
    if (choice.improvement >= STRATEGY_MIN_IMPROVEMENT && choice.correct >= STRATEGY_MIN_CORRECT) adopted.push({ def, values, choice });
  }
  return adopted;
}

/** Writes the adopted predictions and the next issue number into the row; gives the number written. */
export function writeAdopted(row: FillableRow, adopted: readonly AdoptedColumn[], data: readonly unknown[]): number {
  for (const a of adopted) writePrediction(row, a.def, a.choice.prediction);
  setNextIssue(row, data);
  return adopted.length;
}

/**
 * The strategy analysis: every column's backtested prediction that beats even chance by 0.05 with at
 * least 4 correct is written into the row, then the next issue number. Gives the number written.
 */
export function analyzeTableByStrategies(data: readonly unknown[], row: FillableRow, backtest: Backtest = backtestStrategies): number {
  return writeAdopted(row, adoptedStrategies(data, backtest), data);
}

function analyzeTableWith(
  data: readonly unknown[],
  row: FillableRow,
  engine: (values: string[], def: ColumnDef) => string | null,
): number {
  let count = 0;
  for (const { def, values } of buildColumnsLocal(data)) {
    if (values.length < RULE6_MIN_VALUES) continue;
    const value = engine(values, def);
    if (value === null || value === undefined || value === '') continue;
    writePrediction(row, def, value);
    count++;
  }
  setNextIssue(row, data);
  return count;
}

/** The rule-6 analysis (the 优化算法 box): every column the rule-6 engine names a value for. */
export function analyzeTableByRule6(data: readonly unknown[], row: FillableRow): number {
  return analyzeTableWith(data, row, (values, def) => analyzeRule6(values, def.options));
}

/** The advanced rule-6 analysis (预测算法). */
export function analyzeTableByTestRule6(data: readonly unknown[], row: FillableRow): number {
  return analyzeTableWith(data, row, (values) => analyzeRule6Advanced(values));
}

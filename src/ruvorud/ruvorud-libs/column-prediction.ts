import { backtestStrategies, chooseFromRanking, MIN_BACKTEST_VALUES } from './backtest';
import type { ColumnDef } from './column-types';
import { defineStrategies } from './strategies';
import type { Backtest, StrategyName } from './strategy-types';

/** A column's prediction by the strategy backtest, with the chosen strategy's training score. */
export interface StrategyChoice {
  prediction: string;
  strategy: StrategyName;
  accuracy: number;
  correct: number;
  total: number;
  /** 1 divided by the number of options. */
  baseline: number;
  /** accuracy − baseline. */
  improvement: number;
}

/**
 * Chooses a column's prediction by strategy: "short" when the sequence is under 15 values, "silent"
 * when no strategy gives a signal, else the choice.
 */
export function chooseByStrategy(
  values: readonly string[],
  def: Pick<ColumnDef, 'options'>,
  backtest: Backtest = backtestStrategies,
): StrategyChoice | 'short' | 'silent' {
  if (values.length < MIN_BACKTEST_VALUES) return 'short';
  const strategies = defineStrategies(def.options);
  const ranking = backtest(values, strategies);
  if (!ranking) return 'silent';
  const choice = chooseFromRanking(ranking, strategies, values);
  if (!choice) return 'silent';
  const baseline = 1 / def.options.length;
  const { name, accuracy, correct, total } = choice.record;
  return { prediction: choice.prediction, strategy: name, accuracy, correct, total, baseline, improvement: accuracy - baseline };
}

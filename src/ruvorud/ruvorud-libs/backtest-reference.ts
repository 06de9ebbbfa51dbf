import { MIN_BACKTEST_VALUES, backtestStep, named, rankRecords } from './backtest';
import { STRATEGY_NAMES, type Backtest } from './strategy-types';

/**
 * The plain walk-forward backtest: each strategy on its own, with a fresh copy of the history at every
 * scored position. Kept as the reference the in-place backtest is tested and measured against.
 */
export const backtestStrategiesByCopy: Backtest = (values, strategies) => {
  const n = values?.length ?? 0;
  if (n < MIN_BACKTEST_VALUES) return null;
  const step = backtestStep(n);
  const correct: number[] = [];
  const total: number[] = [];
  for (const name of STRATEGY_NAMES) {
    let c = 0;
    let t = 0;
    for (let i = 10; i <= n - 2; i++) {
      if ((i - 10) % step !== 0) continue;
      const guess = strategies[name](values.slice(0, i));
      if (named(guess)) {
        t++;
        if (guess === values[i]) c++;
      }
    }
    correct.push(c);
    total.push(t);
  }
  return rankRecords(correct, total);
};

/**
 * The plain walk-forward backtest as designed: one history list grown in place as the walk moves on,
 * every strategy asked on it at each scored position. The measure the fast backtest is compared with.
 */
export const backtestStrategiesGrowing: Backtest = (values, strategies) => {
  const n = values?.length ?? 0;
  if (n < MIN_BACKTEST_VALUES) return null;
  const step = backtestStep(n);
  const correct = new Array<number>(STRATEGY_NAMES.length).fill(0);
  const total = new Array<number>(STRATEGY_NAMES.length).fill(0);
  const history: string[] = values.slice(0, 10);
  for (let i = 10; i <= n - 2; i += step) {
    while (history.length < i) history.push(values[history.length]);
    STRATEGY_NAMES.forEach((name, s) => {
      const guess = strategies[name](history);
      if (named(guess)) {
        total[s]++;
        if (guess === values[i]) correct[s]++;
      }
    });
  }
  return rankRecords(correct, total);
};

import { GrowingHistory } from './growing-history';
import { cycle123FromRuns, globalFromCounts, mirrorFromRuns, strategyBinding } from './strategies';
import {
  STRATEGY_NAMES,
  type Backtest,
  type HoldoutResult,
  type ScoreRecord,
  type StrategyName,
  type StrategySet,
} from './strategy-types';

/** Shortest history a backtest ranks. */
export const MIN_BACKTEST_VALUES = 15;
/** Positions before this one are never tested: every strategy needs some history. */
export const FIRST_TEST = 10;
/** About this many positions are scored however long the history is. */
const MAX_SCORED = 200;
/** A record needs at least this many predictions. */
const MIN_TOTAL = 3;

/** Distance between tested positions: 1 up to 400 values, then about 200 positions in all. */
export function backtestStep(length: number): number {
  return length <= MAX_SCORED ? 1 : Math.max(1, Math.floor((length - 1) / MAX_SCORED));
}

/** true when a strategy's answer counts as a prediction. */
export const named = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== '';

/** Keeps records with enough predictions and ranks them by accuracy (stable: set order on ties). */
export function rankRecords(correct: number[], total: number[]): ScoreRecord[] | null {
  const records: ScoreRecord[] = [];
  STRATEGY_NAMES.forEach((name, s) => {
    if (total[s] >= MIN_TOTAL) records.push({ name, correct: correct[s], total: total[s], accuracy: correct[s] / total[s] });
  });
  if (!records.length) return null;
  return records.sort((a, b) => b.accuracy - a.accuracy);
}

type Scorer = (history: GrowingHistory) => string | null;

/**
 * How each strategy is asked at a scored position. The strategies of a set made by `defineStrategies`
 * are answered from their prefix rules over the column, or from the running counts and runs (the same
 * answers without reading the history again); any other function is called on the history list.
 */
function scorersFor(strategies: StrategySet): Scorer[] {
  const binding = strategyBinding(strategies);
  return STRATEGY_NAMES.map((name: StrategyName): Scorer => {
    const fn = strategies[name];
    if (binding && fn === binding.originals[name]) {
      const options = binding.options;
      const rule = binding.prefixRules[name];
      if (rule) return (h) => rule(h.column, h.length);
      if (name === 'global') return (h) => globalFromCounts(h.counts, h.length, options);
      if (name === 'cycle123') return (h) => (options.length === 2 && h.length >= 12 ? cycle123FromRuns(h.runsNewestFirst(), h.length, options) : null);
      if (name === 'mirror') return (h) => (options.length === 2 && h.length >= 10 ? mirrorFromRuns(h.runsNewestFirst(), h.length, options) : null);
    }
    return (h) => fn(h.values);
  });
}

/**
 * Walk-forward scoring of every strategy. The history is one list grown in place as the walk moves on
 * (the column's own beginning); the strategies only read it, so all of them share it.
 */
export const backtestStrategies: Backtest = (values, strategies) => {
  const n = values?.length ?? 0;
  if (n < MIN_BACKTEST_VALUES) return null;
  const step = backtestStep(n);
  const scorers = scorersFor(strategies);
  const correct = new Array<number>(scorers.length).fill(0);
  const total = new Array<number>(scorers.length).fill(0);
  const history = new GrowingHistory(values, strategyBinding(strategies)?.options ?? []);
  for (let i = FIRST_TEST; i <= n - 2; i += step) {
    history.extendTo(i);
    const actual = values[i];
    for (let s = 0; s < scorers.length; s++) {
      const guess = scorers[s](history);
      if (named(guess)) {
        total[s]++;
        if (guess === actual) correct[s]++;
      }
    }
  }
  return rankRecords(correct, total);
};

/** The first strategy of a ranking, within 0.05 of the top, that names a value on the whole history. */
export function chooseFromRanking(
  ranking: readonly ScoreRecord[],
  strategies: StrategySet,
  values: readonly string[],
): { record: ScoreRecord; prediction: string } | null {
  const top = ranking[0]?.accuracy ?? 0;
  for (const record of ranking) {
    if (record.accuracy < top - 0.05) break;
    const prediction = strategies[record.name](values);
    if (named(prediction)) return { record, prediction };
  }
  return null;
}

/** Ranks on all but the newest values, chooses a strategy, and checks it on the held-out ones. */
export function backtestWithHoldout(values: readonly string[], strategies: StrategySet, holdoutSize = 10): HoldoutResult | null {
  const n = values?.length ?? 0;
  if (n < 20) return null;
  const holdout = Math.min(Math.max(5, holdoutSize), Math.floor(n / 5));
  if (n <= holdout + 12) return null;
  const ranking = backtestStrategies(values.slice(0, n - holdout), strategies);
  if (!ranking) return null;
  const choice = chooseFromRanking(ranking, strategies, values);
  if (!choice) return null;
  const strategy = strategies[choice.record.name];
  let valCorrect = 0;
  let valTotal = 0;
  for (let i = n - holdout; i < n; i++) {
    const guess = strategy(values.slice(0, i));
    if (named(guess)) {
      valTotal++;
      if (guess === values[i]) valCorrect++;
    }
  }
  return {
    ...choice.record,
    trainAccuracy: choice.record.accuracy,
    valCorrect,
    valTotal,
    valAccuracy: valTotal ? valCorrect / valTotal : 0,
    holdout,
    prediction: choice.prediction,
  };
}

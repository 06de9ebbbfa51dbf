import { chanceVerdict, VERDICT_WORDS, wilsonInterval, type Interval } from '../../rates';
import { backtestStep, FIRST_TEST, named } from './backtest';
import type { Strategy } from './strategy-types';

/** A strategy's backtest as a rate against chance. */
export interface StrategyOdds {
  correct: number;
  total: number;
  /** correct / total. */
  accuracy: number;
  /** 95 % interval of the accuracy, each prediction one trial. */
  interval: Interval;
  /**
   * What chance gives the same predictions: the mean share, over the whole column, of the values the
   * strategy named. A guess of the more common value is right more often without any pattern.
   */
  chance: number;
}

/**
 * The strategy asked at the positions the backtest scores, as the backtest asks it, with the chance that
 * each value it named comes anyway. Nothing when it named no value.
 */
export function strategyOdds(values: readonly string[], strategy: Strategy): StrategyOdds | null {
  const n = values.length;
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  const step = backtestStep(n);
  let correct = 0;
  let total = 0;
  let chanceSum = 0;
  for (let i = FIRST_TEST; i <= n - 2; i += step) {
    const guess = strategy(values.slice(0, i));
    if (!named(guess)) continue;
    total++;
    if (guess === values[i]) correct++;
    chanceSum += (counts.get(guess) ?? 0) / n;
  }
  if (!total) return null;
  return { correct, total, accuracy: correct / total, interval: wilsonInterval(correct, total), chance: chanceSum / total };
}

const pct = (x: number): string => `${Math.round(x * 100)}%`;

/**
 * One adopted column's backtest beside chance, as the data table shows it: "大小：大 · follow 回测 62%
 * （26/42，95% 区间 47%–75%） · 随机 51% · 与随机相当".
 */
export function strategyOddsText(label: string, prediction: string, strategy: string, o: StrategyOdds): string {
  return (
    `${label}：${prediction} · ${strategy} 回测 ${pct(o.accuracy)}（${o.correct}/${o.total}，95% 区间 ${pct(o.interval.low)}–${pct(o.interval.high)}） · ` +
    `随机 ${pct(o.chance)} · ${VERDICT_WORDS[chanceVerdict(o.interval, o.chance)]}`
  );
}

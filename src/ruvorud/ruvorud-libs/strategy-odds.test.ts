import { describe, expect, it } from 'vitest';
import { wilsonInterval } from '../../rates';
import { backtestStrategies } from './backtest';
import { defineStrategies } from './strategies';
import { strategyOdds, strategyOddsText } from './strategy-odds';

/** A column drawn at random (a small seeded generator) with the options' weights. */
const column = (length: number, seed: number, options: string[], weights: number[]): string[] => {
  let state = seed >>> 0;
  const random = (): number => ((state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 4294967296);
  return Array.from({ length }, () => {
    let r = random() * weights.reduce((a, b) => a + b, 0);
    return options.find((_, i) => (r -= weights[i]) < 0) ?? options[0];
  });
};

describe("a strategy's backtest against chance", () => {
  it.each([
    [40, ['大', '小'], [1, 1]],
    [50, ['单数', '双数'], [3, 1]],
    [450, ['金', '木', '水', '火', '土'], [1, 1, 1, 1, 1]],
  ])('asks each strategy where the backtest scores it, %i values', (length, options, weights) => {
    const values = column(length, length, options, weights);
    const strategies = defineStrategies(options);
    const ranking = backtestStrategies(values, strategies) ?? [];
    expect(ranking.length).toBeGreaterThan(0);
    for (const record of ranking) {
      const odds = strategyOdds(values, strategies[record.name])!;
      expect({ correct: odds.correct, total: odds.total }).toEqual({ correct: record.correct, total: record.total });
      expect(odds.interval).toEqual(wilsonInterval(record.correct, record.total));
    }
  });

  it('gives the chance of the values named: the mean of their shares in the column', () => {
    // 大 is three quarters of the column: naming 大 each time is right three times in four by chance alone
    const values = [...'大大大小'.repeat(5)];
    const odds = strategyOdds(values, () => '大')!;
    expect(odds.total).toBe(9);
    expect(odds.chance).toBeCloseTo(0.75, 12);
    expect(strategyOdds(values, () => null)).toBeNull();
    expect(strategyOddsText('大小', '大', 'follow', { correct: 26, total: 42, accuracy: 26 / 42, interval: { low: 0.466, high: 0.748 }, chance: 0.51 })).toBe(
      '大小：大 · follow 回测 62%（26/42，95% 区间 47%–75%） · 随机 51% · 与随机相当',
    );
  });
});

/*
 * Feeds small made-up tables to the strategy analysis and the two rule-6 analyses and checks the
 * returned count and the row they fill. The strategy cases swap in a ranking with fixed scores, so
 * the thresholds are tested without a real backtest. Each case builds its own empty row, because
 * the analyses write into the row they are given.
 */
import { describe, expect, it } from 'vitest';
import { emptyRowTemplate, type Backtest, type ScoreRecord, type StrategyName } from '../ruvorud-libs';
import { analyzeTableByRule6, analyzeTableByStrategies, analyzeTableByTestRule6 } from './index';

/**
 * Twenty values give periods p100 to p119, so the next issue expected is 120.
 */
const rowsOf = (field: string, values: string[]): Array<Record<string, unknown>> =>
  values.map((v, i) => ({ period: `p${100 + i}`, [field]: v }));

/** A backtest that ranks as told, so that the adoption thresholds can be met exactly. */
const ranking = (...records: Array<[StrategyName, number, number]>): Backtest => () =>
  records.map(([name, correct, total]): ScoreRecord => ({ name, correct, total, accuracy: correct / total }));

describe('analyzeTableByStrategies', () => {
  // Both lists end at index 19 with remainder 1, so the newest values are 大 and 双头, which "follow"
  // is expected to repeat.
  const twoValued = rowsOf('daxiao', Array.from({ length: 20 }, (_, i) => (i % 3 ? '大' : '小')));
  const threeValued = rowsOf('tou_danshuang', Array.from({ length: 20 }, (_, i) => ['单头', '双头', '0头'][i % 3]));

  // The improvement is accuracy less even chance: 7 of 18 is 0.389 against 0.333, enough at 0.056.
  // 3 of 3 improves by 0.5 but stays under the 4 correct predictions required.
  it.each([
    ['11 of 20 beats an even two-way chance by 0.05 in double precision', twoValued, ranking(['follow', 11, 20]), 1],
    ['10 of 20 does not', twoValued, ranking(['follow', 10, 20]), 0],
    ['3 of 3 has too few correct predictions', twoValued, ranking(['follow', 3, 3]), 0],
    ['7 of 18 is enough against a three-way chance', threeValued, ranking(['follow', 7, 18]), 1],
    ['a top strategy that abstains, the next more than 0.05 below', twoValued, ranking(['abab', 18, 20], ['follow', 16, 20]), 0],
    ['a top strategy that abstains, the next within 0.05', twoValued, ranking(['abab', 18, 20], ['follow', 17, 20]), 1],
  ])('%s', (_label, data, backtest, count) => {
    const row = emptyRowTemplate();
    expect(analyzeTableByStrategies(data, row, backtest)).toBe(count);
    const field = 'daxiao' in data[0] ? 'daxiao' : 'tou_danshuang';
    expect(row[field as 'daxiao']).toBe(count ? String(data[data.length - 1][field]) : '');
    expect(row.period).toBe(120);
  });

  it('leaves the zodiac of the special number out and passes 14-value columns over', () => {
    const data = Array.from({ length: 20 }, (_, i) => ({
      period: String(i),
      teshengxiao: i % 2 ? '鼠' : '牛',
      daxiao: i >= 6 ? (i % 2 ? '大' : '小') : '-',
    }));
    const row = emptyRowTemplate();
    expect(analyzeTableByStrategies(data, row)).toBe(0);
    expect(row.teshengxiao).toBe('');
    // the rule-6 engines need only 4 values: 14 alternating values are read by the advanced engine
    expect(analyzeTableByTestRule6(data, row)).toBe(1);
    // The newest value is 大 and the runs have length 1, so six runs add up to six and the oldest
    // of them, 小, is named.
    expect(row.daxiao).toBe('小');
  });
});

describe('rule-6 table analyses', () => {
  it('write every column the engine names a value for, classifications at their position', () => {
    const data = [
      ...Array.from({ length: 6 }, () => ({ daxiao: '大', result: ['雨码', '冷码'] })),
      ...Array.from({ length: 6 }, () => ({ daxiao: '小', result: ['风码', '冷码'] })),
    ].map((r, i) => ({ ...r, period: String(i + 1).padStart(3, '0') }));
    // The second position now holds eleven 冷码 and one 热码. The advanced engine sums 1, then 12,
    // misses six and names nothing, so `result` keeps one entry.
    data[11].result = ['风码', '热码'];
    const row = emptyRowTemplate();
    expect(analyzeTableByRule6(data, row)).toBe(2);
    expect(row).toMatchObject({ daxiao: '大', result: ['雨码'], period: 13 });
    const advanced = emptyRowTemplate();
    expect(analyzeTableByTestRule6(data, advanced)).toBe(2);
    expect(advanced.result).toEqual(['雨码']);
  });

  it('give 0 and set only the issue number when nothing is named', () => {
    const row = emptyRowTemplate();
    // Three values are below the minimum of 4, so the engine is not called.
    expect(analyzeTableByRule6(rowsOf('daxiao', ['大', '小', '大']), row)).toBe(0);
    expect(row).toEqual({ ...emptyRowTemplate(), period: 103 });
  });
});

import { describe, expect, it } from 'vitest';
import { wilsonInterval } from '../../rates';
import { picksChartData } from './picks-chart';

const record = (shares: Array<[number, number]>) => ({
  type: 0,
  typeName: '杀一肖',
  chance: 11 / 12,
  byPeriod: shares.map(([hits, judged], i) => ({ period: 2024001 + i, judged, hits })),
});

describe("the published picks' chart", () => {
  it('rolls the hit rate over the last periods, each period one trial, beside the chance line', () => {
    const r = record([[4, 4], [3, 4], [2, 2], [1, 2], [4, 4], [0, 1]]);
    const chart = picksChartData(r, 3)!;
    expect(chart.labels).toEqual(['2024003', '2024004', '2024005', '2024006']);
    const shares = [1, 0.75, 1, 0.5, 1, 0];
    const expected = [2, 3, 4, 5].map((i) => (shares[i - 2] + shares[i - 1] + shares[i]) / 3);
    chart.series[0].values.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 12));
    expect(chart.band!.low[3]).toBeCloseTo(wilsonInterval(1.5, 3).low, 12);
    expect(chart.series[0].name).toBe('近3期命中率');
    expect(chart.chance).toBeCloseTo(11 / 12, 12);
    expect(chart.summary).toBe('杀一肖近3期滚动命中率走势：4 个点，在 50.0% 到 91.7% 之间；最近 3 期 50.0%（95% 区间 12.5%–87.5%），随机 91.7%，低于随机');
  });

  it('draws nothing with fewer judged periods than the span', () => {
    expect(picksChartData(record([[1, 1], [1, 1]]), 3)).toBeNull();
  });
});

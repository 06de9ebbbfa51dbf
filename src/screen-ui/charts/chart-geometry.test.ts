import { describe, expect, it } from 'vitest';
import { bandPath, linePath, rateScale, shownLabels, xOf, yOf } from './chart-geometry';
import type { RateChartData } from './rate-chart-data';

const chart = (values: (number | null)[], chance: number, band?: [number[], number[]]): RateChartData => ({
  labels: values.map((_, i) => String(i + 1)),
  series: [{ name: '样本外', values, kind: 'main' }],
  band: band && { name: '95%', low: band[0], high: band[1] },
  chance,
  chanceName: '随机',
  summary: '',
});

describe('rate chart geometry', () => {
  it.each([
    [chart([0.9, 0.92], 0.917, [[0.72, 0.75], [0.97, 0.98]]), 0.7, 1],
    [chart([0.5, 0.55], 0.5), 0.5, 0.56],
    [chart([0.3, 0.8], 0.5, [[0.1, 0.6], [0.5, 0.95]]), 0, 1],
    [chart([0.917, 0.917], 0.917), 0.9, 0.93],
  ])('holds every rate, band edge and the chance line in whole ticks (%#)', (data, low, high) => {
    const s = rateScale(data);
    expect(s.low).toBeCloseTo(low, 9);
    expect(s.high).toBeCloseTo(high, 9);
    expect(s.ticks.length).toBeLessThanOrEqual(5);
    expect(s.ticks[0]).toBeCloseTo(s.low, 9);
    expect(s.ticks.at(-1)).toBeCloseTo(s.high, 9);
  });

  it('places points across the plot, shares from bottom to top', () => {
    expect([0, 1, 2].map((i) => xOf(i, 3, 40, 340))).toEqual([40, 190, 340]);
    expect(xOf(0, 1, 40, 340)).toBe(190);
    const s = { low: 0.5, high: 1, ticks: [] };
    expect([0.5, 0.75, 1].map((v) => yOf(v, s, 10, 110))).toEqual([110, 60, 10]);
  });

  it('breaks a line and a band where a point has no value', () => {
    const x = (i: number): number => i * 10;
    const y = (v: number): number => 100 - v * 100;
    expect(linePath([0.5, 0.6, null, 0.7], x, y)).toBe('M0 50L10 40M30 30');
    expect(bandPath([0.4, 0.5, null, 0.6], [0.6, 0.7, null, 0.8], x, y)).toBe('M0 40L10 30L10 50L0 60Z' + 'M27 20L33 20L33 40L27 40Z');
  });

  it('shows as many axis labels as fit, the last always', () => {
    expect(shownLabels(4, 300)).toEqual([0, 1, 2, 3]);
    expect(shownLabels(81, 300)).toEqual([0, 17, 34, 51, 80]);
    expect(shownLabels(0, 300)).toEqual([]);
  });
});

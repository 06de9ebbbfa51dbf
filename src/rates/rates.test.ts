import { describe, expect, it } from 'vitest';
import { chanceVerdict, intervalText, ratePercent, rollingRates, wilsonInterval } from '.';

describe('rates against chance', () => {
  it("gives Wilson's interval, which holds the rate, and the whole range without trials", () => {
    const w = wilsonInterval(18, 20);
    expect(w.low).toBeCloseTo(0.699, 3);
    expect(w.high).toBeCloseTo(0.9721, 3);
    expect(wilsonInterval(0, 0)).toEqual({ low: 0, high: 1 });
    expect(wilsonInterval(20, 20).high).toBe(1);
    expect(wilsonInterval(0, 20).low).toBe(0);
  });

  it.each([
    [{ low: 0.8, high: 0.9 }, 0.75, 'above'],
    [{ low: 0.8, high: 0.9 }, 0.8, 'at'],
    [{ low: 0.8, high: 0.9 }, 0.9, 'at'],
    [{ low: 0.8, high: 0.9 }, 0.95, 'below'],
  ] as const)('judges %j against chance %f as %s', (interval, chance, verdict) => {
    expect(chanceVerdict(interval, chance)).toBe(verdict);
  });

  it('rolls the rate over the last span of trials, equal to the mean of each span counted afresh', () => {
    const shares = [1, 0, 1, 1, 0.5, 0.25, 1, 0, 1, 1, 0.75, 0];
    const span = 4;
    const points = rollingRates(shares, span);
    expect(points.map((p) => p.at)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11]);
    for (const p of points) {
      const part = shares.slice(p.at - span + 1, p.at + 1);
      const sum = part.reduce((a, b) => a + b, 0);
      expect(p.trials).toBe(span);
      expect(p.rate).toBeCloseTo(sum / span, 12);
      expect(p.interval.low).toBeCloseTo(wilsonInterval(sum, span).low, 12);
      expect(p.interval.high).toBeCloseTo(wilsonInterval(sum, span).high, 12);
    }
    expect(rollingRates(shares.slice(0, 3), span)).toEqual([]);
    expect(rollingRates(shares, 0)).toEqual([]);
  });

  it('skips missing trials inside a span and leaves its input alone', () => {
    const shares = [1, NaN, 0, 1];
    const frozen = Object.freeze([...shares]);
    const [p] = rollingRates(frozen, 4);
    expect(p).toMatchObject({ at: 3, trials: 3 });
    expect(p.rate).toBeCloseTo(2 / 3, 12);
  });

  it('writes shares and intervals as percentages', () => {
    expect(ratePercent(0.91666)).toBe('91.7%');
    expect(ratePercent(NaN)).toBe('0.0%');
    expect(intervalText({ low: 0.832, high: 0.9581 })).toBe('83.2%–95.8%');
  });
});

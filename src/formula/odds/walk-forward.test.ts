import { describe, expect, it } from 'vitest';
import { computeSumBase, parseFormula, verdictsOf } from '../formula-core';
import { historyOf, hkEntries } from '../formula/test-fixtures';
import { atChance, outOfSample, testShares, walkWindows } from './walk-forward';

describe('the walk forward', () => {
  it('steps windows on by the test length and never past the history', () => {
    // The third window ends exactly at draw 100; a fourth would start at 60 and need 120.
    expect(walkWindows(100, 40, 20)).toEqual([
      { trainFrom: 0, trainTo: 40, testTo: 60 },
      { trainFrom: 20, trainTo: 60, testTo: 80 },
      { trainFrom: 40, trainTo: 80, testTo: 100 },
    ]);
    expect(walkWindows(59, 40, 20)).toEqual([]);
  });

  it("judges each test draw from the draw before it, as the engine's verdicts do", () => {
    const { records, dCache, lCache } = historyOf(hkEntries());
    const window = { trainFrom: 10, trainTo: 70, testTo: 95 };
    const formulas = ['平1码 + 平1尾 + 3', '特码 + 期号 + 7', '平3肖 + 总分尾 + 0'].map(parseFormula);
    expect(formulas.map((f) => f.elements.length)).toEqual([2, 2, 2]);
    // Type 1 stands on both sides; the comparison holds only while both use the same type.
    const shares = testShares(1, records, window, formulas);
    const expected = new Array(25).fill(0);
    for (const f of formulas) {
      const verdicts = verdictsOf(1, records, computeSumBase(records, f.elements, dCache, lCache), f.k);
      // Verdict j judges draw j + 1, so index 69 is the first test draw, 70, predicted from the
      // last training draw.
      for (let i = 0; i < 25; i++) expected[i] += verdicts[window.trainTo - 1 + i] / formulas.length;
    }
    expect(shares).toHaveLength(25);
    shares.forEach((s, i) => expect(s).toBeCloseTo(expected[i], 12));
  });

  it('says when chance lies inside the interval', () => {
    expect(atChance(outOfSample(1, new Array(20).fill(0.9), 5))).toBe(true);
    expect(atChance(outOfSample(1, new Array(200).fill(1), 5))).toBe(false);
    expect(atChance(outOfSample(1, [], 0))).toBe(false);
  });
});

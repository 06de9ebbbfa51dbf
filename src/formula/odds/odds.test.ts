import { describe, expect, it } from 'vitest';
import { SHIPPED_ZODIAC_RULES } from '../../number';
import { failsStrict, summarizeVerdicts, type DrawRecord } from '../formula-core';
import { compareByOp, type SearchField, type SearchOp } from '../search-engine';
import { hitChanceOfType } from './draw-chance';
import { periodHitsText, reportHitChance, resultChance, resultOddsText, searchOdds, searchOddsText, percentText, verdictsOddsText } from './odds-text';
import { expectedByChance, streakChance } from './streak-chance';

const table = SHIPPED_ZODIAC_RULES as unknown as Record<string, Record<string, number[]>>;
/** Killing one of `count` groups at random misses a number in proportion to the numbers the groups hold. */
const killChance = (groups: Record<string, number[]>): number => {
  const sizes = Object.values(groups).map((g) => g.length);
  // This averages 1 - size / 49 over the groups. When the groups split all 49 numbers between
  // them, sizes cancel out: three waves give 1 - 49 / (3 * 49) = 2/3.
  return 1 - sizes.reduce((a, b) => a + b, 0) / (sizes.length * 49);
};
const choose = (n: number, k: number): number => {
  let r = 1;
  // Multiplying before dividing keeps r whole at every step, because after step i it equals the
  // binomial of n - k + i over i.
  for (let i = 1; i <= k; i++) r = (r * (n - k + i)) / i;
  return r;
};

describe('the chance that a random formula is right on one draw', () => {
  it.each([
    ['杀一肖', 0, 11 / 12],
    ['杀一尾', 1, 9 / 10],
    ['杀一合', 2, 12 / 13],
    ['杀一行', 3, killChance(table.五行)],
    ['杀半波', 4, killChance(table.半波)],
    ['杀半头', 5, 9 / 10],
    ['九肖', 6, 9 / 12],
    ['杀五码', 7, 44 / 49],
    ['杀一码', 8, 48 / 49],
    // one zodiac holds five of the 49 numbers, the other eleven four each
    ['平特一肖', 9, 1 - (choose(44, 7) + 11 * choose(45, 7)) / (12 * choose(49, 7))],
    ['杀一波', 10, killChance(table.波色)],
    ['杀一头', 11, 4 / 5],
    ['杀一段', 12, 6 / 7],
  ])('%s', (_name, type, chance) => {
    expect(hitChanceOfType(type)).toBeCloseTo(chance, 12);
  });

  it('counts every number of the table once in the groups the kill types read', () => {
    for (const key of ['五行', '半波', '波色']) {
      const all = Object.values(table[key]).flat().sort((a, b) => a - b);
      // A missing number and a duplicate both fail here; the closed forms above that use only a
      // group count rely on such a split.
      expect(all, key).toEqual(Array.from({ length: 49 }, (_, i) => i + 1));
    }
    expect(hitChanceOfType(99)).toBe(0);
  });
});

/** Every verdict sequence of length v, passed through the engine's own summary and strict test. */
function enumerated(p: number, v: number, field: SearchField, op: SearchOp, minConn: number, minHitRate: number | null, strict: boolean): number {
  // One draw more than verdicts, since each verdict judges a prediction against the following
  // draw.
  const history: DrawRecord[] = Array.from({ length: v + 1 }, (_, i) => ({ period: 2024001 + i, zhengma: [1, 2, 3, 4, 5, 6], special: 7, specialSx: '鼠', zodiacConst: 0 }));
  let total = 0;
  const verdicts = new Uint8Array(v);
  for (let bits = 0; bits < 1 << v; bits++) {
    let hits = 0;
    // Bit i becomes verdict i, 1 for a hit. The shared buffer is fully rewritten on every pass, so
    // nothing carries over from the previous sequence.
    for (let i = 0; i < v; i++) hits += verdicts[i] = (bits >> i) & 1;
    const r = summarizeVerdicts(0, history, verdicts, 0, 0, false)!;
    if (strict && failsStrict(0, verdicts, r.wrongInLast150)) continue;
    if (!compareByOp(op, field === 0 ? r.consecutive : r.wrongStreak, minConn)) continue;
    // A null or zero minimum sets no condition on the rate.
    if (minHitRate && r.hitRate < minHitRate) continue;
    // Sequences that pass are disjoint outcomes, so their probabilities add up: 12 verdicts with
    // 10 hits weigh p ** 10 * (1 - p) ** 2.
    total += p ** hits * (1 - p) ** (v - hits);
  }
  return total;
}

describe('the chance that a random formula meets a search', () => {
  it.each([
    [0, 0, 5, null, false],
    [0, 1, 3, null, false],
    [0, 2, 4, 70, false],
    [0, 3, 2, null, true],
    [0, 4, 6, 80, true],
    [1, 0, 1, null, false],
    [1, 1, 0, 60, true],
    [1, 2, 2, 50, false],
    [1, 4, 0, null, true],
    [0, 1, 12, null, true],
    // high hit rates: the walk counts the few misses to spare rather than the hits
    [0, 0, 2, 92, true],
    [1, 0, 0, 75, true],
    [1, 4, 1, 90, false],
  ] as Array<[SearchField, SearchOp, number, number | null, boolean]>)('field %i op %i N %i rate %s strict %s equals the count over every verdict sequence', (field, op, n, rate, strict) => {
    // At 0.5 all 4096 sequences weigh the same, so a mix-up of hits and misses could go unnoticed;
    // 11/12 weighs them unequally.
    for (const p of [0.5, 11 / 12]) {
      // An infinite window puts all 12 verdicts under the strict test.
      const dp = streakChance({ p, verdicts: 12, field, op, minConn: n, minHitRate: rate, strictWindow: strict ? Infinity : null });
      expect(dp).toBeCloseTo(enumerated(p, 12, field, op, n, rate, strict), 12);
    }
  });

  it('keeps the strict test to its window of newest verdicts', () => {
    // two misses in a row are allowed only before the newest 4 verdicts: of 6 verdicts, MM at 0-1 or 1-2 pass
    const q = 0.25;
    const p = 0.75;
    const chance = streakChance({ p, verdicts: 6, field: 0, op: 0, minConn: 3, minHitRate: null, strictWindow: 4 });
    // newest 3 hit; index 2 may be hit or miss; no MM within indexes 2..5
    let expected = 0;
    // The three oldest verdicts take all 8 patterns while the newest three stay hits. The sum is
    // 0.75 ** 3 = 0.421875; a window reaching back over all six would drop the patterns with
    // paired misses and give less.
    for (let bits = 0; bits < 8; bits++) {
      const v = [(bits >> 0) & 1, (bits >> 1) & 1, (bits >> 2) & 1, 1, 1, 1];
      if (!v[2] && !v[3]) continue;
      expected += v.reduce((a, b) => a * (b ? p : q), 1);
    }
    expect(chance).toBeCloseTo(expected, 12);
  });

  it('tells the odds of a search beside what it found', () => {
    const odds = searchOdds({ type: 1, draws: 158, field: 0, op: 0, minConn: 20, minHitRate: 92, strict: true, candidates: 1000, found: 6 });
    expect(odds.perDraw).toBeCloseTo(0.9, 12);
    // 1000 candidates times the 10 values of K for 杀一尾.
    expect(odds.formulas).toBe(10_000);
    expect(odds.perFormula).toBeGreaterThan(0);
    // A streak of 20 alone has chance 0.9 ** 20, and the rate and strict conditions can only lower
    // it.
    expect(odds.perFormula).toBeLessThan(0.9 ** 20);
    expect(odds.expected).toBeCloseTo(expectedByChance(odds.perFormula, 10_000), 9);
    expect(searchOddsText({ type: 1, draws: 158, field: 0, op: 0, minConn: 20, minHitRate: 92, strict: true, candidates: 1000, found: 6 })).toMatch(
      /^随机对照：单期命中 90\.0% · 随机公式满足条件 [\d.e-]+% · 试 10000 条，随机预期 [\d.e-]+ 条，实际 6 条$/,
    );
    // One value for each format: one decimal from 10% up, two significant figures below that,
    // exponent form under 0.001%, and a plain zero.
    expect([0.917, 0.0023, 3.1e-9, 0].map(percentText)).toEqual(['91.7%', '0.23%', '3.1e-7%', '0%']);
  });

  it("tells one result's odds: at least its streak and its hit rate, over its verdicts", () => {
    const result = { type: 1, consecutive: 21, hits: 143, verified: 157 };
    const chance = resultChance(result);
    expect(chance).toBeCloseTo(streakChance({ p: 0.9, verdicts: 157, field: 0, op: 0, minConn: 21, minHitRate: (143 * 100) / 157, strictWindow: null }), 12);
    expect(chance).toBeLessThanOrEqual(0.9 ** 21);
    // 143 of 157 is 91.08%, cut down to one decimal and printed as 91, so the stated floor never
    // exceeds the real rate. The chance itself uses the uncut rate.
    expect(resultOddsText(result)).toBe(`随机公式达到连准21、命中率≥91%：${percentText(chance)}`);
  });

  it("sets a verified formula's hit rate and a report's count of right formulas beside chance", () => {
    expect(verdictsOddsText({ type: 1, hits: 134, verified: 157 })).toBe('命中 134/157（85.4%，95% 区间 79.0%–90.0%），随机 90.0%：与随机相当');
    expect(verdictsOddsText({ type: 0, hits: 80, verified: 157 })).toMatch(/：低于随机$/);
    // 平特一肖 is judged against a past draw by the special number's zodiac alone
    expect(reportHitChance(9)).toBeCloseTo(1 / 12, 12);
    expect(periodHitsText(9, 3, 24)).toBe('本期命中 3/24 条，随机预期 2 条');
    expect(periodHitsText(7, 95, 100)).toBe('本期命中 95/100 条，随机预期 89.8 条');
  });
});

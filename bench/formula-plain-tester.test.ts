import { describe, expect, it } from 'vitest';
import { POOL_SIZE, type DrawRecord } from '../src/formula/formula-core';
import { buildValueTable, createCandidateContext, nextCombination, resolveHistory, seededRandom, testCandidateReference, type SearchOptions } from '../src/formula/search-engine';
import { history } from './formula-history';
import { createPlainMaskTester, createPlainTester } from './formula-plain-tester';

const real = history(158);
const histories: [string, DrawRecord[]][] = [
  ['real draws', real],
  // verdicts with nothing to miss, and sums below zero from the zodiac kinds' −1
  ['real draws, some without zodiac constant', real.map((d, i) => (i % 5 === 2 ? { ...d, zodiacConst: -1, specialSx: '' } : d))],
  ['300 random draws', history(300)],
  ['12 random draws', history(12)],
];
const conditions: Partial<SearchOptions>[] = [
  { op: 0, minConn: 0 },
  { op: 0, minConn: 3, strict: true },
  { op: 0, minConn: 6, strict: true, minHitRate: 85 },
  { op: 1, minConn: 1, strict: true, minHitRate: 70 },
  { op: 2, minConn: 2, strict: true },
  { op: 3, minConn: 2 },
  { op: 4, minConn: 1, minHitRate: 90 },
  { field: 1, op: 0, minConn: 1, strict: true },
  { field: 1, op: 1, minConn: 0, minHitRate: 50 },
];
const options = (over: Partial<SearchOptions>): SearchOptions => ({ type: 0, field: 0, op: 0, minConn: 0, limit: 100, deep: true, strict: false, minHitRate: null, mode: 0, mixed: false, libraryKeys: [], seed: 1, ...over });

describe.each([
  ['K by K', createPlainTester],
  ['as bit sets', createPlainMaskTester],
] as const)('the benchmark baseline %s', (_name, create) => {
  it.each(histories)('finds what the plain reference finds on %s, for every type and condition', (_h, records) => {
    const resolved = resolveHistory({ records });
    const table = buildValueTable(resolved);
    const random = seededRandom(31);
    let nonEmpty = 0;
    for (let type = 0; type < 13; type++) {
      for (const cond of conditions) {
        const ctx = createCandidateContext(resolved, table, options({ type, ...cond }));
        const test = create(ctx);
        for (let t = 0; t < 20; t++) {
          const n = 1 + Math.floor(random() * 11);
          const set = new Set<number>();
          while (set.size < n) set.add(Math.floor(random() * POOL_SIZE));
          const places = [...set].sort((a, b) => a - b);
          const expected = testCandidateReference(ctx, places);
          expect(test(places), `type ${type} ${JSON.stringify(cond)} ${places}`).toEqual(expected);
          if (expected.length) nonEmpty++;
        }
      }
    }
    expect(nonEmpty).toBeGreaterThan(100);
  });

  it('finds what the reference finds on runs of neighbours, whose prefix stays, and after a change of size', () => {
    const resolved = resolveHistory({ records: real });
    const table = buildValueTable(resolved);
    for (const [type, n, cond] of [
      [0, 3, { op: 0, minConn: 2, strict: true }],
      [7, 4, { op: 1, minConn: 0 }],
      [6, 3, { op: 0, minConn: 1, strict: true, minHitRate: 60 }],
    ] as const) {
      const ctx = createCandidateContext(resolved, table, options({ type, ...cond }));
      const test = create(ctx);
      const combo = Array.from({ length: n }, (_, j) => j);
      for (let t = 0; t < 300; t++) {
        const places = t === 150 ? [2, 9] : combo.map((c) => c + 40);
        expect(test(places), `type ${type} ${places}`).toEqual(testCandidateReference(ctx, places));
        if (t !== 150) nextCombination(30, n, combo);
      }
    }
  });
});

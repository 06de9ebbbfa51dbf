/*
 * Checks that the cached ways of evaluating formulas give exactly the results of the plain ones.
 * Seeded random formulas drawn from the element pool run through both paths, first for bare sum
 * bases, then for a whole library load, then for the library evaluator under each prediction type.
 * The evaluator tests use a history that mixes real draws with draws lacking a zodiac constant, so
 * negative element values are compared too.
 */
import { describe, expect, it } from 'vitest';
import { TypeNames, buildElementPool, computeSumBase, evaluateFormula, getKMax, toFormulaString } from '../formula-core';
import { createLibraryEvaluator } from './library-evaluator';
import { computeSumBaseCached, elementKey, type ElementRowCache } from './element-row-cache';
import { evaluateLibrary } from './library-load';
import { historyOf, hkEntries, serviceEntry, syntheticEntries } from './test-fixtures';

const HK = historyOf(hkEntries());
const POOL = buildElementPool();

/** A small deterministic generator, so that a failure can be replayed. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  // The product stays below 2^53, so it is exact in a double before >>> 0 reduces it modulo 2^32;
  // a much larger multiplier would lose low bits. Dividing by 2^32 gives a value from 0 up to but
  // not including 1.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}

function randomFormulas(count: number, seed: number): Array<{ elements: typeof POOL; k: number }> {
  const rnd = lcg(seed);
  return Array.from({ length: count }, () => {
    const n = 2 + Math.floor(rnd() * 5);
    // Picks are made with replacement, so a formula can hold the same element twice and its row
    // must then be added twice.
    const elements = Array.from({ length: n }, () => POOL[Math.floor(rnd() * POOL.length)]);
    return { elements, k: Math.floor(rnd() * 10) };
  });
}

describe('computeSumBaseCached', () => {
  it('gives the plain sum bases, evaluating each distinct element once', () => {
    // One cache serves all 200 formulas, so later ones read rows that earlier ones stored.
    const cache: ElementRowCache = new Map();
    const formulas = randomFormulas(200, 7);
    for (const { elements } of formulas) {
      expect(computeSumBaseCached(HK.records, elements, HK.dCache, HK.lCache, cache)).toEqual(computeSumBase(HK.records, elements, HK.dCache, HK.lCache));
    }
    expect(cache.size).toBe(new Set(formulas.flatMap((f) => f.elements.map(elementKey))).size);
  });

  it('keys an element by seq, pos and kind, an absent part as empty text', () => {
    expect(elementKey({ seq: 2, pos: 0, kind: '码' })).toBe('2|0|码');
    // Only null or undefined becomes empty text; a pos of −1 is kept and would give 0|-1|期号, a
    // different key.
    expect(elementKey({ seq: 0, kind: '期号' })).toBe('0||期号');
  });

  it('a library load with shared rows equals one without', async () => {
    const library = randomFormulas(120, 11).map((f) => '杀一尾|' + toFormulaString(f.elements, f.k));
    const none = async (): Promise<void> => {};
    const shared = await evaluateLibrary(library, HK, null, none, true);
    const alone = await evaluateLibrary(library, HK, null, none, false);
    // Keeps the equality below from passing on two empty or very short lists.
    expect(shared.length).toBeGreaterThan(100);
    expect(shared).toEqual(alone);
  });
});

describe('the library evaluator', () => {
  // real draws, then draws without zodiac names (constant −1), where 位 and 肖 give −1 and sums can fall below 0
  const noZodiac = syntheticEntries(30).map((e, i) => serviceEntry(2023129 - i, e.codes.map(Number), -1));
  const mixed = historyOf([...noZodiac, ...hkEntries()]);

  it.each(TypeNames.map((name, type) => [name, type]))('%s: equals evaluateFormula on random formulas', (_name, type) => {
    const evaluate = createLibraryEvaluator(mixed);
    const plain = createLibraryEvaluator(mixed, false);
    const rnd = lcg(100 + Number(type));
    for (const f of randomFormulas(40, 200 + Number(type))) {
      // The + 1 makes the largest K reachable: 杀一尾 has getKMax 9, so k runs over 0..9. The k that
      // came with the random formula is not used here.
      const k = Math.floor(rnd() * (getKMax(Number(type)) + 1));
      const want = evaluateFormula(Number(type), mixed.records, computeSumBase(mixed.records, f.elements, mixed.dCache, mixed.lCache), k, false);
      expect(evaluate(Number(type), f.elements, k)).toEqual(want);
      expect(plain(Number(type), f.elements, k)).toEqual(want);
    }
  });

  it('meets draws with constant −1 and sums below zero in that history', () => {
    // Guards the fixture: without such draws the comparisons above would pass without ever meeting
    // a negative sum.
    expect(mixed.records.filter((r) => r.zodiacConst === -1)).toHaveLength(30);
    const minus = [{ seq: 1, pos: -1, kind: '位' } as const];
    expect(computeSumBase(mixed.records, minus, mixed.dCache, mixed.lCache).at(-1)).toBe(-1);
  });
});

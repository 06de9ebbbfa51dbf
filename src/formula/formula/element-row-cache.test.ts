import { describe, expect, it } from 'vitest';
import { buildElementPool, computeSumBase, toFormulaString } from '../formula-core';
import { computeSumBaseCached, elementKey, type ElementRowCache } from './element-row-cache';
import { evaluateLibrary } from './library-load';
import { historyOf, hkEntries } from './test-fixtures';

const HK = historyOf(hkEntries());
const POOL = buildElementPool();

/** A small deterministic generator, so that a failure can be replayed. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}

function randomFormulas(count: number, seed: number): Array<{ elements: typeof POOL; k: number }> {
  const rnd = lcg(seed);
  return Array.from({ length: count }, () => {
    const n = 2 + Math.floor(rnd() * 5);
    const elements = Array.from({ length: n }, () => POOL[Math.floor(rnd() * POOL.length)]);
    return { elements, k: Math.floor(rnd() * 10) };
  });
}

describe('computeSumBaseCached', () => {
  it('gives the plain sum bases, evaluating each distinct element once', () => {
    const cache: ElementRowCache = new Map();
    const formulas = randomFormulas(200, 7);
    for (const { elements } of formulas) {
      expect(computeSumBaseCached(HK.records, elements, HK.dCache, HK.lCache, cache)).toEqual(computeSumBase(HK.records, elements, HK.dCache, HK.lCache));
    }
    expect(cache.size).toBe(new Set(formulas.flatMap((f) => f.elements.map(elementKey))).size);
  });

  it('keys an element by seq, pos and kind, an absent part as empty text', () => {
    expect(elementKey({ seq: 2, pos: 0, kind: '码' })).toBe('2|0|码');
    expect(elementKey({ seq: 0, kind: '期号' })).toBe('0||期号');
  });

  it('a library load with shared rows equals one without', async () => {
    const library = randomFormulas(120, 11).map((f) => '杀一尾|' + toFormulaString(f.elements, f.k));
    const none = async (): Promise<void> => {};
    const shared = await evaluateLibrary(library, HK, null, none, true);
    const alone = await evaluateLibrary(library, HK, null, none, false);
    expect(shared.length).toBeGreaterThan(100);
    expect(shared).toEqual(alone);
  });
});

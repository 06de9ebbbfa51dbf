import { describe, expect, it } from 'vitest';
import { POOL_SIZE, toFormulaString } from '../formula-core';
import { ELEMENT_POOL, seededRandom } from '.';
import { FormulaKeySet, libraryKeysOfType } from './formula-keys';

const random = seededRandom(12);

/** A candidate as packed results list it (size, then ascending places), from few places so that repeats come. */
function candidate(): Int32Array {
  const n = 1 + Math.floor(random() * 11);
  const set = new Set<number>();
  const spread = random() < 0.5 ? 14 : POOL_SIZE;
  while (set.size < n) set.add(Math.floor(random() * spread));
  return Int32Array.from([n, ...[...set].sort((a, b) => a - b)]);
}
const textOf = (c: Int32Array, k: number): string => toFormulaString([...c.subarray(1)].map((p) => ELEMENT_POOL[p]), k);

describe('formula key set', () => {
  it('answers as a set of formula texts does, through growing', () => {
    const keys = new FormulaKeySet();
    const texts = new Set<string>();
    for (let t = 0; t < 20000; t++) {
      const c = candidate();
      const k = Math.floor(random() * 49);
      const text = textOf(c, k);
      expect(keys.has(c, 0, k)).toBe(texts.has(text));
      expect(keys.add(c, 0, k)).toBe(!texts.has(text));
      texts.add(text);
    }
    expect(keys.size).toBe(texts.size);
    expect(texts.size).toBeLessThan(20000);
  });

  it('holds the library formulas of the type that a search could write, and only those', () => {
    const held: string[] = [];
    const searchWrites: [Int32Array, number][] = [];
    for (let t = 0; t < 300; t++) {
      const c = candidate();
      const k = Math.floor(random() * 12);
      searchWrites.push([c, k]);
      if (t % 3 === 0) held.push('杀一肖|' + textOf(c, k));
    }
    // 平1尾 + 落1码 + 4, as the search would write it, not held: each text below differs from it
    const c0 = Int32Array.from([2, 1, 79]);
    const k0 = 4;
    searchWrites.push([c0, k0]);
    const elements = [...c0.subarray(1)].map((p) => ELEMENT_POOL[p]);
    const other = [
      '杀一尾|' + textOf(c0, k0), // another type
      '杀一肖|' + toFormulaString([...elements].reverse(), k0), // elements in another order: not the search's text
      '杀一肖|' + textOf(c0, k0).replace(/ \+ /g, '+'), // other separators
      '杀一肖|' + textOf(c0, k0).replace(/落(\d)码/g, '落$1号'), // 号 for 码
      '杀一肖|' + textOf(c0, k0).replace(/ 4$/, ' 04'), // K not as the search writes it
      '杀一肖|' + textOf(c0, k0) + ' ', // a blank after it
      '杀一肖|' + textOf(Int32Array.from([3, 1, 1, 79]), k0), // an element twice
      '杀一肖|abc',
    ];
    const library = libraryKeysOfType('杀一肖', [...held, ...other]);
    const wanted = new Set(held);
    for (const [c, k] of searchWrites) expect(library.has(c, 0, k), textOf(c, k)).toBe(wanted.has('杀一肖|' + textOf(c, k)));
  });
});

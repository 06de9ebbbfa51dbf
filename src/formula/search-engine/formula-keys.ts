import { parseFormula, toFormulaString } from '../formula-core';
import { ELEMENT_POOL } from './value-table';

/**
 * A set of search formulas by their candidate's pool places and K, three 32-bit words each: one byte per
 * place (place + 1, so that a place of 0 differs from none; at most 11 places), then K. Two formulas of a
 * search have the same text exactly when they have the same places and K: no two pool elements write the
 * same text, and a search lists a candidate's elements in pool order. So this set answers what a set of
 * formula texts would, without writing a text for each formula kept.
 */
export class FormulaKeySet {
  private keys = new Int32Array(3 * 1024);
  private used = new Uint8Array(1024);
  private count = 0;
  private readonly key = new Int32Array(3);

  get size(): number {
    return this.count;
  }

  /** Sets the current key from places[at + 1 … at + places[at]] (size first, as packed results list them) and K. */
  private keyOf(places: ArrayLike<number>, at: number, k: number): void {
    const n = places[at];
    const key = this.key;
    key[0] = 0;
    key[1] = 0;
    key[2] = k << 24;
    for (let j = 0; j < n; j++) key[j >> 2] |= (places[at + 1 + j] + 1) << ((j & 3) << 3);
  }

  /** The slot of the current key: where it is, or the free one where it would go. */
  private slotOf(): number {
    const key = this.key;
    const mask = this.used.length - 1;
    // every word's bits reach the low bits the slot is read from (a product's low bits see only low bits)
    let h = Math.imul(key[0], 0xcc9e2d51);
    h = Math.imul(h ^ (h >>> 15) ^ key[1], 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13) ^ key[2], 0xc2b2ae35);
    h ^= h >>> 16;
    for (let s = h & mask; ; s = (s + 1) & mask) {
      if (!this.used[s]) return s;
      const at = 3 * s;
      if (this.keys[at] === key[0] && this.keys[at + 1] === key[1] && this.keys[at + 2] === key[2]) return s;
    }
  }

  /** Whether the formula of these places and K is in the set. */
  has(places: ArrayLike<number>, at: number, k: number): boolean {
    this.keyOf(places, at, k);
    return this.used[this.slotOf()] === 1;
  }

  /** Adds the formula of these places and K; whether it was not there before. */
  add(places: ArrayLike<number>, at: number, k: number): boolean {
    this.keyOf(places, at, k);
    let s = this.slotOf();
    if (this.used[s]) return false;
    if (2 * (this.count + 1) > this.used.length) {
      this.grow();
      s = this.slotOf();
    }
    this.used[s] = 1;
    this.keys.set(this.key, 3 * s);
    this.count++;
    return true;
  }

  private grow(): void {
    const keys = this.keys;
    const used = this.used;
    const key = Int32Array.from(this.key);
    this.keys = new Int32Array(keys.length * 2);
    this.used = new Uint8Array(used.length * 2);
    for (let s = 0; s < used.length; s++) {
      if (!used[s]) continue;
      this.key[0] = keys[3 * s];
      this.key[1] = keys[3 * s + 1];
      this.key[2] = keys[3 * s + 2];
      const t = this.slotOf();
      this.used[t] = 1;
      this.keys.set(this.key, 3 * t);
    }
    this.key.set(key);
  }
}

const PLACE_BY_ELEMENT = new Map(ELEMENT_POOL.map((e, p) => [`${e.seq}|${e.pos}|${e.kind}`, p]));
/** Most elements of a search's candidate. */
const MOST_PLACES = 11;

/**
 * The library formulas of a type as a key set: each library key (type name + "|" + text) of `typeName`
 * whose text a search could write, that is, pool elements in pool order, written as the search writes
 * them. No other library text can equal a search's formula text, so leaving those out changes nothing.
 */
export function libraryKeySet(typeName: string, libraryKeys: readonly string[]): FormulaKeySet {
  const set = new FormulaKeySet();
  const head = typeName + '|';
  const places = new Int32Array(1 + MOST_PLACES);
  for (const key of libraryKeys) {
    if (!key.startsWith(head)) continue;
    const text = key.slice(head.length);
    const { elements, k } = parseFormula(text);
    if (!elements.length || elements.length > MOST_PLACES || toFormulaString(elements, k) !== text) continue;
    let ascending = true;
    places[0] = elements.length;
    elements.forEach((e, j) => {
      const p = PLACE_BY_ELEMENT.get(`${e.seq}|${e.pos}|${e.kind}`) ?? -1;
      if (p < 0 || (j > 0 && p <= places[j])) ascending = false;
      places[j + 1] = p;
    });
    // K beyond a byte could not be any search's
    if (ascending && k >= 0 && k < 128) set.add(places, 0, k);
  }
  return set;
}

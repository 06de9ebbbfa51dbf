import { elemToString } from '../formula-core';
import { ELEMENT_POOL } from './value-table';

/**
 * The parts a set is kept in: each grows on its own, so that no growth copies more than a part. A part
 * grows when it is between half and three quarters full, a fill of its own: keys fill the parts evenly, and
 * parts that grew at one fill would all grow in the same call.
 */
const PARTS = 64;
const PART_SHIFT = 26;
const FIRST_SLOTS = 16;
/** Part p grows once it holds more than (32 + p / 4) / 64 of its slots. */
const fullAt = (part: number, slots: number): number => Math.floor((slots * (32 + part / 4)) / 64);

/** A key's hash, every bit of its three words reaching every bit of it: its top bits pick the part, its low ones the slot. */
function hashOf(k0: number, k1: number, k2: number): number {
  let h = Math.imul(k0, 0xcc9e2d51);
  h = Math.imul(h ^ (h >>> 15) ^ k1, 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13) ^ k2, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** The slot (its first word) of a key in a table: where it is, or the free one where it would go. */
function slotIn(table: Int32Array, mask: number, h: number, k0: number, k1: number, k2: number): number {
  for (let s = h & mask; ; s = (s + 1) & mask) {
    const at = s << 2;
    const w = table[at];
    if (w === 0 || (w === k0 && table[at + 1] === k1 && table[at + 2] === k2)) return at;
  }
}

/** A table of twice the slots holding the keys of `old`. */
function grown(old: Int32Array): Int32Array {
  const table = new Int32Array(old.length * 2);
  const mask = table.length / 4 - 1;
  for (let at = 0; at < old.length; at += 4) {
    const k0 = old[at];
    if (k0 === 0) continue;
    const k1 = old[at + 1];
    const k2 = old[at + 2];
    const t = slotIn(table, mask, hashOf(k0, k1, k2), k0, k1, k2);
    table[t] = k0;
    table[t + 1] = k1;
    table[t + 2] = k2;
  }
  return table;
}

/**
 * A set of search formulas by their candidate's pool places and K, three 32-bit words each: one byte per
 * place (place + 1, so that a place of 0 differs from none; at most 11 places), then K. Two formulas of a
 * search have the same text exactly when they have the same places and K: no two pool elements write the
 * same text, and a search lists a candidate's elements in pool order. So this set answers what a set of
 * formula texts would, without writing a text for each formula kept.
 */
export class FormulaKeySet {
  // per part a table of 4 words a slot: the key's 3, and one for a line of 16 bytes; a free slot's first
  // word is 0, which no key's is (its first place is written + 1)
  private readonly tables: Int32Array[] = Array.from({ length: PARTS }, () => new Int32Array(4 * FIRST_SLOTS));
  private readonly counts = new Int32Array(PARTS);
  private readonly fulls = Int32Array.from({ length: PARTS }, (_, p) => fullAt(p, FIRST_SLOTS));
  private count = 0;
  // the key of the last call
  private k0 = 0;
  private k1 = 0;
  private k2 = 0;

  get size(): number {
    return this.count;
  }

  /** Sets the current key from places[at + 1 … at + places[at]] (size first, as packed results list them) and K. */
  private keyOf(places: ArrayLike<number>, at: number, k: number): void {
    const n = places[at];
    let k0 = 0;
    let k1 = 0;
    let k2 = k << 24;
    for (let j = 0; j < n; j++) {
      const b = (places[at + 1 + j] + 1) << ((j & 3) << 3);
      if (j < 4) k0 |= b;
      else if (j < 8) k1 |= b;
      else k2 |= b;
    }
    this.k0 = k0;
    this.k1 = k1;
    this.k2 = k2;
  }

  /** Whether the formula of these places and K is in the set. */
  has(places: ArrayLike<number>, at: number, k: number): boolean {
    this.keyOf(places, at, k);
    const { k0, k1, k2 } = this;
    const h = hashOf(k0, k1, k2);
    const table = this.tables[h >>> PART_SHIFT];
    return table[slotIn(table, table.length / 4 - 1, h, k0, k1, k2)] !== 0;
  }

  /** Adds the formula of these places and K; whether it was not there before. */
  add(places: ArrayLike<number>, at: number, k: number): boolean {
    this.keyOf(places, at, k);
    const { k0, k1, k2 } = this;
    const h = hashOf(k0, k1, k2);
    const part = h >>> PART_SHIFT;
    let table = this.tables[part];
    let s = slotIn(table, table.length / 4 - 1, h, k0, k1, k2);
    if (table[s] !== 0) return false;
    if (this.counts[part] + 1 > this.fulls[part]) {
      table = this.tables[part] = grown(table);
      this.fulls[part] = fullAt(part, table.length / 4);
      s = slotIn(table, table.length / 4 - 1, h, k0, k1, k2);
    }
    table[s] = k0;
    table[s + 1] = k1;
    table[s + 2] = k2;
    this.counts[part]++;
    this.count++;
    return true;
  }
}

/** Each pool element's place by the text formulas write for it (no two elements write the same). */
const PLACE_BY_TEXT = new Map(ELEMENT_POOL.map((e, p) => [elemToString(e), p]));
/** Most elements of a search's candidate. */
const MOST_PLACES = 11;
const SEPARATOR = ' + ';

/**
 * The library formulas of a type as a key set: each library key (type name + "|" + text) of `typeName`
 * whose text a search could write, that is, pool elements in pool order, written as the search writes
 * them. No other library text can equal a search's formula text, so leaving those out changes nothing.
 * The texts are read piece by piece against the elements' own texts: a library of the most formulas a
 * browser keeps is read in a few milliseconds.
 */
export function libraryKeysOfType(typeName: string, libraryKeys: readonly string[]): FormulaKeySet {
  const set = new FormulaKeySet();
  const head = typeName + '|';
  const places = new Int32Array(1 + MOST_PLACES);
  for (const key of libraryKeys) {
    if (!key.startsWith(head)) continue;
    const pieces = key.slice(head.length).split(SEPARATOR);
    const n = pieces.length - 1;
    if (n < 1 || n > MOST_PLACES) continue;
    // K as the search writes it; beyond a byte it could not be any search's
    const kText = pieces[n];
    const k = Number(kText);
    if (!(Number.isInteger(k) && k >= 0 && k < 128 && String(k) === kText)) continue;
    places[0] = n;
    let ok = true;
    for (let j = 0; j < n && ok; j++) {
      const p = PLACE_BY_TEXT.get(pieces[j]);
      ok = p !== undefined && (j === 0 || p > places[j]);
      places[j + 1] = p ?? -1;
    }
    if (ok) set.add(places, 0, k);
  }
  return set;
}

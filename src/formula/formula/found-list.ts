import type { FindingReader } from '../search-engine';
import { formulaKey } from './library-entries';
import type { ResultEntry } from './result-entry';

/**
 * A search's findings as the result list: a read-only array whose entries are built when first read (a
 * list that draws only the rows in view builds only those), in the order found or in a given order. A
 * search of a million formulas would otherwise hold a million objects, several hundred megabytes, and
 * leave the screen collecting them; this list holds one number per entry until an entry is read.
 *
 * Anything that reads every entry of it builds every one. The passes the screen makes over a whole list
 * (its starred entries, a filter, its keys, a list with the same entries told again) are the functions
 * below, which read such a list from its packed figures and give a list of the same kind.
 */
export interface FoundList {
  readonly reader: FindingReader;
  readonly length: number;
  /** The findings' indexes in list order; null for the order found. */
  readonly order: Int32Array | null;
}

const foundLists = new WeakMap<object, FoundList>();

/** An index of an array as a property key, or −1. */
function indexOfKey(key: string | symbol): number {
  if (typeof key !== 'string' || key.length === 0 || key.length > 9) return -1;
  const c = key.charCodeAt(0);
  if (c < 48 || c > 57 || (c === 48 && key.length > 1)) return -1;
  const i = Number(key);
  return Number.isInteger(i) ? i : -1;
}

/** The first `length` findings of `reader` as a result list, in the order found or in `order`. */
export function foundList(reader: FindingReader, length: number, order: Int32Array | null = null): ResultEntry[] {
  const list = new Proxy<ResultEntry[]>([], {
    get(target, key, receiver) {
      if (key === 'length') return length;
      const i = indexOfKey(key);
      if (i >= 0) return i < length ? reader.at(order ? order[i] : i) : undefined;
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      const i = indexOfKey(key);
      return i >= 0 ? i < length : Reflect.has(target, key);
    },
    // its own keys and their descriptors as an array of that length has them, for whoever lists them
    ownKeys: () => [...Array.from({ length }, (_, i) => String(i)), 'length'],
    getOwnPropertyDescriptor(target, key) {
      if (key === 'length') return { value: length, writable: true, enumerable: false, configurable: false };
      const i = indexOfKey(key);
      if (i >= 0) return i < length ? { value: reader.at(order ? order[i] : i), writable: false, enumerable: true, configurable: true } : undefined;
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    set: () => false,
  });
  foundLists.set(list, { reader, length, order });
  return list;
}

/** What a list made by `foundList` reads, or null for any other list. */
export function foundListOf(list: readonly ResultEntry[]): FoundList | null {
  return foundLists.get(list) ?? null;
}

/** A new list of the same entries in the same order, so that whoever watches the list draws it again. */
export function republished(list: readonly ResultEntry[]): ResultEntry[] {
  const found = foundListOf(list);
  return found ? foundList(found.reader, found.length, found.order) : [...list];
}

/**
 * Each entry of a found list in order with its finding's index; an entry not built yet is read from its
 * packed figures onto one object for all of them, which `fn` may read but not keep.
 */
function readEach(found: FoundList, fn: (entry: Readonly<ResultEntry>, j: number) => void): void {
  const { reader, length, order } = found;
  for (let i = 0; i < length; i++) {
    const j = order ? order[i] : i;
    fn(reader.builtAt(j) ?? reader.peek(j), j);
  }
}

/** Each entry of the list in order; `fn` may read an entry but not keep it. */
export function eachEntry(list: readonly ResultEntry[], fn: (entry: Readonly<ResultEntry>) => void): void {
  const found = foundListOf(list);
  if (found) readEach(found, fn);
  else for (const e of list) fn(e);
}

/** The entries of the list `keep` takes, in order, as a list of the same kind; `keep` may not keep them. */
export function filterEntries(list: readonly ResultEntry[], keep: (entry: Readonly<ResultEntry>) => boolean): ResultEntry[] {
  const found = foundListOf(list);
  if (!found) return list.filter(keep);
  const kept = new Int32Array(found.length);
  let n = 0;
  readEach(found, (e, j) => {
    if (keep(e)) kept[n++] = j;
  });
  return foundList(found.reader, n, kept.slice(0, n));
}

/** How many entries of the list `test` takes. */
export function countEntries(list: readonly ResultEntry[], test: (entry: Readonly<ResultEntry>) => boolean): number {
  let n = 0;
  eachEntry(list, (e) => (n += test(e) ? 1 : 0));
  return n;
}

/** The entries' formula keys (type name, "|", formula), in order. */
export function entryKeys(list: readonly ResultEntry[]): string[] {
  const out: string[] = [];
  eachEntry(list, (e) => out.push(formulaKey(e.typeName, e.formula)));
  return out;
}

/** The starred entries of the list, in order: only an entry built can have been starred. */
export function starredEntries(list: readonly ResultEntry[]): ResultEntry[] {
  const found = foundListOf(list);
  if (!found) return list.filter((e) => e.starred === true);
  const { reader, length, order } = found;
  const out: ResultEntry[] = [];
  for (let i = 0; i < length; i++) {
    const e: ResultEntry | undefined = reader.builtAt(order ? order[i] : i);
    if (e?.starred === true) out.push(e);
  }
  return out;
}

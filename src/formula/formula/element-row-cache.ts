import { evalElement, type DrawRecord, type FormulaElement } from '../formula-core';

/** Element key → that element's values over every draw of one history. Owned by its caller. */
export type ElementRowCache = Map<string, Int32Array>;

function part(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The element's key in a row cache: seq, pos and kind joined by "|". */
export function elementKey(el: Partial<FormulaElement>): string {
  return part(el.seq) + '|' + part(el.pos) + '|' + part(el.kind);
}

/** The element's values on every draw, from the cache when it holds them (stored there otherwise). */
export function elementRow(
  history: readonly DrawRecord[],
  el: FormulaElement,
  dCache: readonly (readonly number[])[],
  lCache: readonly (readonly number[])[],
  cache: ElementRowCache | null,
): Int32Array {
  const key = cache ? elementKey(el) : '';
  const held = cache?.get(key);
  if (held && held.length === history.length) return held;
  const row = new Int32Array(history.length);
  for (let i = 0; i < row.length; i++) row[i] = evalElement(history[i], el, dCache[i], lCache[i]);
  cache?.set(key, row);
  return row;
}

/** Sum bases like `computeSumBase`, each distinct element evaluated once per history through `cache`. */
export function computeSumBaseCached(
  history: readonly DrawRecord[],
  elements: readonly FormulaElement[],
  dCache: readonly (readonly number[])[],
  lCache: readonly (readonly number[])[],
  cache: ElementRowCache,
): number[] {
  const sums = new Array<number>(history.length).fill(0);
  for (const el of elements) {
    const row = elementRow(history, el, dCache, lCache, cache);
    for (let i = 0; i < sums.length; i++) sums[i] += row[i];
  }
  return sums;
}

import { evalElement, type DrawRecord, type FormulaElement } from '../formula-core';

/** Element key → that element's values over every draw of one history. Owned by its caller. */
export type ElementRowCache = Map<string, number[]>;

function part(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The element's key in a row cache: seq, pos and kind joined by "|". */
export function elementKey(el: Partial<FormulaElement>): string {
  return part(el.seq) + '|' + part(el.pos) + '|' + part(el.kind);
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
    const key = elementKey(el);
    let row = cache.get(key);
    if (!row || row.length !== history.length) {
      row = history.map((draw, i) => evalElement(draw, el, dCache[i], lCache[i]));
      cache.set(key, row);
    }
    for (let i = 0; i < sums.length; i++) sums[i] += row[i];
  }
  return sums;
}

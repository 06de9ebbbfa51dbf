import { POOL_SIZE, buildElementPool, evalElement, type DrawRecord, type FormulaElement } from '../formula-core';
import type { SearchHistory } from './types';

/** Every pool element's value on every draw: row e holds values[e × draws … e × draws + draws − 1]. */
export interface ValueTable {
  draws: number;
  values: Int32Array;
}

/** A history with both orders of every draw present. */
export interface ResolvedHistory {
  records: readonly DrawRecord[];
  dCache: readonly (readonly number[])[];
  lCache: readonly (readonly number[])[];
}

/** Fills in missing size and drop orders from the draws themselves. */
export function resolveHistory(h: SearchHistory): ResolvedHistory {
  const { records } = h;
  const dCache = h.dCache && h.dCache.length === records.length ? h.dCache : records.map((r) => [...r.zhengma].sort((a, b) => a - b));
  const lCache = h.lCache && h.lCache.length === records.length ? h.lCache : records.map((r) => [...r.zhengma]);
  return { records, dCache, lCache };
}

export const ELEMENT_POOL: readonly FormulaElement[] = buildElementPool();

/** Builds the value table element by element, so that a caller can report progress between steps. */
export interface ValueTableBuilder {
  /** Evaluates up to `count` more elements; answers how many are done (of `POOL_SIZE`). */
  step(count: number): number;
  readonly done: number;
  /** The table; complete once `done` is `POOL_SIZE`. */
  readonly table: ValueTable;
}

export function createValueTableBuilder(history: ResolvedHistory): ValueTableBuilder {
  const { records, dCache, lCache } = history;
  const draws = records.length;
  const table: ValueTable = { draws, values: new Int32Array(POOL_SIZE * draws) };
  let done = 0;
  return {
    step(count: number): number {
      const end = Math.min(POOL_SIZE, done + Math.max(0, count));
      for (; done < end; done++) {
        const el = ELEMENT_POOL[done];
        const base = done * draws;
        for (let i = 0; i < draws; i++) table.values[base + i] = evalElement(records[i], el, dCache[i], lCache[i]);
      }
      return done;
    },
    get done() {
      return done;
    },
    table,
  };
}

/** The whole value table at once. */
export function buildValueTable(history: ResolvedHistory): ValueTable {
  const b = createValueTableBuilder(history);
  b.step(POOL_SIZE);
  return b.table;
}

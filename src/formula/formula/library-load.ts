import { TypeNames, getKMax, parseFormula } from '../formula-core';
import { createLibraryEvaluator } from './library-evaluator';
import { entryTypeAndFormula, formulaKey, isStarredEntry } from './library-entries';
import type { ResultEntry } from './result-entry';
import type { VerifyHistory } from './verify-single';

const PROGRESS_EVERY = 50;

/**
 * Re-evaluates library entries against the history (strict test off), skipping what cannot be loaded
 * (unknown type, unparseable formula, K out of range, a key already loaded, another type than `typeFilter`).
 * `progress(i, n)` runs after every 50th entry and after the last, unless that entry was skipped.
 * Element rows are shared through one row cache for the pass; `shareRows` false evaluates every
 * formula on its own (the baseline of the benchmark).
 */
export async function evaluateLibrary(
  library: readonly unknown[],
  history: VerifyHistory,
  typeFilter: number | null,
  progress: (done: number, total: number) => Promise<void>,
  shareRows = true,
): Promise<ResultEntry[]> {
  const evaluate = createLibraryEvaluator(history, shareRows);
  const seen = new Set<string>();
  const loaded: ResultEntry[] = [];
  const n = library.length;
  for (let i = 0; i < n; i++) {
    const entry = library[i];
    const named = entryTypeAndFormula(entry);
    if (!named) continue;
    const type = (TypeNames as readonly string[]).indexOf(named.typeName);
    if (type < 0 || (typeFilter !== null && type !== typeFilter)) continue;
    const { elements, k } = parseFormula(named.formula);
    if (!elements.length || k < 0 || k > getKMax(type)) continue;
    const key = formulaKey(named.typeName, named.formula);
    if (seen.has(key)) continue;
    const ev = evaluate(type, elements, k);
    if (!ev) continue;
    seen.add(key);
    loaded.push({ ...ev, formula: named.formula, typeName: named.typeName, elements, k, starred: isStarredEntry(entry) });
    if ((i + 1) % PROGRESS_EVERY === 0 || i === n - 1) await progress(i + 1, n);
  }
  return rankLoaded(loaded);
}

/** Higher hit rate first, then longer streak; ties keep library order. */
export function rankLoaded(list: readonly ResultEntry[]): ResultEntry[] {
  return list
    .map((e, i) => ({ e, i }))
    .sort((a, b) => b.e.hitRate - a.e.hitRate || b.e.consecutive - a.e.consecutive || a.i - b.i)
    .map((x) => x.e);
}

import { TypeCycles, summarizeVerdicts, type EvalResult, type FormulaElement } from '../formula-core';
import { buildHitResidues, residueHits } from '../search-engine';
import { elementRow, type ElementRowCache } from './element-row-cache';
import type { VerifyHistory } from './verify-single';

/**
 * Per type, the residues that hit on each basis draw (the search engine's table): keyed by the draw list
 * itself, since the module replaces its draw list on every load and never changes one in place, so a
 * table stays valid as long as its list lives.
 */
const tablesByHistory = new WeakMap<readonly unknown[], Map<number, Int32Array>>();

/** Evaluates formulas over one history (strict test off), as `evaluateFormula` does, for a whole library. */
export type LibraryEvaluator = (type: number, elements: readonly FormulaElement[], k: number) => EvalResult | null;

/**
 * An evaluator for one pass over a library. With `shareRows` each distinct element is evaluated once
 * per draw and its row shared by every formula (the element-row cache, keyed as `computeSumBaseCached`
 * keys it); without, every formula evaluates its own elements.
 */
export function createLibraryEvaluator(history: VerifyHistory, shareRows = true): LibraryEvaluator {
  const rows: ElementRowCache | null = shareRows ? new Map() : null;
  const { records, dCache, lCache } = history;
  const tables = tablesByHistory.get(records) ?? new Map<number, Int32Array>();
  tablesByHistory.set(records, tables);
  const draws = records.length;
  const verdicts = Math.max(0, draws - 1);
  const out = new Uint8Array(verdicts);
  const sums = new Int32Array(draws);
  return (type, elements, k) => {
    if (!draws || TypeCycles[type] === undefined) return null;
    sums.fill(0);
    for (const el of elements) {
      const row = elementRow(records, el, dCache, lCache, rows);
      for (let i = 0; i < draws; i++) sums[i] += row[i];
    }
    let table = tables.get(type);
    if (!table) {
      table = buildHitResidues(type, TypeCycles[type], records);
      tables.set(type, table);
    }
    const m = TypeCycles[type];
    for (let i = 0; i < verdicts; i++) {
      let r = (sums[i] + k) % m;
      if (r < 0) r += m;
      out[i] = residueHits(table, i, r);
    }
    return summarizeVerdicts(type, records, out, k, sums[draws - 1] + k, false);
  };
}

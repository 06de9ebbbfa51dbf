import { typeNameOf, type DrawRecord, type FormulaElement } from '../../src/formula/formula-core';
import { openLocalSearch, type SearchOptions } from '../../src/formula/search-engine';
import { FORMULAS_PER_TYPE, PUBLISHED_TYPES, SEARCH_TRY_BUDGET } from './pick-kinds';

/** One formula of the published set. */
export interface PublishedFormula {
  type: number;
  typeName: string;
  formula: string;
  elements: FormulaElement[];
  k: number;
  /** Its record on the draws it was chosen on. */
  consecutive: number;
  hitRate: number;
}

function searchOptions(type: number, minConn: number, seed: number): SearchOptions {
  return {
    type,
    field: 0,
    op: 0,
    minConn,
    limit: FORMULAS_PER_TYPE * 4,
    deep: false,
    strict: false,
    minHitRate: null,
    mode: 0,
    mixed: true,
    libraryKeys: [],
    seed,
  };
}

/**
 * The published set for one block: per type the best formulas the search finds on `history` (oldest
 * first) — ranked by 连准, then hit rate. The caller passes only draws from before the block, so nothing
 * of the periods the set predicts can reach it. The same history and seed always give the same set.
 */
export function chooseFormulaSet(history: readonly DrawRecord[], seed: number): PublishedFormula[] {
  const out: PublishedFormula[] = [];
  for (const { type, minConn } of PUBLISHED_TYPES) {
    const session = openLocalSearch({ records: history }, searchOptions(type, minConn, (seed + type * 7919) >>> 0));
    let tried = 0;
    while (!session.done && tried < SEARCH_TRY_BUDGET) tried += session.runSlice().tried || 1;
    session.stop();
    const ranked = [...session.findings].sort((a, b) => b.consecutive - a.consecutive || b.hitRate - a.hitRate);
    for (const f of ranked.slice(0, FORMULAS_PER_TYPE)) {
      out.push({
        type,
        typeName: typeNameOf(type),
        formula: f.formula,
        elements: f.elements.map((e) => ({ ...e })),
        k: f.k,
        consecutive: f.consecutive,
        hitRate: Math.round(f.hitRate * 100) / 100,
      });
    }
  }
  return out;
}

import type { DrawRecord } from '../formula-core';
import { openLocalSearch, type SearchFinding, type SearchOptions } from '../search-engine';

/** A search cut at a candidate budget: what it found and how many candidates it tried. */
export interface BudgetSearch {
  findings: readonly SearchFinding[];
  tried: number;
}

/**
 * The search over `records` on the calling thread, slice by slice, until it ends or has tried `budget`
 * candidates. The slices are the type's own size, so the cut, and with a seed everything found, is the
 * same wherever it runs. `onSlice` hears the candidates tried so far after every slice.
 */
export function searchWithBudget(records: readonly DrawRecord[], options: SearchOptions, budget: number, onSlice?: (tried: number) => void): BudgetSearch {
  const session = openLocalSearch({ records }, options);
  let tried = 0;
  while (!session.done && tried < budget) {
    const slice = session.runSlice();
    // a slice that covered nothing still counts, so the loop always ends
    tried += slice.tried || 1;
    if (slice.error) throw new Error(slice.error);
    onSlice?.(tried);
  }
  session.stop();
  return { findings: session.findings, tried };
}

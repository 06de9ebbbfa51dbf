/*
 * Gathers the search conditions, the history and the values derived from them into one object for
 * candidate tests. The pruning window is computed from the operator, minConn and the number of
 * records, so a change to any of these calls for a new context.
 */
import { getKMax, type DrawRecord } from '../formula-core';
import { pruningWindow, type PruningWindow } from './pruning-window';
import type { ResolvedHistory, ValueTable } from './value-table';
import type { SearchField, SearchOp, SearchOptions } from './types';

/** Everything a candidate test reads: the history, its value table and the conditions. */
export interface CandidateContext {
  type: number;
  field: SearchField;
  op: SearchOp;
  minConn: number;
  strict: boolean;
  /** Active hit-rate threshold, or 0 for none. */
  hitRateFloor: number;
  kMax: number;
  records: readonly DrawRecord[];
  table: ValueTable;
  window: PruningWindow;
}

export function createCandidateContext(
  history: ResolvedHistory,
  table: ValueTable,
  options: Pick<SearchOptions, 'type' | 'field' | 'op' | 'minConn' | 'strict' | 'minHitRate'>,
): CandidateContext {
  // Only a finite number above 0 becomes a threshold: 60 stays 60, while NaN, −5 or a text value
  // becomes 0, meaning no threshold.
  const rate = options.minHitRate;
  return {
    type: options.type,
    field: options.field,
    op: options.op,
    minConn: options.minConn,
    strict: options.strict,
    hitRateFloor: typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 0,
    kMax: getKMax(options.type),
    records: history.records,
    table,
    window: pruningWindow(options.op, options.minConn, history.records.length),
  };
}

import type { DrawRecord, EvalResult, FormulaElement } from '../formula-core';

/** The draw history a search runs over: draws oldest first with their size and drop orders. */
export interface SearchHistory {
  records: readonly DrawRecord[];
  /** Per draw its six regular numbers sorted ascending; derived when absent. */
  dCache?: readonly (readonly number[])[];
  /** Per draw its six regular numbers in drawn order; derived when absent. */
  lCache?: readonly (readonly number[])[];
}

/** Streak measure: 0 = 连准 (`consecutive`), 1 = 连错 (`wrongStreak`). */
export type SearchField = 0 | 1;
/** Operator: 0 = ≥, 1 = =, 2 = ≤, 3 = <, 4 = >. */
export type SearchOp = 0 | 1 | 2 | 3 | 4;
/** Enumeration: 0 random sampling, 1 drop order first, 2 and 3 size order first, 4 alternating. */
export type SearchMode = 0 | 1 | 2 | 3 | 4;

/** What one search looks for, already normalised (see `normalizeSearchOptions`). */
export interface SearchOptions {
  type: number;
  field: SearchField;
  op: SearchOp;
  /** The streak threshold N, an integer ≥ 0. */
  minConn: number;
  /** Number of formulas wanted, ≥ 1. */
  limit: number;
  /** Largest candidate size 11 instead of 8. */
  deep: boolean;
  strict: boolean;
  /** Minimum hit rate in percent; filters only when a finite number above 0. */
  minHitRate: number | null;
  mode: SearchMode;
  /** Candidates may mix sequences (random mode) or take 跨期 and 特码 (sequential modes). */
  mixed: boolean;
  /** Formula keys (type name + "|" + text) already in the library: skipped and counted. */
  libraryKeys: readonly string[];
  /** Seed of the random sampling and of the alternating choice; a random one when absent. */
  seed?: number;
}

/** One K of one candidate that met every condition (before the duplicate and library checks). */
export interface CandidateHit {
  k: number;
  result: EvalResult;
}

/** A formula found by the search: its evaluation plus its identity. */
export interface SearchFinding extends EvalResult {
  formula: string;
  typeName: string;
  elements: FormulaElement[];
  k: number;
  /** All elements come from one sequence. */
  sameSeq: boolean;
}

/** Where the enumeration stands after a slice, for the progress text. */
export type SearchProgress =
  | { mode: 0; tries: number; found: number }
  | { mode: 1 | 2 | 3; group: string; n: number; done: number; total: number; found: number }
  | { mode: 4; n: number; done: number; total: number; found: number };

/** What one slice gave. */
export interface SliceReport {
  /** Formulas accepted in this slice, in the order found; built on first read. */
  readonly findings: SearchFinding[];
  progress: SearchProgress;
  /** Candidates (mode 0: tries) covered by this slice. */
  tried: number;
  /**
   * Formulas of the slice's candidates that met every condition, before the duplicate, library and limit
   * checks: what chance is compared with over the same candidates, also where the limit kept fewer.
   */
  met: number;
  /** The search has ended: limit reached, every candidate tried, stopped or failed. */
  done: boolean;
  /** Set when a worker failed; the search has ended. */
  error?: string;
}

/** Counts for the diagnostics text of the enumerating modes. */
export interface SearchDiag {
  mode: SearchMode;
  /** Group names in the order their enumeration began. */
  groups: string[];
  /** Finds per candidate size. */
  perSize: Record<number, number>;
  librarySkips: number;
}

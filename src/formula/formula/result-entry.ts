import type { EvalResult, FormulaElement } from '../formula-core';

/** A formula found by a search or loaded from the library, with its statistics over the history. */
export interface ResultEntry extends EvalResult {
  formula: string;
  typeName: string;
  elements: FormulaElement[];
  /** true when every element comes from one sequence (search results). */
  sameSeq?: boolean;
  starred?: boolean;
}

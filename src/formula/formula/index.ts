/*
 * Assembles the formula workbench from its parts and re-exports the types and constants a screen
 * needs. One context, holding the runtime and all refs, is handed to every part, so a history
 * loaded by one is seen at once by the search, the reports and the library. The parts are merged
 * into a single flat object.
 */
import { browserRuntime, type PageRuntime } from '../../runtime';
import { createFormulaContext, type FormulaState } from './formula-state';
import { createHistoryOps, type HistoryOps } from './history-ops';
import { createLibraryOps, type LibraryOps } from './library-ops';
import { createReportOps, type ReportOps } from './report-ops';
import { createSearchOps, type SearchOps, type SearchPlatform } from './search-ops';
import { createTaskOps, type TaskOps } from './task-ops';

export type { FormulaState } from './formula-state';
export type { HistoryOps } from './history-ops';
export type { LibraryOps, LoadSource, TypeLoadChoice } from './library-ops';
export type { ReportOps } from './report-ops';
export type { SearchOps } from './search-ops';
export type { TaskOps, EnumSwitchName } from './task-ops';
export type { ResultEntry } from './result-entry';
export type { ReportGroup, ReportRow, ReportName, ReportFormula } from './formula-report';
export type { LibraryEntry, LibraryRecord, NamedFormula } from './library-entries';
export type { BatchVerification } from './typed-formulas';
export type { TaskEntry, EnumSwitches } from './task-config';
export type { VerifyInput } from './verify-input';
export type { VerifyLastPeriodResult, PeriodHit, VerifiableFormula } from './verify-last-period';
export type { CloudLoadResult, CloudSaveResult } from './formula-cloud';
export type { ElementRowCache } from './element-row-cache';
export { TYPE_DEFAULTS } from './type-defaults';
export { FORMULA_LOTTERY_NAMES } from './formula-report';
export { LIBRARY_DIALOGS } from './library-dialogs';

/** Platform choices of the module beyond the runtime. */
export interface UseFormulaOptions extends SearchPlatform {
  /** Gives the thread back to the screen between slices; by default a zero-delay timer of the runtime. */
  yieldToScreen?: () => Promise<void>;
}

/**
 * The parts share one flat namespace, so a new member needs a name that no other part uses; in the
 * merge below, a later part would replace an earlier one of the same name.
 */
export interface UseFormulaReturn extends FormulaState, HistoryOps, SearchOps, ReportOps, LibraryOps, TaskOps {}

/** The formula workbench module: draw history, search, verification, reports, library, cloud and tasks. */
export function useFormula(rt: PageRuntime = browserRuntime(), options: UseFormulaOptions = {}): UseFormulaReturn {
  // Each call makes a new context: two callers on one runtime share storage, but not results,
  // status or history.
  const ctx = createFormulaContext(rt, options.yieldToScreen);
  const library = createLibraryOps(ctx);
  // Creation order matters: the search needs the library operations, and the tasks need the
  // finished search.
  const search = createSearchOps(ctx, library, options);
  return {
    ...ctx.state,
    ...createHistoryOps(ctx),
    ...search,
    ...createReportOps(ctx),
    ...library,
    ...createTaskOps(ctx, search),
  };
}

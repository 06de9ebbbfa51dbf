/** Backtests of the search: the walk forward and the placebo search, run as jobs on workers or on this thread. */
export { searchWithBudget, type BudgetSearch } from './search-budget';
export { summarizeSearch, type SearchSummary } from './search-summary';
export { runSearchJob, type SearchJob, type JobOutcome } from './window-job';
export { createJobWorkerHandler, type ToJobWorker, type FromJobWorker } from './job-protocol';
export { createJobPool, type JobPool, type JobPoolSetup, type JobPort, type JobSpawner, type JobAnswer } from './job-pool';
export { browserJobSpawner } from './browser-job-workers';
export { runWalkForward, windowSeed, MIN_TRAIN_DRAWS, DEFAULT_BUDGET, type WalkSetup, type WalkResult, type WindowRecord, type WalkProgress, type WalkAnswer, type WalkListener, type PeriodSpan } from './walk-forward-run';
export { shuffledHistory } from './shuffled-history';
export { runPlaceboSearch, type PlaceboResult, type PlaceboAnswer, type PlaceboProgress } from './placebo-search';
export { conditionsText, outOfSampleText, windowLine, verdictLine, backtestCommand, walkSettingsLine, walkReportText, summaryText, placeboLines } from './backtest-texts';

import type { DrawRecord } from '../formula-core';
import { testShares } from '../odds';
import type { SearchOptions } from '../search-engine';
import { searchWithBudget } from './search-budget';
import { summarizeSearch, type SearchSummary } from './search-summary';

/**
 * One search of a backtest, as a worker runs it: searched on the first `train` draws of `records`, then,
 * when draws follow them, the formulas found judged on those.
 */
export interface SearchJob {
  records: readonly DrawRecord[];
  train: number;
  options: SearchOptions;
  budget: number;
}

/** What one search job gave. */
export interface JobOutcome {
  summary: SearchSummary;
  /** Hits and verdicts of the formulas found over the draws they were searched on. */
  inSampleHits: number;
  inSampleVerdicts: number;
  /** Per draw after the training ones, the share of the formulas right on it. */
  shares: number[];
}

/** Runs one job on the calling thread; `onProgress` hears the candidates tried so far. */
export function runSearchJob(job: SearchJob, onProgress?: (tried: number) => void): JobOutcome {
  const { findings, tried } = searchWithBudget(job.records.slice(0, job.train), job.options, job.budget, onProgress);
  let hits = 0;
  let verdicts = 0;
  for (const f of findings) {
    hits += f.hits;
    verdicts += f.verified;
  }
  const window = { trainFrom: 0, trainTo: job.train, testTo: job.records.length };
  const shares = job.records.length > job.train ? testShares(job.options.type, job.records, window, findings) : [];
  return { summary: summarizeSearch(findings, tried), inSampleHits: hits, inSampleVerdicts: verdicts, shares };
}

import type { SearchFinding } from '../search-engine';

/** What a search found, in the figures set beside another search's: how many, and how long their streaks. */
export interface SearchSummary {
  found: number;
  tried: number;
  /** Longest 连准 of the formulas found; 0 without any. */
  bestStreak: number;
  /** Median 连准 of the formulas found; 0 without any. */
  medianStreak: number;
  /** Mean hit rate of the formulas found, in percent; 0 without any. */
  meanHitRate: number;
}

/** The summary of the formulas a search found. */
export function summarizeSearch(findings: readonly Pick<SearchFinding, 'consecutive' | 'hitRate'>[], tried: number): SearchSummary {
  const streaks = findings.map((f) => f.consecutive).sort((a, b) => a - b);
  const n = streaks.length;
  const median = n === 0 ? 0 : n % 2 ? streaks[(n - 1) / 2] : (streaks[n / 2 - 1] + streaks[n / 2]) / 2;
  return {
    found: n,
    tried,
    bestStreak: n ? streaks[n - 1] : 0,
    medianStreak: median,
    meanHitRate: n ? findings.reduce((s, f) => s + f.hitRate, 0) / n : 0,
  };
}

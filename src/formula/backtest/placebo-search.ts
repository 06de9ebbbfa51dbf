import type { DrawRecord } from '../formula-core';
import type { SearchOptions } from '../search-engine';
import type { JobPool } from './job-pool';
import { plainDraws } from './plain-draws';
import { shuffledHistory } from './shuffled-history';
import type { SearchSummary } from './search-summary';

/** The same search on the real history and on a shuffled copy of it, with the same candidates tried. */
export interface PlaceboResult {
  real: SearchSummary;
  placebo: SearchSummary;
  /** Seed of the shuffle. */
  shuffleSeed: number;
  budget: number;
}

export type PlaceboAnswer = { ok: true; result: PlaceboResult } | { ok: false; msg: string; stopped: boolean };

/** How far the two searches have come: candidates tried on each side. */
export interface PlaceboProgress {
  real: number;
  placebo: number;
  budget: number;
}

/**
 * 对照搜索: the search with its conditions and seed on the real history and on the history shuffled by
 * `shuffleSeed`, side by side on the pool's workers, each cut at `budget` candidates. What the shuffled
 * side finds is what chance alone finds under these conditions.
 */
export async function runPlaceboSearch(
  records: readonly DrawRecord[],
  options: SearchOptions,
  budget: number,
  shuffleSeed: number,
  pool: JobPool,
  onProgress?: (p: PlaceboProgress) => void,
): Promise<PlaceboAnswer> {
  const tried = { real: 0, placebo: 0, budget };
  const tell = (): void => onProgress?.({ ...tried });
  const run = (side: 'real' | 'placebo', history: readonly DrawRecord[]) =>
    pool.run({ records: history, train: history.length, options, budget }, (n) => {
      tried[side] = n;
      tell();
    });
  const plain = plainDraws(records);
  tell();
  const [real, placebo] = await Promise.all([run('real', plain), run('placebo', shuffledHistory(plain, shuffleSeed))]);
  if (!real.ok) return real;
  if (!placebo.ok) return placebo;
  return { ok: true, result: { real: real.outcome.summary, placebo: placebo.outcome.summary, shuffleSeed, budget } };
}

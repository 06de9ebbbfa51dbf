import { NewestRuns } from '../ruvorud-libs';

/** Most runs summed when looking for a stretch of exactly six. */
const MAX_RUNS_SUMMED = 6;

/**
 * The advanced rule-6 engine: a run of six or more turns to the value before it; otherwise the first
 * stretch of newest runs adding up to six names the value that opened it (or the one before it, when
 * that stretch opened with the current value).
 */
export function analyzeRule6Advanced(values: readonly string[]): string | null {
  const runs = new NewestRuns(values ?? []);
  if (!runs.has(1)) return null;
  const current = runs.value(0);
  if (runs.count(0) >= 6) return runs.value(1);
  let sum = runs.count(0);
  // the k newest runs are runs 0 … k−1 counted from the newest
  for (let k = 2; k <= MAX_RUNS_SUMMED && runs.has(k - 1); k++) {
    sum += runs.count(k - 1);
    if (sum !== 6) continue;
    const oldest = runs.value(k - 1);
    if (oldest !== current) return oldest;
    return runs.has(k) ? runs.value(k) : null;
  }
  return null;
}

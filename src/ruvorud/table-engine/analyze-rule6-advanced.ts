import { runsOldestFirst } from '../ruvorud-libs';

/** Most runs summed when looking for a stretch of exactly six. */
const MAX_RUNS_SUMMED = 6;

/**
 * The advanced rule-6 engine: a run of six or more turns to the value before it; otherwise the first
 * stretch of newest runs adding up to six names the value that opened it (or the one before it, when
 * that stretch opened with the current value).
 */
export function analyzeRule6Advanced(values: readonly string[]): string | null {
  const runs = runsOldestFirst(values ?? []);
  const n = runs.length;
  if (n < 2) return null;
  const current = runs[n - 1];
  if (current.count >= 6) return runs[n - 2].value;
  let sum = current.count;
  for (let k = 2; k <= Math.min(MAX_RUNS_SUMMED, n); k++) {
    sum += runs[n - k].count;
    if (sum !== 6) continue;
    const oldest = runs[n - k];
    if (oldest.value !== current.value) return oldest.value;
    return n - k - 1 >= 0 ? runs[n - k - 1].value : null;
  }
  return null;
}

/** A stretch of equal consecutive values. */
export interface Run {
  val: string;
  len: number;
}

/** Closed runs kept before the walk stops; the run in progress makes at most one more. */
const MAX_CLOSED_RUNS = 20;

/** Runs newest first (run 0 ends at the newest value); at most 21, the oldest possibly cut short. */
export function runsNewestFirst(history: readonly string[]): Run[] {
  const runs: Run[] = [];
  const n = history.length;
  if (n === 0) return runs;
  let cur: Run = { val: history[n - 1], len: 1 };
  for (let i = n - 2; i >= 0; i--) {
    const v = history[i];
    if (v === cur.val) cur.len++;
    else {
      runs.push(cur);
      cur = { val: v, len: 1 };
    }
    if (runs.length >= MAX_CLOSED_RUNS) break;
  }
  runs.push(cur);
  return runs;
}

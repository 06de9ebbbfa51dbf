/** A stretch of equal consecutive values, oldest first in its list. */
export interface ValueRun {
  value: string;
  count: number;
}

/** The runs of a sequence, oldest first. */
export function runsOldestFirst(values: readonly string[]): ValueRun[] {
  const runs: ValueRun[] = [];
  for (const v of values ?? []) {
    const last = runs[runs.length - 1];
    if (last && last.value === v) last.count++;
    else runs.push({ value: v, count: 1 });
  }
  return runs;
}

/** A stretch of equal consecutive values, oldest first in its list. */
export interface ValueRun {
  value: string;
  count: number;
}

/** The runs of a sequence, oldest first. */
export function runsOldestFirst(values: readonly string[]): ValueRun[] {
  const runs: ValueRun[] = [];
  const list = values ?? [];
  let last: ValueRun | undefined;
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (last !== undefined && last.value === v) last.count++;
    else {
      last = { value: v, count: 1 };
      runs.push(last);
    }
  }
  return runs;
}

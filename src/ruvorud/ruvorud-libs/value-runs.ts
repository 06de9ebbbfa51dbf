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

/**
 * The runs of a sequence counted from its newest end, read only as far as they are asked for: the
 * pattern engines look at the few newest runs, so a long column is not walked to its start.
 */
export class NewestRuns {
  private readonly values: readonly string[];
  private readonly runValues: string[] = [];
  private readonly runCounts: number[] = [];
  /** Values before this position are not read yet. */
  private unread: number;

  constructor(values: readonly string[]) {
    this.values = values ?? [];
    this.unread = this.values.length;
  }

  /** Whether the sequence has a j-th newest run (0 is the current run). */
  has(j: number): boolean {
    while (this.runValues.length <= j && this.unread > 0) this.readRun();
    return j < this.runValues.length;
  }

  /** Value of the j-th newest run; call only after `has(j)`. */
  value(j: number): string {
    return this.runValues[j];
  }

  /** Length of the j-th newest run; call only after `has(j)`. */
  count(j: number): number {
    return this.runCounts[j];
  }

  private readRun(): void {
    const values = this.values;
    const end = this.unread;
    const v = values[end - 1];
    let start = end - 1;
    while (start > 0 && values[start - 1] === v) start--;
    this.runValues.push(v);
    this.runCounts.push(end - start);
    this.unread = start;
  }
}

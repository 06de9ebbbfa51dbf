import type { Run } from './runs';

/** Runs a newest-first run list holds at most (see `runsNewestFirst`). */
const MAX_RUNS = 21;

/**
 * The backtest's history: the first `length` values of the column, grown in place as the walk moves
 * on, with what the whole-history strategies need — how often each option occurs, and the runs. Both
 * are brought up to date only when asked, over the values added since.
 */
export class GrowingHistory {
  private readonly source: readonly string[];
  private readonly options: readonly string[];
  private readonly optionCounts: number[];
  /** Start position of each run, oldest first. */
  private readonly runStarts: number[] = [];
  /** Runs handed out by `runsNewestFirst`, overwritten by the next call. */
  private readonly runPool: Run[] = [];
  private runList: Run[] = [];
  private runsAt = -1;
  private synced = 0;
  private taken = 0;
  /** The history as a list, only for strategies that need one; grown in place. */
  private list: string[] | null = null;

  constructor(source: readonly string[], options: readonly string[]) {
    this.source = source;
    this.options = options;
    this.optionCounts = new Array<number>(options.length).fill(0);
  }

  /** Values in the history. */
  get length(): number {
    return this.taken;
  }

  /** The column the history is the beginning of. */
  get column(): readonly string[] {
    return this.source;
  }

  /** Takes the column's values up to (not including) position n into the history. */
  extendTo(n: number): void {
    if (n > this.taken) this.taken = Math.min(n, this.source.length);
  }

  /** The history as its own list (one list, grown in place; callers must not keep or change it). */
  get values(): readonly string[] {
    const list = (this.list ??= []);
    for (let i = list.length; i < this.taken; i++) list.push(this.source[i]);
    return list;
  }

  /** Occurrences of each option (a value counts for the first option equal to it). */
  get counts(): readonly number[] {
    this.sync();
    return this.optionCounts;
  }

  /**
   * The runs newest first, exactly as a walk from the newest value gives them: at most 21, and when
   * there are more, the walk stops as the 21st begins, so it counts 1. The list and its runs are
   * reused by the next call once the history has grown.
   */
  runsNewestFirst(): readonly Run[] {
    const end0 = this.taken;
    if (this.runsAt === end0) return this.runList;
    this.sync();
    const values = this.source;
    const starts = this.runStarts;
    const total = starts.length;
    const take = Math.min(MAX_RUNS, total);
    const pool = this.runPool;
    while (pool.length < take) pool.push({ val: '', len: 0 });
    let end = end0;
    for (let j = 0; j < take; j++) {
      const start = starts[total - 1 - j];
      const run = pool[j];
      run.val = values[start];
      run.len = j === MAX_RUNS - 1 ? 1 : end - start;
      end = start;
    }
    this.runList = pool.length === take ? pool : pool.slice(0, take);
    this.runsAt = end0;
    return this.runList;
  }

  private sync(): void {
    const values = this.source;
    const n = this.taken;
    const options = this.options;
    const counts = this.optionCounts;
    const starts = this.runStarts;
    const k = options.length;
    for (let i = this.synced; i < n; i++) {
      const v = values[i];
      for (let j = 0; j < k; j++) {
        if (options[j] === v) {
          counts[j]++;
          break;
        }
      }
      if (i === 0 || values[i - 1] !== v) starts.push(i);
    }
    this.synced = n;
  }
}

import type { Run } from './runs';

/** Runs a newest-first run list holds at most (see `runsNewestFirst`). */
const MAX_RUNS = 21;

/**
 * The backtest's history list, grown in place, with what the counting strategies need: how often each
 * option occurs, and the runs. Both are brought up to date only when asked, over the values added since.
 */
export class GrowingHistory {
  /** The history itself, oldest first. */
  readonly values: string[] = [];
  private readonly options: readonly string[];
  private readonly optionCounts: number[];
  /** Start position of each run, oldest first. */
  private readonly runStarts: number[] = [];
  private synced = 0;

  constructor(options: readonly string[]) {
    this.options = options;
    this.optionCounts = new Array<number>(options.length).fill(0);
  }

  push(value: string): void {
    this.values.push(value);
  }

  /** Occurrences of each option (a value counts for the first option equal to it). */
  get counts(): readonly number[] {
    this.sync();
    return this.optionCounts;
  }

  /**
   * The runs newest first, exactly as a walk from the newest value gives them: at most 21, and when
   * there are more, the walk stops as the 21st begins, so it counts 1.
   */
  runsNewestFirst(): Run[] {
    this.sync();
    const values = this.values;
    const starts = this.runStarts;
    const total = starts.length;
    const take = Math.min(MAX_RUNS, total);
    const runs: Run[] = new Array(take);
    let end = values.length;
    for (let j = 0; j < take; j++) {
      const start = starts[total - 1 - j];
      runs[j] = { val: values[start], len: j === MAX_RUNS - 1 ? 1 : end - start };
      end = start;
    }
    return runs;
  }

  private sync(): void {
    const values = this.values;
    const n = values.length;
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

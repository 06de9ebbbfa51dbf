import type { DrawRecord } from '../formula-core';
import { outOfSample, walkWindows, type OutOfSample } from '../odds';
import type { SearchOptions } from '../search-engine';
import type { JobPool } from './job-pool';
import { plainDraws } from './plain-draws';
import type { JobOutcome } from './window-job';

/** What a walk forward asks: the search, the training and test lengths, and the candidates per window. */
export interface WalkSetup {
  options: SearchOptions;
  train: number;
  test: number;
  budget: number;
}

/** Fewest training draws a window is searched on. */
export const MIN_TRAIN_DRAWS = 10;
/** Candidates tried per window unless asked otherwise. */
export const DEFAULT_BUDGET = 20_000;

/** The periods a window searched on and was judged on. */
export interface PeriodSpan {
  from: number;
  to: number;
}

/** One window's record: its formulas out of sample, and the same formulas on the draws they were found on. */
export interface WindowRecord extends OutOfSample {
  window: number;
  train: PeriodSpan;
  test: PeriodSpan;
  /** Hit rate (0..1) of the formulas found over the draws they were searched on; 0 without formulas. */
  inSample: number;
  /** Candidates tried. */
  tried: number;
}

export interface WalkResult {
  type: number;
  windows: WindowRecord[];
  overall: OutOfSample & { inSample: number };
}

/** How far a walk forward has come. */
export interface WalkProgress {
  windows: number;
  windowsDone: number;
  /** Candidates tried so far over every window, and the most all windows may try. */
  tried: number;
  budget: number;
}

export type WalkAnswer = { ok: true; result: WalkResult } | { ok: false; msg: string; stopped: boolean };

/** A window's seed: the walk's own, stepped on per window, so that windows do not repeat one another's tries. */
export function windowSeed(seed: number | undefined, index: number): number | undefined {
  return seed === undefined ? undefined : (seed + index * 7919) >>> 0;
}

const inSampleOf = (o: JobOutcome): number => (o.inSampleVerdicts > 0 ? o.inSampleHits / o.inSampleVerdicts : 0);

/** What the caller hears while a walk forward runs. */
export interface WalkListener {
  onProgress?(p: WalkProgress): void;
  /** Each window's record, in window order, as soon as it and every window before it have ended. */
  onWindow?(record: WindowRecord, windows: number): void;
}

/**
 * The walk forward: each window's search runs as a job of the pool (windows side by side on its workers),
 * its formulas judged on the draws after it; the windows' records in order and the whole walk's.
 */
export async function runWalkForward(records: readonly DrawRecord[], setup: WalkSetup, pool: JobPool, listener: WalkListener = {}): Promise<WalkAnswer> {
  if (setup.train < MIN_TRAIN_DRAWS) return { ok: false, msg: `训练期数至少 ${MIN_TRAIN_DRAWS} 期`, stopped: false };
  const windows = walkWindows(records.length, setup.train, setup.test);
  if (!windows.length) return { ok: false, msg: `数据 ${records.length} 期，一个窗口需要 ${setup.train + setup.test} 期`, stopped: false };
  const type = setup.options.type;
  const period = (at: number): number => records[at].period;
  const tried = new Array<number>(windows.length).fill(0);
  const judged: Array<{ record: WindowRecord; outcome: JobOutcome } | undefined> = new Array(windows.length);
  let windowsDone = 0;
  let told = 0;
  const tell = (): void =>
    listener.onProgress?.({ windows: windows.length, windowsDone, tried: tried.reduce((a, b) => a + b, 0), budget: windows.length * setup.budget });
  const settle = (i: number, outcome: JobOutcome): void => {
    const w = windows[i];
    judged[i] = {
      outcome,
      record: {
        window: i + 1,
        train: { from: period(w.trainFrom), to: period(w.trainTo - 1) },
        test: { from: period(w.trainTo), to: period(w.testTo - 1) },
        ...outOfSample(type, outcome.shares, outcome.summary.found),
        inSample: inSampleOf(outcome),
        tried: outcome.summary.tried,
      },
    };
    // a window that ended before its budget has nothing more to try
    tried[i] = setup.budget;
    windowsDone++;
    for (; told < windows.length && judged[told]; told++) listener.onWindow?.(judged[told]!.record, windows.length);
    tell();
  };
  tell();
  const answers = await Promise.all(
    windows.map(async (w, i) => {
      const job = { records: plainDraws(records.slice(w.trainFrom, w.testTo)), train: setup.train, options: { ...setup.options, seed: windowSeed(setup.options.seed, i) }, budget: setup.budget };
      const answer = await pool.run(job, (n) => {
        tried[i] = n;
        tell();
      });
      if (answer.ok) settle(i, answer.outcome);
      return answer;
    }),
  );
  const failed = answers.find((a) => !a.ok);
  if (failed && !failed.ok) return failed;
  const all: number[] = [];
  let formulas = 0;
  let hits = 0;
  let verdicts = 0;
  for (const j of judged) {
    const o = j!.outcome;
    all.push(...o.shares);
    formulas += o.summary.found;
    hits += o.inSampleHits;
    verdicts += o.inSampleVerdicts;
  }
  const overall = { ...outOfSample(type, all, formulas), inSample: verdicts > 0 ? hits / verdicts : 0 };
  return { ok: true, result: { type, windows: judged.map((j) => j!.record), overall } };
}

import { createChunkRunner, type CandidateTesterFactory } from './chunk-runner';
import { createCoordinator, type SearchCoordinator } from './coordinator';
import { seededRandom } from './rng';
import { sliceSizeOf } from './slice-size';
import type { SearchChunk } from './chunks';
import type { ValueTable } from './value-table';
import type { FindingReader } from './finding-store';
import type { SearchDiag, SearchFinding, SearchHistory, SearchOptions, SliceReport } from './types';

/** A running search, driven slice by slice by its caller. */
export interface SearchSession {
  /** Runs (or waits for) the next slice: its findings in the order found and the progress after it. */
  nextSlice(): Promise<SliceReport>;
  /** Ends the search: no further slice runs; a waiting `nextSlice` answers at once with nothing. */
  stop(): void;
  /** Every formula accepted so far, in the order found; reading it builds every one. */
  readonly findings: readonly SearchFinding[];
  /** How many formulas are accepted so far. */
  readonly found: number;
  /** Accepted formula i, built on first read (the same object `findings` holds). */
  findingAt(i: number): SearchFinding;
  /**
   * The accepted formulas' ranked order (single-sequence first, then hit rate, streak, shorter recent
   * miss run, then the order found), worked out from their packed figures: none is built.
   */
  rankedOrder(): Int32Array;
  /** The accepted formulas, to be built one by one or read from their packed figures without building any. */
  readonly reader: FindingReader;
  readonly diag: SearchDiag;
  /** Limit reached, everything tried, or stopped. */
  readonly done: boolean;
  /** Worker threads serving the search; 0 for a run on the calling thread. */
  readonly workers: number;
}

/** A search on the calling thread; `runSlice` does one slice synchronously. */
export interface LocalSearchSession extends SearchSession {
  runSlice(): SliceReport;
}

export interface LocalSearchSetup {
  /** Uniform source of random sampling and alternating choices; seeded from `options.seed` when absent. */
  random?: () => number;
  /** Test candidates with the plain reference path (for comparison and benchmarks). */
  reference?: boolean;
  /** Candidates per slice; the type's slice size when absent. */
  sliceSize?: number;
  table?: ValueTable;
  /** Another candidate test to run (a benchmark's baseline). */
  tester?: CandidateTesterFactory;
}

/** The seed a search uses: the given one, else one drawn from `random`. */
export function resolveSeed(options: SearchOptions, random: () => number = Math.random): number {
  return typeof options.seed === 'number' && Number.isFinite(options.seed) ? options.seed >>> 0 : Math.floor(random() * 4294967296) >>> 0;
}

export function openLocalSearch(history: SearchHistory, options: SearchOptions, setup: LocalSearchSetup = {}): LocalSearchSession {
  const random = setup.random ?? seededRandom(resolveSeed(options));
  // One source serves both the sampler and the coordinator's alternating choices; only one mode uses each.
  const runner = createChunkRunner({ history, options, random, reference: setup.reference, table: setup.table, tester: setup.tester });
  const co: SearchCoordinator = createCoordinator(options, random, history.records);
  const size = setup.sliceSize ?? sliceSizeOf(options.type);
  let stopped = false;
  let pending: SearchChunk | null = co.nextChunk(size);
  const session: LocalSearchSession = {
    runSlice(): SliceReport {
      if (stopped || !pending) return { ...co.idleReport(), done: true };
      const report = co.accept(runner.run(pending, false));
      pending = co.done ? null : co.nextChunk(size);
      // set in place: a copy would build the slice's findings whether or not anyone reads them
      report.done = !pending;
      return report;
    },
    nextSlice: () => Promise.resolve(session.runSlice()),
    stop() {
      stopped = true;
    },
    get findings() {
      return co.findings;
    },
    get found() {
      return co.found;
    },
    findingAt: (i) => co.findingAt(i),
    rankedOrder: () => co.rankedOrder(),
    reader: co.reader,
    get diag() {
      return co.diag;
    },
    get done() {
      return stopped || !pending;
    },
    workers: 0,
  };
  return session;
}

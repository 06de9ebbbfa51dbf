import { POOL_SIZE } from '../formula-core';
import { createCandidateContext, type CandidateContext } from './candidate-context';
import { FastTester, type FoundAt } from './candidate-fast';
import { testCandidateReference } from './candidate-reference';
import { buildVerdictMasks } from './verdict-masks';
import { binomial, nextCombination, unrankCombination } from './combinations';
import { DSEQ_GROUP, SEQ_GROUPS, LSEQ_GROUP, sequentialGroups, type SeqGroup } from './groups';
import { buildValueTable, resolveHistory, type ResolvedHistory, type ValueTable } from './value-table';
import { PackedWriter, residuePredicts, type PackedChunkResult } from './packed-result';
import type { KernelSampler } from './miss-kernel';
import type { SearchChunk } from './chunks';
import type { CandidateHit, SearchHistory, SearchOptions } from './types';

/** Tries after which random sampling may take candidates from the whole pool (mixed search on). */
export const MIXED_PHASE_TRIES = 150000;

export const SMALLEST_SIZE = 2;

export function largestSize(deep: boolean): number {
  return deep ? 11 : 8;
}

export interface ChunkRunnerSetup {
  history: SearchHistory;
  options: SearchOptions;
  /** Uniform source of the random sampling. */
  random: () => number;
  /** This runner's own try count at which the mixed phase begins. */
  mixedFrom?: number;
  /** Test candidates with the plain reference path instead of the fast engine. */
  reference?: boolean;
  /** A value table already built for this history. */
  table?: ValueTable;
  /** Another candidate test to run instead of both (a benchmark's baseline). */
  tester?: CandidateTesterFactory;
}

/** Makes a candidate test for one search's context. */
export type CandidateTesterFactory = (ctx: CandidateContext) => (places: ArrayLike<number>) => CandidateHit[];

export interface ChunkRunner {
  /**
   * Runs a chunk. With `copy` false, the result's arrays are the runner's own, good until its next chunk
   * (for a caller on this thread that takes what it needs at once).
   */
  run(chunk: SearchChunk, copy?: boolean): PackedChunkResult;
  /** Tests one candidate (ascending pool places). */
  test(places: ArrayLike<number>): CandidateHit[];
}

/**
 * Runs search chunks: enumerates their candidates and tests each. The same code runs in a worker. A class,
 * so that every search of a process runs the same compiled code (see `FastTester`).
 */
class SearchChunkRunner implements ChunkRunner {
  private readonly fast: FastTester | null;
  /**
   * The alternating mode's drop-order candidates get a tester of their own: each order walks its own
   * run of neighbours, and one tester between them would see the prefix change on every candidate.
   */
  private readonly fastDrop: FastTester | null;
  private readonly other: ((places: ArrayLike<number>) => CandidateHit[]) | null;
  private readonly ctx: CandidateContext;
  private readonly random: () => number;
  private readonly largest: number;
  private readonly mixedFrom: number;
  private readonly groups: readonly SeqGroup[];
  private tries = 0;
  private mixedPhase = false;
  private readonly poolSize: number;
  private readonly groupPlaces: readonly (readonly number[])[];
  private readonly wholePool: readonly number[];
  /** The indexes drawn so far within the source, as bits (32 a word). */
  private readonly drawn: Int32Array;
  /** One scratch candidate per size, so that trying a candidate allocates nothing unless it hits. */
  private readonly scratch: Int32Array[];
  /** The state of the uniform source where it is a `seededRandom`, which the kernel can draw from itself. */
  private readonly source: Int32Array | null;
  /** The writer of chunk results, and two more for the alternating mode's orders. */
  private readonly out: PackedWriter;
  private readonly dOut: PackedWriter;
  private readonly lOut: PackedWriter;

  constructor(setup: ChunkRunnerSetup) {
    const { options } = setup;
    const history: ResolvedHistory = resolveHistory(setup.history);
    const table = setup.table ?? buildValueTable(history);
    this.ctx = createCandidateContext(history, table, options);
    this.other = setup.tester ? setup.tester(this.ctx) : null;
    const fast = !setup.reference && !this.other;
    const masks = fast ? buildVerdictMasks(this.ctx.type, this.ctx.kMax + 1, this.ctx.records, this.ctx.table) : undefined;
    this.random = setup.random;
    this.largest = largestSize(options.deep);
    this.mixedFrom = options.mixed ? (setup.mixedFrom ?? MIXED_PHASE_TRIES) : Infinity;
    const state = (setup.random as { state?: unknown }).state;
    this.source = state instanceof Int32Array ? state : null;
    const sampler = fast && options.mode === 0 && this.source ? this.kernelSampler() : undefined;
    this.fast = fast ? new FastTester(this.ctx, masks, { sampler }) : null;
    this.fastDrop = fast && options.mode === 4 ? new FastTester(this.ctx, masks) : null;
    const predicts = residuePredicts(options.type, history.records);
    const writer = (): PackedWriter => new PackedWriter(history.records, predicts);
    this.out = writer();
    this.dOut = writer();
    this.lOut = writer();
    this.groups = options.mode >= 1 && options.mode <= 3 ? sequentialGroups(options.mode as 1 | 2 | 3, options.mixed) : [];
    // module bindings read once: the sampler runs for every try, and an imported binding may be a getter
    this.poolSize = POOL_SIZE;
    this.groupPlaces = SEQ_GROUPS.map((g) => g.places);
    this.wholePool = Array.from({ length: this.poolSize }, (_, p) => p);
    this.drawn = new Int32Array(Math.ceil(this.poolSize / 32));
    this.scratch = Array.from({ length: this.largest + 1 }, (_, n) => new Int32Array(n));
  }

  /**
   * The sampler as the kernel takes it, where every group is a run of neighbouring pool places (as they
   * are) of at most 64, whose drawn indexes fit one 64-bit word: then a group is its first place and its
   * size.
   */
  private kernelSampler(): KernelSampler | undefined {
    const runs = SEQ_GROUPS.every((g) => g.places.length <= 64 && g.places.every((p, i) => p === g.places[0] + i));
    if (!runs) return undefined;
    return { sizes: this.largest - SMALLEST_SIZE + 1, groups: SEQ_GROUPS.map((g) => ({ first: g.places[0], size: g.places.length })), poolSize: POOL_SIZE, mixedFrom: this.mixedFrom };
  }

  test(places: ArrayLike<number>): CandidateHit[] {
    if (this.fast) return this.fast.test(places);
    return this.other ? this.other(places) : testCandidateReference(this.ctx, places);
  }

  private collect(out: PackedWriter, places: Int32Array, drop = false): void {
    const hits = drop && this.fastDrop ? this.fastDrop.test(places) : this.test(places);
    if (hits.length) out.addHits(places, hits);
  }

  /** One random try: a candidate's places (sorted), or null when the try is skipped. */
  private sample(): Int32Array | null {
    const random = this.random;
    this.tries++;
    if (!this.mixedPhase && this.tries >= this.mixedFrom) this.mixedPhase = true;
    const n = SMALLEST_SIZE + Math.floor(random() * (this.largest - SMALLEST_SIZE + 1));
    let source = this.wholePool;
    if (!this.mixedPhase) {
      const groupPlaces = this.groupPlaces;
      source = groupPlaces[Math.floor(random() * groupPlaces.length)];
      if (source.length < n) return null;
    }
    const size = source.length;
    const drawn = this.drawn;
    for (let got = 0; got < n; ) {
      const idx = Math.floor(random() * size);
      const w = idx >>> 5;
      const bit = 1 << (idx & 31);
      if (drawn[w] & bit) continue;
      drawn[w] |= bit;
      got++;
    }
    // the drawn indexes lowest first; sources list their places ascending, so the places come sorted
    const places = this.scratch[n];
    let c = 0;
    const words = (size + 31) >>> 5;
    for (let w = 0; w < words; w++) {
      let b = drawn[w];
      drawn[w] = 0;
      while (b !== 0) {
        const lowest = b & -b;
        places[c++] = source[(w << 5) + 31 - Math.clz32(lowest)];
        b ^= lowest;
      }
    }
    return places;
  }

  private mapped(places: readonly number[], combo: Int32Array, n: number): Int32Array {
    const out = this.scratch[n];
    for (let j = 0; j < n; j++) out[j] = places[combo[j]];
    return out;
  }

  /**
   * Tests `count` candidates of size n of the lexicographic walk over `places` from combination `start`;
   * gives how many it tested. In that order the last place runs through the rest of the group while the
   * others stay, and the tester takes each such run at once.
   */
  private walk(tester: FastTester, places: readonly number[], n: number, start: number, count: number, found: PackedWriter, at: number[] | null): number {
    const len = places.length;
    const where: FoundAt | undefined = at ? { list: at, base: 0 } : undefined;
    // a group of neighbouring pool places (every group is one) is walked in the kernel itself
    if (tester.walks && places.length > 0 && places[len - 1] - places[0] === len - 1) {
      const total = binomial(len, n);
      const walked = Math.min(count, total - start);
      tester.walk(places[0], len, n, start, walked, found, where);
      return walked;
    }
    const combo = new Int32Array(n);
    unrankCombination(len, n, start, combo);
    const candidate = this.scratch[n];
    let tried = 0;
    while (tried < count) {
      const first = combo[n - 1];
      const run = Math.min(len - first, count - tried);
      for (let j = 0; j < n - 1; j++) candidate[j] = places[combo[j]];
      if (where) where.base = tried;
      tester.testRun(candidate, places, first, run, found, where);
      tried += run;
      combo[n - 1] = len - 1;
      if (tried >= count || !nextCombination(len, n, combo)) break;
    }
    return tried;
  }

  run(chunk: SearchChunk, copy = true): PackedChunkResult {
    const t0 = performance.now();
    const found = this.out;
    let tried = 0;
    if (chunk.kind === 'random') {
      if (this.fast?.samples && this.source) {
        this.fast.sample(chunk.tries, this.source, this.tries, found);
        this.tries += chunk.tries;
        if (this.tries >= this.mixedFrom) this.mixedPhase = true;
        tried = chunk.tries;
      } else {
        for (; tried < chunk.tries; tried++) {
          const places = this.sample();
          if (places) this.collect(found, places);
        }
      }
    } else if (chunk.kind === 'seq') {
      const group = this.groups[chunk.group].places;
      const n = chunk.n;
      if (this.fast) tried = this.walk(this.fast, group, n, chunk.start, chunk.count, found, null);
      else {
        const combo = new Int32Array(n);
        unrankCombination(group.length, n, chunk.start, combo);
        for (; tried < chunk.count; tried++) {
          if (tried > 0 && !nextCombination(group.length, n, combo)) break;
          this.collect(found, this.mapped(group, combo, n));
        }
      }
    } else if (this.fast && this.fastDrop) {
      // each order walked on its own in runs, then its finds put back in the order of the choices
      const { n, choices } = chunk;
      let dCount = 0;
      for (let x = 0; x < choices.length; x++) if (choices[x] === 0) dCount++;
      const dFound = this.dOut;
      const lFound = this.lOut;
      const dAt: number[] = [];
      const lAt: number[] = [];
      if (dCount) this.walk(this.fast, DSEQ_GROUP.places, n, chunk.dStart, dCount, dFound, dAt);
      if (dCount < choices.length) this.walk(this.fastDrop, LSEQ_GROUP.places, n, chunk.lStart, choices.length - dCount, lFound, lAt);
      let di = 0;
      let li = 0;
      for (let x = 0, dk = 0, lk = 0; x < choices.length; x++) {
        if (choices[x] === 0) {
          if (dAt[di] === dk) found.copyFrom(dFound, di++);
          dk++;
        } else {
          if (lAt[li] === lk) found.copyFrom(lFound, li++);
          lk++;
        }
      }
      dFound.finish(0, 0, 0, false);
      lFound.finish(0, 0, 0, false);
      tried = choices.length;
    } else {
      const n = chunk.n;
      const d = new Int32Array(n);
      const l = new Int32Array(n);
      let dUsed = 0;
      let lUsed = 0;
      for (; tried < chunk.choices.length; tried++) {
        if (chunk.choices[tried] === 0) {
          if (dUsed++ === 0) unrankCombination(60, n, chunk.dStart, d);
          else nextCombination(60, n, d);
          this.collect(found, this.mapped(DSEQ_GROUP.places, d, n));
        } else {
          if (lUsed++ === 0) unrankCombination(60, n, chunk.lStart, l);
          else nextCombination(60, n, l);
          this.collect(found, this.mapped(LSEQ_GROUP.places, l, n), true);
        }
      }
    }
    return found.finish(chunk.id, tried, performance.now() - t0, copy);
  }
}

export function createChunkRunner(setup: ChunkRunnerSetup): ChunkRunner {
  return new SearchChunkRunner(setup);
}

import { POOL_SIZE } from '../formula-core';
import { createCandidateContext } from './candidate-context';
import { createFastTester } from './candidate-fast';
import { testCandidateReference } from './candidate-reference';
import { nextCombination, unrankCombination } from './combinations';
import { DSEQ_GROUP, LSEQ_GROUP, SEQ_GROUPS, sequentialGroups } from './groups';
import { buildValueTable, resolveHistory, type ResolvedHistory, type ValueTable } from './value-table';
import type { CandidateHits, ChunkResult, SearchChunk } from './chunks';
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
}

export interface ChunkRunner {
  run(chunk: SearchChunk): ChunkResult;
  /** Tests one candidate (ascending pool places). */
  test(places: ArrayLike<number>): CandidateHit[];
}

/** Runs search chunks: enumerates their candidates and tests each. The same code runs in a worker. */
export function createChunkRunner(setup: ChunkRunnerSetup): ChunkRunner {
  const { options, random } = setup;
  const history: ResolvedHistory = resolveHistory(setup.history);
  const table = setup.table ?? buildValueTable(history);
  const ctx = createCandidateContext(history, table, options);
  const test = setup.reference ? (p: ArrayLike<number>) => testCandidateReference(ctx, p) : createFastTester(ctx);
  const smallest = SMALLEST_SIZE;
  const largest = largestSize(options.deep);
  const mixedFrom = options.mixed ? (setup.mixedFrom ?? MIXED_PHASE_TRIES) : Infinity;
  const groups = options.mode >= 1 && options.mode <= 3 ? sequentialGroups(options.mode as 1 | 2 | 3, options.mixed) : [];
  let tries = 0;
  let mixedPhase = false;
  // module bindings read once: the sampler runs for every try, and an imported binding may be a getter
  const poolSize = POOL_SIZE;
  const groupPlaces: readonly (readonly number[])[] = SEQ_GROUPS.map((g) => g.places);
  const wholePool: readonly number[] = Array.from({ length: poolSize }, (_, p) => p);
  /** The indexes drawn so far within the source, as bits (32 a word). */
  const drawn = new Int32Array(Math.ceil(poolSize / 32));

  /** One scratch candidate per size, so that trying a candidate allocates nothing unless it hits. */
  const scratch = Array.from({ length: largest + 1 }, (_, n) => new Int32Array(n));

  const collect = (found: CandidateHits[], places: Int32Array): void => {
    const hits = test(places);
    if (hits.length) found.push({ places: Array.from(places), hits });
  };

  /** One random try: a candidate's places (sorted), or null when the try is skipped. */
  const sample = (): Int32Array | null => {
    tries++;
    if (!mixedPhase && tries >= mixedFrom) mixedPhase = true;
    const n = smallest + Math.floor(random() * (largest - smallest + 1));
    let source = wholePool;
    if (!mixedPhase) {
      source = groupPlaces[Math.floor(random() * groupPlaces.length)];
      if (source.length < n) return null;
    }
    const size = source.length;
    for (let got = 0; got < n; ) {
      const idx = Math.floor(random() * size);
      const w = idx >>> 5;
      const bit = 1 << (idx & 31);
      if (drawn[w] & bit) continue;
      drawn[w] |= bit;
      got++;
    }
    // the drawn indexes lowest first; sources list their places ascending, so the places come sorted
    const places = scratch[n];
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
  };

  const mapped = (places: readonly number[], combo: Int32Array, n: number): Int32Array => {
    const out = scratch[n];
    for (let j = 0; j < n; j++) out[j] = places[combo[j]];
    return out;
  };

  return {
    test,
    run(chunk: SearchChunk): ChunkResult {
      const t0 = performance.now();
      const found: CandidateHits[] = [];
      let tried = 0;
      if (chunk.kind === 'random') {
        for (; tried < chunk.tries; tried++) {
          const places = sample();
          if (places) collect(found, places);
        }
      } else if (chunk.kind === 'seq') {
        const group = groups[chunk.group].places;
        const combo = new Int32Array(chunk.n);
        unrankCombination(group.length, chunk.n, chunk.start, combo);
        for (; tried < chunk.count; tried++) {
          if (tried > 0 && !nextCombination(group.length, chunk.n, combo)) break;
          collect(found, mapped(group, combo, chunk.n));
        }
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
            collect(found, mapped(DSEQ_GROUP.places, d, n));
          } else {
            if (lUsed++ === 0) unrankCombination(60, n, chunk.lStart, l);
            else nextCombination(60, n, l);
            collect(found, mapped(LSEQ_GROUP.places, l, n));
          }
        }
      }
      return { id: chunk.id, tried, found, ms: performance.now() - t0 };
    },
  };
}

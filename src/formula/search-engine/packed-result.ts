import { describePredict, getKMax, type DrawRecord, type EvalResult } from '../formula-core';
import { RECORD_WORDS } from './miss-kernel';
import type { CandidateHits } from './chunks';
import type { CandidateHit } from './types';

/**
 * A chunk result as the coordinator takes it: numbers in typed arrays and each distinct prediction text
 * once, so that a worker's message is a few buffers and the coordinator reads its formulas straight from
 * them, with no object per formula between the evaluation and the finding.
 */
export interface PackedChunkResult {
  id: number;
  tried: number;
  ms: number;
  /** Per candidate: its size, then its places. */
  places: Int32Array;
  /** Per candidate: how many of its K met every condition. */
  hitCounts: Int32Array;
  /** Per hit, the numeric fields of its evaluation in `PACKED_FIELDS` order. */
  numbers: Float64Array;
  /** Per hit, its prediction text as an index into `predicts`. */
  predictOf: Int32Array;
  /** The chunk's distinct prediction texts (a history and type give only a few). */
  predicts: string[];
}

/** The numeric fields of an evaluation, in the order a finding lists them. */
export const PACKED_FIELDS = [
  'type',
  'k',
  'consecutive',
  'wrongStreak',
  'maxConsecutive',
  'maxConsecutiveStartPeriod',
  'wrongInLast150',
  'maxWrong150',
  'maxWrongStartPeriod',
  'hits',
  'verified',
  'hitRate',
] as const satisfies readonly (keyof EvalResult)[];
export const PACKED_WIDTH = PACKED_FIELDS.length;

/**
 * The prediction texts of one search by the residue of the newest sum: a prediction depends on the sum
 * only through its residue modulo the type's cycle, so a search has at most that many texts.
 */
export function residuePredicts(type: number, records: readonly DrawRecord[]): string[] {
  // one list shared by every chunk of the search (see `PackedWriter`)
  const c = records.length ? records[records.length - 1].zodiacConst : -1;
  return Array.from({ length: getKMax(type) + 1 }, (_, r) => describePredict(type, r, c));
}

/** A growing array of 32-bit integers. */
class Ints {
  a: Int32Array;
  n = 0;
  constructor(size: number) {
    this.a = new Int32Array(size);
  }
  room(more: number): Int32Array {
    if (this.n + more > this.a.length) {
      const b = new Int32Array(Math.max(this.a.length * 2, this.n + more));
      b.set(this.a.subarray(0, this.n));
      this.a = b;
    }
    return this.a;
  }
  push(v: number): void {
    this.room(1)[this.n++] = v;
  }
}

const NO_INTS = new Int32Array(0);
const NO_NUMBERS = new Float64Array(0);

/**
 * Writes a chunk's kept formulas packed as they are found, from either side: evaluations of the plain
 * path, or the evaluation records of the miss kernel (see `addRecords`). One writer serves a runner's
 * chunks one after the other (`finish` starts it again), so that a chunk that keeps nothing costs nothing.
 */
export class PackedWriter {
  private readonly places = new Ints(256);
  private readonly hitCounts = new Ints(32);
  private numbers = new Float64Array(32 * PACKED_WIDTH);
  private readonly predictOf = new Ints(32);
  /** Where each candidate's places and first hit start, for `copyFrom`. */
  private readonly placeAt = new Ints(32);
  private readonly hitAt = new Ints(32);
  private hits = 0;
  /** The search's texts by residue, and beyond them the plain path's other texts of this chunk, if any. */
  private predicts: string[];
  private predictIndex: Map<string, number> | null = null;

  /** `predicts`: the search's texts by residue (`residuePredicts`), which kernel records index. */
  constructor(
    private readonly type: number,
    private readonly records: readonly DrawRecord[],
    private readonly byResidue: string[],
  ) {
    this.predicts = byResidue;
  }

  /** The index of a prediction text in this chunk's list. */
  private predictIndexOf(text: string): number {
    if (!this.predictIndex) {
      this.predictIndex = new Map();
      this.predicts.forEach((t, i) => {
        if (!this.predictIndex!.has(t)) this.predictIndex!.set(t, i);
      });
    }
    let index = this.predictIndex.get(text);
    if (index === undefined) {
      // the search's list is shared by its chunks; a text beyond it makes this chunk a list of its own
      if (this.predicts === this.byResidue) this.predicts = [...this.byResidue];
      index = this.predicts.push(text) - 1;
      this.predictIndex.set(text, index);
    }
    return index;
  }

  /** Candidates written. */
  get length(): number {
    return this.hitCounts.n;
  }

  private startCandidate(places: ArrayLike<number>, n: number, hitCount: number): void {
    this.placeAt.push(this.places.n);
    this.hitAt.push(this.hits);
    const p = this.places.room(n + 1);
    let at = this.places.n;
    p[at++] = n;
    for (let j = 0; j < n; j++) p[at++] = places[j];
    this.places.n = at;
    this.hitCounts.push(hitCount);
    if ((this.hits + hitCount) * PACKED_WIDTH > this.numbers.length) {
      const b = new Float64Array(Math.max(this.numbers.length * 2, (this.hits + hitCount) * PACKED_WIDTH));
      b.set(this.numbers.subarray(0, this.hits * PACKED_WIDTH));
      this.numbers = b;
    }
    this.predictOf.room(hitCount);
  }

  /** A candidate's hits from the plain path. */
  addHits(places: ArrayLike<number>, hits: readonly CandidateHit[]): void {
    this.startCandidate(places, places.length, hits.length);
    const numbers = this.numbers;
    for (const { result } of hits) {
      const x = this.hits * PACKED_WIDTH;
      for (let f = 0; f < PACKED_WIDTH; f++) numbers[x + f] = result[PACKED_FIELDS[f]];
      this.predictOf.a[this.predictOf.n++] = this.predictIndexOf(result.nextPredict);
      this.hits++;
    }
  }

  /**
   * A candidate's kept K from the kernel: `count` records of `RECORD_WORDS` words from `at` in `words`
   * (K, the streaks, the longest run and its first verdict, the newest 150's misses and their newest run
   * with its newest verdict, the hits, the newest sum's residue).
   */
  addRecords(places: ArrayLike<number>, n: number, words: Int32Array, at: number, count: number): void {
    this.startCandidate(places, n, count);
    const numbers = this.numbers;
    const records = this.records;
    const verified = Math.max(0, records.length - 1);
    for (let r = 0; r < count; r++, at += RECORD_WORDS) {
      const x = this.hits * PACKED_WIDTH;
      const bestStart = words[at + 4];
      const newestMiss = words[at + 7];
      const hits = words[at + 8];
      numbers[x] = this.type;
      numbers[x + 1] = words[at];
      numbers[x + 2] = words[at + 1];
      numbers[x + 3] = words[at + 2];
      numbers[x + 4] = words[at + 3];
      numbers[x + 5] = bestStart >= 0 ? records[bestStart].period : 0;
      numbers[x + 6] = words[at + 5];
      numbers[x + 7] = words[at + 6];
      numbers[x + 8] = newestMiss >= 0 ? records[newestMiss].period : 0;
      numbers[x + 9] = hits;
      numbers[x + 10] = verified;
      numbers[x + 11] = verified > 0 ? (hits * 100) / verified : 0;
      this.predictOf.a[this.predictOf.n++] = words[at + 9];
      this.hits++;
    }
  }

  /** Copies candidate `ci` of another writer of the same search. */
  copyFrom(other: PackedWriter, ci: number): void {
    const pAt = other.placeAt.a[ci];
    const n = other.places.a[pAt];
    const count = other.hitCounts.a[ci];
    const h0 = other.hitAt.a[ci];
    this.startCandidate(other.places.a.subarray(pAt + 1, pAt + 1 + n), n, count);
    this.numbers.set(other.numbers.subarray(h0 * PACKED_WIDTH, (h0 + count) * PACKED_WIDTH), this.hits * PACKED_WIDTH);
    for (let h = 0; h < count; h++) {
      const index = other.predictOf.a[h0 + h];
      this.predictOf.a[this.predictOf.n++] = other.predicts === this.predicts || index < this.byResidue.length ? index : this.predictIndexOf(other.predicts[index]);
    }
    this.hits += count;
  }

  /**
   * The packed result, copies of just what was written so that a worker can hand the buffers over; then
   * the writer starts again, empty.
   */
  finish(id: number, tried: number, ms: number): PackedChunkResult {
    const none = this.hitCounts.n === 0;
    const out: PackedChunkResult = {
      id,
      tried,
      ms,
      places: none ? NO_INTS : this.places.a.slice(0, this.places.n),
      hitCounts: none ? NO_INTS : this.hitCounts.a.slice(0, this.hitCounts.n),
      numbers: none ? NO_NUMBERS : this.numbers.slice(0, this.hits * PACKED_WIDTH),
      predictOf: none ? NO_INTS : this.predictOf.a.slice(0, this.predictOf.n),
      predicts: this.predicts,
    };
    this.places.n = 0;
    this.hitCounts.n = 0;
    this.predictOf.n = 0;
    this.placeAt.n = 0;
    this.hitAt.n = 0;
    this.hits = 0;
    if (this.predicts !== this.byResidue) {
      this.predicts = this.byResidue;
      this.predictIndex = null;
    }
    return out;
  }
}

/** The candidates and their hits of a packed result, as the plain path gives them. */
export function unpackChunkResult(r: PackedChunkResult): CandidateHits[] {
  const out: CandidateHits[] = [];
  let p = 0;
  let h = 0;
  for (let ci = 0; ci < r.hitCounts.length; ci++) {
    const n = r.places[p];
    const places = Array.from(r.places.subarray(p + 1, p + 1 + n));
    p += 1 + n;
    const hits: CandidateHit[] = [];
    for (let end = h + r.hitCounts[ci]; h < end; h++) {
      const result = {} as Record<string, number | string>;
      PACKED_FIELDS.forEach((f, i) => (result[f] = r.numbers[h * PACKED_WIDTH + i]));
      result.nextPredict = r.predicts[r.predictOf[h]];
      hits.push({ k: result.k as number, result: result as unknown as EvalResult });
    }
    out.push({ places, hits });
  }
  return out;
}

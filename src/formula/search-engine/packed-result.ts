import { describePredict, getKMax, type DrawRecord, type EvalResult } from '../formula-core';
import { RECORD_WORDS } from './miss-kernel';
import { GrowingInts as Ints } from './growing-ints';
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
  /** Per hit, `PACKED_WIDTH` integers (see `FIELD`): the miss kernel's evaluation record. */
  fields: Int32Array;
  /** The prediction texts the hits name by index (a history and type give only a few). */
  predicts: string[];
  /**
   * Formulas of the chunk that met every condition, where a worker handed over fewer of them (see
   * `createRepeatFilter`); else the hits' count.
   */
  met?: number;
}

/**
 * Where each figure of a hit sits among its `PACKED_WIDTH` fields. Draws are given by their index in the
 * history (−1 for none): the finding names their periods. A hit's type, verdict count and hit rate follow
 * from the search and its history.
 */
export const FIELD = {
  k: 0,
  consecutive: 1,
  wrongStreak: 2,
  maxConsecutive: 3,
  maxConsecutiveStart: 4,
  wrongInLast150: 5,
  maxWrong150: 6,
  maxWrongStart: 7,
  hits: 8,
  predict: 9,
} as const;
export const PACKED_WIDTH = RECORD_WORDS;

/**
 * The prediction texts of one search by the residue of the newest sum: a prediction depends on the sum
 * only through its residue modulo the type's cycle, so a search has at most that many texts.
 */
export function residuePredicts(type: number, records: readonly DrawRecord[]): string[] {
  // one list shared by every chunk of the search (see `PackedWriter`)
  const c = records.length ? records[records.length - 1].zodiacConst : -1;
  return Array.from({ length: getKMax(type) + 1 }, (_, r) => describePredict(type, r, c));
}

const NO_INTS = new Int32Array(0);

/** What a writer hands over of one of its arrays: a copy, or a view good until the writer's next chunk. */
function taken(ints: Ints, copy: boolean): Int32Array {
  if (ints.n === 0) return NO_INTS;
  return copy ? ints.a.slice(0, ints.n) : ints.a.subarray(0, ints.n);
}

/**
 * Writes a chunk's kept formulas packed as they are found, from either side: evaluations of the plain
 * path, or the evaluation records of the miss kernel, which are the packed fields as they stand. One
 * writer serves a runner's chunks one after the other (`finish` starts it again), so that a chunk that
 * keeps nothing costs nothing.
 */
export class PackedWriter {
  private readonly places = new Ints(256);
  private readonly hitCounts = new Ints(32);
  private readonly fields = new Ints(32 * PACKED_WIDTH);
  /** Where each candidate's places and first hit start, for `copyFrom`. */
  private readonly placeAt = new Ints(32);
  private readonly hitAt = new Ints(32);
  /** The search's texts by residue, and beyond them the plain path's other texts of this chunk, if any. */
  private predicts: string[];
  private predictIndex: Map<string, number> | null = null;
  private periodIndex: Map<number, number> | null = null;

  /** `byResidue`: the search's texts by residue (`residuePredicts`), which kernel records index. */
  constructor(
    private readonly records: readonly DrawRecord[],
    private readonly byResidue: string[],
  ) {
    this.predicts = byResidue;
  }

  /** Candidates written. */
  get length(): number {
    return this.hitCounts.n;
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

  /** A draw of the given period; any with the period serves, as the finding names only the period. */
  private drawOf(period: number): number {
    if (!this.periodIndex) {
      this.periodIndex = new Map();
      this.records.forEach((r, i) => {
        if (!this.periodIndex!.has(r.period)) this.periodIndex!.set(r.period, i);
      });
    }
    return this.periodIndex.get(period) ?? -1;
  }

  private startCandidate(places: ArrayLike<number>, n: number, hitCount: number): void {
    this.placeAt.push(this.places.n);
    this.hitAt.push(this.fields.n / PACKED_WIDTH);
    const p = this.places.room(n + 1);
    let at = this.places.n;
    p[at++] = n;
    for (let j = 0; j < n; j++) p[at++] = places[j];
    this.places.n = at;
    this.hitCounts.push(hitCount);
    this.fields.room(hitCount * PACKED_WIDTH);
  }

  /** A candidate's hits from the plain path. */
  addHits(places: ArrayLike<number>, hits: readonly CandidateHit[]): void {
    this.startCandidate(places, places.length, hits.length);
    const f = this.fields.a;
    for (const { result: r } of hits) {
      const x = this.fields.n;
      f[x + FIELD.k] = r.k;
      f[x + FIELD.consecutive] = r.consecutive;
      f[x + FIELD.wrongStreak] = r.wrongStreak;
      f[x + FIELD.maxConsecutive] = r.maxConsecutive;
      f[x + FIELD.maxConsecutiveStart] = r.maxConsecutive > 0 ? this.drawOf(r.maxConsecutiveStartPeriod) : -1;
      f[x + FIELD.wrongInLast150] = r.wrongInLast150;
      f[x + FIELD.maxWrong150] = r.maxWrong150;
      f[x + FIELD.maxWrongStart] = r.maxWrong150 > 0 ? this.drawOf(r.maxWrongStartPeriod) : -1;
      f[x + FIELD.hits] = r.hits;
      f[x + FIELD.predict] = this.predictIndexOf(r.nextPredict);
      this.fields.n = x + PACKED_WIDTH;
    }
  }

  /** A candidate's kept K from the kernel: `count` records from `at` in `words`. */
  addRecords(places: ArrayLike<number>, n: number, words: Int32Array, at: number, count: number): void {
    this.startCandidate(places, n, count);
    const f = this.fields.a;
    const x = this.fields.n;
    const end = count * PACKED_WIDTH;
    for (let j = 0; j < end; j++) f[x + j] = words[at + j];
    this.fields.n = x + end;
  }

  /** Copies candidate `ci` of another writer of the same search. */
  copyFrom(other: PackedWriter, ci: number): void {
    const pAt = other.placeAt.a[ci];
    const n = other.places.a[pAt];
    const count = other.hitCounts.a[ci];
    const x0 = other.hitAt.a[ci] * PACKED_WIDTH;
    this.startCandidate(other.places.a.subarray(pAt + 1, pAt + 1 + n), n, count);
    const f = this.fields.a;
    const from = this.fields.n;
    f.set(other.fields.a.subarray(x0, x0 + count * PACKED_WIDTH), from);
    this.fields.n += count * PACKED_WIDTH;
    if (other.predicts === this.predicts) return;
    for (let x = from + FIELD.predict; x < this.fields.n; x += PACKED_WIDTH) {
      if (f[x] >= this.byResidue.length) f[x] = this.predictIndexOf(other.predicts[f[x]]);
    }
  }

  /**
   * The packed result, then the writer starts again, empty. With `copy`, its arrays are copies of just
   * what was written, so that a worker can hand them over; else they are views into the writer's own,
   * good until its next chunk (a local search's coordinator copies what it keeps at once).
   */
  finish(id: number, tried: number, ms: number, copy = true): PackedChunkResult {
    const out: PackedChunkResult = { id, tried, ms, places: taken(this.places, copy), hitCounts: taken(this.hitCounts, copy), fields: taken(this.fields, copy), predicts: this.predicts };
    this.places.n = 0;
    this.hitCounts.n = 0;
    this.fields.n = 0;
    this.placeAt.n = 0;
    this.hitAt.n = 0;
    if (this.predicts !== this.byResidue) {
      this.predicts = this.byResidue;
      this.predictIndex = null;
    }
    return out;
  }
}

/** The evaluation a hit's fields stand for, as the plain path gives it. */
export function resultOfFields(fields: Int32Array, x: number, type: number, records: readonly DrawRecord[], predicts: readonly string[]): EvalResult {
  const verified = Math.max(0, records.length - 1);
  const hits = fields[x + FIELD.hits];
  const start = fields[x + FIELD.maxConsecutiveStart];
  const wrong = fields[x + FIELD.maxWrongStart];
  return {
    type,
    k: fields[x + FIELD.k],
    consecutive: fields[x + FIELD.consecutive],
    wrongStreak: fields[x + FIELD.wrongStreak],
    maxConsecutive: fields[x + FIELD.maxConsecutive],
    maxConsecutiveStartPeriod: start >= 0 ? records[start].period : 0,
    wrongInLast150: fields[x + FIELD.wrongInLast150],
    maxWrong150: fields[x + FIELD.maxWrong150],
    maxWrongStartPeriod: wrong >= 0 ? records[wrong].period : 0,
    hits,
    verified,
    hitRate: verified > 0 ? (hits * 100) / verified : 0,
    nextPredict: predicts[fields[x + FIELD.predict]],
  };
}

/** The candidates and their hits of a packed result, as the plain path gives them. */
export function unpackChunkResult(r: PackedChunkResult, type: number, records: readonly DrawRecord[]): CandidateHits[] {
  const out: CandidateHits[] = [];
  let p = 0;
  let h = 0;
  for (let ci = 0; ci < r.hitCounts.length; ci++) {
    const n = r.places[p];
    const places = Array.from(r.places.subarray(p + 1, p + 1 + n));
    p += 1 + n;
    const hits: CandidateHit[] = [];
    for (let end = h + r.hitCounts[ci]; h < end; h++) {
      const result = resultOfFields(r.fields, h * PACKED_WIDTH, type, records, r.predicts);
      hits.push({ k: result.k, result });
    }
    out.push({ places, hits });
  }
  return out;
}

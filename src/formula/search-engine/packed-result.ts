import type { EvalResult } from '../formula-core';
import type { CandidateHits, ChunkResult } from './chunks';

/**
 * A chunk result as a worker sends it: numbers in typed arrays and the prediction texts in one list, so
 * that the coordinator's thread copies a few buffers per chunk instead of decoding one object per
 * formula found.
 */
export interface PackedChunkResult {
  id: number;
  tried: number;
  ms: number;
  /** Per candidate: its size, then its places. */
  places: Int32Array;
  /** Per candidate: how many of its K met every condition. */
  hitCounts: Int32Array;
  /** Per hit, the numeric fields of its evaluation in `NUMERIC_FIELDS` order. */
  numbers: Float64Array;
  nextPredicts: string[];
}

const NUMERIC_FIELDS = [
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
const WIDTH = NUMERIC_FIELDS.length;

export function packChunkResult(r: ChunkResult): PackedChunkResult {
  let placeCount = 0;
  let hitCount = 0;
  for (const c of r.found) {
    placeCount += 1 + c.places.length;
    hitCount += c.hits.length;
  }
  const places = new Int32Array(placeCount);
  const hitCounts = new Int32Array(r.found.length);
  const numbers = new Float64Array(hitCount * WIDTH);
  const nextPredicts: string[] = [];
  let p = 0;
  let h = 0;
  r.found.forEach((c, ci) => {
    places[p++] = c.places.length;
    for (const place of c.places) places[p++] = place;
    hitCounts[ci] = c.hits.length;
    for (const { result } of c.hits) {
      for (let f = 0; f < WIDTH; f++) numbers[h * WIDTH + f] = result[NUMERIC_FIELDS[f]];
      nextPredicts.push(result.nextPredict);
      h++;
    }
  });
  return { id: r.id, tried: r.tried, ms: r.ms, places, hitCounts, numbers, nextPredicts };
}

export function unpackChunkResult(packed: PackedChunkResult): ChunkResult {
  const { places, hitCounts, numbers, nextPredicts } = packed;
  const found: CandidateHits[] = [];
  let p = 0;
  let h = 0;
  for (let ci = 0; ci < hitCounts.length; ci++) {
    const size = places[p++];
    const own: number[] = [];
    for (let j = 0; j < size; j++) own.push(places[p++]);
    const candidate: CandidateHits = { places: own, hits: [] };
    for (let j = 0; j < hitCounts[ci]; j++, h++) {
      const x = h * WIDTH;
      // the fields in the order the evaluation writes them
      const result: EvalResult = {
        type: numbers[x],
        k: numbers[x + 1],
        consecutive: numbers[x + 2],
        wrongStreak: numbers[x + 3],
        maxConsecutive: numbers[x + 4],
        maxConsecutiveStartPeriod: numbers[x + 5],
        wrongInLast150: numbers[x + 6],
        maxWrong150: numbers[x + 7],
        maxWrongStartPeriod: numbers[x + 8],
        hits: numbers[x + 9],
        verified: numbers[x + 10],
        hitRate: numbers[x + 11],
        nextPredict: nextPredicts[h],
      };
      candidate.hits.push({ k: result.k, result });
    }
    found.push(candidate);
  }
  return { id: packed.id, tried: packed.tried, found, ms: packed.ms };
}

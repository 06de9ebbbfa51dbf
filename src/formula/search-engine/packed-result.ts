import type { EvalResult } from '../formula-core';
import type { ChunkResult } from './chunks';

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

export function packChunkResult(r: ChunkResult): PackedChunkResult {
  let placeCount = 0;
  let hitCount = 0;
  for (const c of r.found) {
    placeCount += 1 + c.places.length;
    hitCount += c.hits.length;
  }
  const places = new Int32Array(placeCount);
  const hitCounts = new Int32Array(r.found.length);
  const numbers = new Float64Array(hitCount * PACKED_WIDTH);
  const predictOf = new Int32Array(hitCount);
  const predicts: string[] = [];
  const predictIndex = new Map<string, number>();
  let p = 0;
  let h = 0;
  r.found.forEach((c, ci) => {
    places[p++] = c.places.length;
    for (const place of c.places) places[p++] = place;
    hitCounts[ci] = c.hits.length;
    for (const { result } of c.hits) {
      for (let f = 0; f < PACKED_WIDTH; f++) numbers[h * PACKED_WIDTH + f] = result[PACKED_FIELDS[f]];
      let index = predictIndex.get(result.nextPredict);
      if (index === undefined) {
        index = predicts.push(result.nextPredict) - 1;
        predictIndex.set(result.nextPredict, index);
      }
      predictOf[h++] = index;
    }
  });
  return { id: r.id, tried: r.tried, ms: r.ms, places, hitCounts, numbers, predictOf, predicts };
}

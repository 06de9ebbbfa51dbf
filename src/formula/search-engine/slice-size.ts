import { getKMax } from '../formula-core';

/** Candidates per slice: about 300 × 11 trials of one K, whatever the type; at least 20. */
export function sliceSizeOf(type: number): number {
  return Math.max(20, Math.round((300 * 11) / (getKMax(type) + 1)));
}

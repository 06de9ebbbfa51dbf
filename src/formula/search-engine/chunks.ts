import type { CandidateHit } from './types';

/** A piece of enumeration work, small enough to run between two looks at the stop flag. */
export type SearchChunk =
  /** `tries` random tries; the sampler's own state carries over between chunks. */
  | { kind: 'random'; id: number; tries: number }
  /** Combinations `start` … `start + count − 1` of size `n` in group `group` of the mode's group list. */
  | { kind: 'seq'; id: number; group: number; n: number; start: number; count: number }
  /** Alternating steps of size `n`: choice 0 takes the next size-order combination, 1 the next drop-order one. */
  | { kind: 'alt'; id: number; n: number; dStart: number; lStart: number; choices: Uint8Array };

/** One candidate that gave hits: its pool places (ascending) and the K that met every condition. */
export interface CandidateHits {
  places: number[];
  hits: CandidateHit[];
}


import { POOL_SIZE, isHitByType, mod, type DrawRecord } from '../formula-core';
import type { ValueTable } from './value-table';

/**
 * Per verdict masks of one prediction type over one history. A type's verdict depends only on the sum
 * modulo its cycle, and K runs through exactly one cycle, so for basis draw i the verdicts of all K
 * are one mask over the sum residues, rotated by the residue of the sum base. Masks take two 32-bit
 * words (the 49-value types need 49 bits); bit r of word w stands for residue or K = 32 × w + r.
 */
/** Draws whose residues are summed together; a multiple of 4 so that blocks start on whole words. */
export const BLOCK = 32;

export interface VerdictMasks {
  type: number;
  /** The cycle m, also the number of K values. */
  cycle: number;
  verdicts: number;
  /** Per verdict i, words 2i and 2i + 1: the residues r for which sum ≡ r gives a hit. */
  hitRaw: Int32Array;
  /** Per verdict i and sum-base residue s, words 2(i × m + s) and +1: the K that hit. */
  rotHit: Int32Array;
  /** The same for the K that miss. */
  rotMiss: Int32Array;
  /** Draws per element row of `residueWords`, padded to whole blocks of `BLOCK` draws. */
  stride: number;
  /** Bits per draw in `residueWords`: 8 when 11 residues always fit in a byte, else 16. */
  laneBits: 8 | 16;
  /**
   * Pool element values mod m, element by element, several draws per 32-bit word, so that adding the
   * words of a candidate's elements adds their residues for several draws at once without carries.
   */
  residueWords: Uint32Array;
  /** The same residues one per draw, as 16-bit values whatever the lane width, for sums of single draws. */
  residueLanes: Uint16Array;
  /** Sum of up to 11 residues → that sum mod m. */
  modTable: Uint8Array;
  full0: number;
  full1: number;
}

function bitOf(w0: number, w1: number, r: number): number {
  return r < 32 ? (w0 >>> r) & 1 : (w1 >>> (r - 32)) & 1;
}

/**
 * Per verdict i, words 2i and 2i + 1: bit r is set when a sum ≡ r (mod `cycle`) on basis draw i hits
 * draw i + 1. Every type's verdict depends only on the sum modulo its cycle, so this one table answers
 * every formula of the type over the history.
 */
export function buildHitResidues(type: number, cycle: number, records: readonly DrawRecord[]): Int32Array {
  const verdicts = Math.max(0, records.length - 1);
  const hitRaw = new Int32Array(verdicts * 2);
  for (let i = 0; i < verdicts; i++) {
    const c = records[i].zodiacConst;
    const target = records[i + 1];
    for (let r = 0; r < cycle; r++) if (isHitByType(type, r, c, target)) hitRaw[2 * i + (r >>> 5)] |= 1 << (r & 31);
  }
  return hitRaw;
}

/** 1 when residue r (0 ≤ r < cycle) of verdict i hits in a table of `buildHitResidues`, else 0. */
export function residueHits(hitRaw: Int32Array, i: number, r: number): number {
  return (hitRaw[2 * i + (r >>> 5)] >>> (r & 31)) & 1;
}

export function buildVerdictMasks(type: number, cycle: number, records: readonly DrawRecord[], table: ValueTable): VerdictMasks {
  const m = cycle;
  const draws = records.length;
  const verdicts = Math.max(0, draws - 1);
  const full0 = m >= 32 ? -1 : (1 << m) - 1;
  const full1 = m > 32 ? (1 << (m - 32)) - 1 : 0;
  const hitRaw = buildHitResidues(type, m, records);
  const rotHit = new Int32Array(verdicts * m * 2);
  const rotMiss = new Int32Array(verdicts * m * 2);
  for (let i = 0; i < verdicts; i++) {
    const w0 = hitRaw[2 * i];
    const w1 = hitRaw[2 * i + 1];
    for (let s = 0; s < m; s++) {
      let k0 = 0;
      let k1 = 0;
      for (let k = 0; k < m; k++) {
        let r = s + k;
        if (r >= m) r -= m;
        if (!bitOf(w0, w1, r)) continue;
        if (k < 32) k0 |= 1 << k;
        else k1 |= 1 << (k - 32);
      }
      const idx = 2 * (i * m + s);
      rotHit[idx] = k0;
      rotHit[idx + 1] = k1;
      rotMiss[idx] = ~k0 & full0;
      rotMiss[idx + 1] = ~k1 & full1;
    }
  }
  const stride = Math.ceil(draws / BLOCK) * BLOCK;
  const laneBits = 11 * (m - 1) <= 255 ? 8 : 16;
  const lanes = laneBits === 8 ? new Uint8Array(POOL_SIZE * stride) : new Uint16Array(POOL_SIZE * stride);
  for (let e = 0; e < POOL_SIZE; e++) {
    for (let i = 0; i < draws; i++) lanes[e * stride + i] = mod(table.values[e * draws + i], m);
  }
  const modTable = new Uint8Array(11 * (m - 1) + 1);
  for (let j = 0; j < modTable.length; j++) modTable[j] = j % m;
  const residueWords = new Uint32Array(lanes.buffer);
  const residueLanes = lanes instanceof Uint16Array ? lanes : Uint16Array.from(lanes);
  return { type, cycle: m, verdicts, hitRaw, rotHit, rotMiss, stride, laneBits, residueWords, residueLanes, modTable, full0, full1 };
}

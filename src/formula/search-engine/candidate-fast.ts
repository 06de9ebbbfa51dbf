import { summarizeVerdicts } from '../formula-core';
import { compareByOp } from './pruning-window';
import { testCandidateReference } from './candidate-reference';
import { BLOCK, buildVerdictMasks, type VerdictMasks } from './verdict-masks';
import type { CandidateContext } from './candidate-context';
import type { CandidateHit } from './types';

/** Oldest verdict that the strict test's miss-pair rule looks at, by type. */
function strictFrom(type: number, verdicts: number): number {
  switch (type) {
    case 3:
    case 4:
    case 11:
    case 12:
      return Math.max(0, verdicts - 100);
    case 6:
    case 10:
      return Math.max(0, verdicts - 50);
    default:
      return 0;
  }
}

const NONE: CandidateHit[] = [];
const MAX_ELEMENTS = 11;

/**
 * The fast candidate test: the window test for all K at once as an AND of rotated masks from the newest
 * verdict back, stopping when no K survives; then the strict rule "two misses in a row" the same way;
 * residues of older draws computed only as far as these reach, a block of draws at a time; the full
 * evaluation only for the K left.
 */
export function createFastTester(ctx: CandidateContext, masks?: VerdictMasks): (places: ArrayLike<number>) => CandidateHit[] {
  const { records, table, type, window } = ctx;
  const mk = masks ?? buildVerdictMasks(type, ctx.kMax + 1, records, table);
  const m = mk.cycle;
  const draws = records.length;
  const P = draws - 1;
  const V = mk.verdicts;
  const { L, tail, need } = window;
  const { hitRaw, residueWords, modTable, full0, full1, stride } = mk;
  const way = ctx.field === 0 ? mk.rotHit : mk.rotMiss;
  const other = ctx.field === 0 ? mk.rotMiss : mk.rotHit;
  const rotMiss = mk.rotMiss;
  const strict = ctx.strict;
  const strictStart = strictFrom(type, V);
  const floor = ctx.hitRateFloor;
  const want = ctx.field === 0 ? 1 : 0;
  const values = table.values;

  const perWord = mk.laneBits === 8 ? 4 : 2;
  const blockWords = BLOCK / perWord;
  const rowWords = stride / perWord;
  const accWords = new Uint32Array(blockWords);
  const acc16 = new Uint16Array(accWords.buffer);
  const lanes = mk.residueLanes;
  const single = m <= 32; // one mask word suffices
  const rs = new Uint8Array(stride);
  const rs16 = new Uint16Array(rs.buffer);
  const pairMod = new Uint16Array(mk.laneBits === 8 ? 65536 : 0);
  for (let v = 0; v < pairMod.length; v++) pairMod[v] = ((v & 255) % m) | (((v >>> 8) % m) << 8);
  const verdicts = new Uint8Array(V);
  const rowStart = new Int32Array(16);
  const laneStart = new Int32Array(16);
  let n = 0;
  /** Lowest draw whose residue is known for the current candidate (known from there to the newest). */
  let low = 0;

  /**
   * Residues of the draws low − BLOCK … low − 1, one block at once (low is on a block boundary). Two
   * copies, one per lane width, so that each stays monomorphic in the engine's type feedback.
   */
  const fillBlock8 = (): void => {
    low -= BLOCK;
    const w0 = low / perWord;
    const acc = accWords;
    const words = residueWords;
    const starts = rowStart;
    const bw = blockWords;
    // the first row is copied rather than added to zeros
    if (n === 0) acc.fill(0);
    else {
      const first = starts[0] + w0;
      for (let w = 0; w < bw; w++) acc[w] = words[first + w];
    }
    for (let j = 1; j < n; j++) {
      const base = starts[j] + w0;
      for (let w = 0; w < bw; w++) acc[w] += words[base + w];
    }
    // two lanes per lookup: each byte of a pair table entry is the residue of the same byte of its index
    const res = rs16;
    const sums = acc16;
    const table = pairMod;
    const at = low >> 1;
    for (let t = 0; t < BLOCK / 2; t++) res[at + t] = table[sums[t]];
  };
  const fillBlock16 = (): void => {
    low -= BLOCK;
    const w0 = low / perWord;
    const acc = accWords;
    const words = residueWords;
    const starts = rowStart;
    const bw = blockWords;
    // the first row is copied rather than added to zeros
    if (n === 0) acc.fill(0);
    else {
      const first = starts[0] + w0;
      for (let w = 0; w < bw; w++) acc[w] = words[first + w];
    }
    for (let j = 1; j < n; j++) {
      const base = starts[j] + w0;
      for (let w = 0; w < bw; w++) acc[w] += words[base + w];
    }
    const res = rs;
    const sums = acc16;
    const table = modTable;
    for (let t = 0; t < BLOCK; t++) res[low + t] = table[sums[t]];
  };
  const fillBlock = mk.laneBits === 8 ? fillBlock8 : fillBlock16;
  /** The residue of draw low − 1 alone. */
  const fillOne = (): void => {
    low--;
    let r = 0;
    for (let j = 0; j < n; j++) r += lanes[laneStart[j] + low];
    rs[low] = modTable[r];
  };
  /**
   * The residues of the whole word that holds draw low − 1 (4 or 2 draws), from one add per element; low
   * moves to the word's first draw. Lanes are read by shifts, which the word layout allows only on a
   * little-endian platform; elsewhere the draws are summed one by one.
   */
  const fillWord8 = (): void => {
    const w = (low - 1) >> 2;
    let acc = 0;
    for (let j = 0; j < n; j++) acc = (acc + residueWords[rowStart[j] + w]) | 0;
    const base = w << 2;
    rs[base] = modTable[acc & 255];
    rs[base + 1] = modTable[(acc >>> 8) & 255];
    rs[base + 2] = modTable[(acc >>> 16) & 255];
    rs[base + 3] = modTable[acc >>> 24];
    low = base;
  };
  const fillWord16 = (): void => {
    const w = (low - 1) >> 1;
    let acc = 0;
    for (let j = 0; j < n; j++) acc = (acc + residueWords[rowStart[j] + w]) | 0;
    const base = w << 1;
    rs[base] = modTable[acc & 0xffff];
    rs[base + 1] = modTable[acc >>> 16];
    low = base;
  };
  const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
  const fillWord = !littleEndian ? fillOne : mk.laneBits === 8 ? fillWord8 : fillWord16;
  /** Makes the residues known down to draw i: a word at a time near the newest end, then in blocks. */
  const reach = (i: number, byWord: boolean): void => {
    while (low > i) {
      if (!byWord && low % BLOCK === 0) fillBlock();
      else fillWord();
    }
  };

  return (places: ArrayLike<number>): CandidateHit[] => {
    // residue lanes hold sums of at most 11 elements, the largest candidate a search builds
    if (places.length > MAX_ELEMENTS) return testCandidateReference(ctx, places);
    n = places.length;
    for (let j = 0; j < n; j++) {
      rowStart[j] = places[j] * rowWords;
      laneStart[j] = places[j] * stride;
    }
    low = P;

    let a0 = full0;
    let a1 = full1;
    if (need > 0) {
      // the window, newest verdict first; residues a word of draws at a time, as few as the test reaches
      const res = rs;
      for (let d = 1; d <= need; d++) {
        const i = P - d;
        let mask: Int32Array;
        if (d <= L) mask = way;
        else if (d === tail) mask = other;
        else continue;
        while (low > i) fillWord();
        const idx = 2 * (i * m + res[i]);
        a0 &= mask[idx];
        if (!single) a1 &= mask[idx + 1];
        if ((a0 | a1) === 0) return NONE;
      }
    }

    if (strict && V >= 2) {
      let i = V - 1;
      reach(i, true);
      let idx = 2 * (i * m + rs[i]);
      let p0 = rotMiss[idx];
      if (single) {
        // block by block: the residues of a block first, then its verdicts in a tight loop
        const miss = rotMiss;
        const res = rs;
        const mm = m;
        i = V - 2;
        while (i >= strictStart) {
          if (i < low) reach(i, false);
          const stop = Math.max(strictStart, low);
          for (; i >= stop; i--) {
            const q0 = miss[2 * (i * mm + res[i])];
            a0 &= ~(q0 & p0);
            p0 = q0;
          }
          if (a0 === 0) return NONE;
        }
      } else {
        const miss = rotMiss;
        const res = rs;
        const mm = m;
        let p1 = miss[idx + 1];
        i = V - 2;
        while (i >= strictStart) {
          if (i < low) reach(i, false);
          const stop = Math.max(strictStart, low);
          for (; i >= stop; i--) {
            idx = 2 * (i * mm + res[i]);
            const q0 = miss[idx];
            const q1 = miss[idx + 1];
            a0 &= ~(q0 & p0);
            a1 &= ~(q1 & p1);
            p0 = q0;
            p1 = q1;
          }
          if ((a0 | a1) === 0) return NONE;
        }
      }
    }
    reach(0, false);
    let newest = 0;
    for (let j = 0; j < n; j++) newest += values[places[j] * draws + P];

    let out: CandidateHit[] | null = null;
    for (let k = 0; k < m; k++) {
      if ((k < 32 ? (a0 >>> k) & 1 : (a1 >>> (k - 32)) & 1) === 0) continue;
      let hits = 0;
      for (let i = 0; i < V; i++) {
        let r = rs[i] + k;
        if (r >= m) r -= m;
        const bit = r < 32 ? (hitRaw[2 * i] >>> r) & 1 : (hitRaw[2 * i + 1] >>> (r - 32)) & 1;
        verdicts[i] = bit;
        hits += bit;
      }
      if (floor > 0 && (V > 0 ? (hits * 100) / V : 0) < floor) continue;
      let streak = 0;
      while (streak < V && verdicts[V - 1 - streak] === want) streak++;
      if (!compareByOp(ctx.op, streak, ctx.minConn)) continue;
      const result = summarizeVerdicts(type, records, verdicts, k, newest + k, strict);
      if (!result) continue;
      (out ??= []).push({ k, result });
    }
    return out ?? NONE;
  };
}

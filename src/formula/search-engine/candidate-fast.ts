import { summarizeVerdicts } from '../formula-core';
import { compareByOp } from './pruning-window';
import { buildVerdictMasks, type VerdictMasks } from './verdict-masks';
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

/**
 * The fast candidate test: the window test for all K at once as an AND of rotated masks from the newest
 * verdict back, stopping when no K survives; then the strict rule "two misses in a row" the same way;
 * residues of older draws computed only as far as these reach; the full evaluation only for the K left.
 */
export function createFastTester(ctx: CandidateContext, masks?: VerdictMasks): (places: ArrayLike<number>) => CandidateHit[] {
  const { records, table, type, window } = ctx;
  const mk = masks ?? buildVerdictMasks(type, ctx.kMax + 1, records, table);
  const m = mk.cycle;
  const draws = records.length;
  const P = draws - 1;
  const V = mk.verdicts;
  const { L, tail, need } = window;
  const { hitRaw, residues, modTable, full0, full1 } = mk;
  const way = ctx.field === 0 ? mk.rotHit : mk.rotMiss;
  const other = ctx.field === 0 ? mk.rotMiss : mk.rotHit;
  const rotMiss = mk.rotMiss;
  const strict = ctx.strict;
  const strictStart = strictFrom(type, V);
  const floor = ctx.hitRateFloor;
  const values = table.values;
  const rs = new Uint8Array(Math.max(1, draws));
  const verdicts = new Uint8Array(V);
  const offs = new Int32Array(16);

  return (places: ArrayLike<number>): CandidateHit[] => {
    const n = places.length;
    for (let j = 0; j < n; j++) offs[j] = places[j] * draws;
    const residueAt = (i: number): number => {
      let r = 0;
      for (let j = 0; j < n; j++) r += residues[offs[j] + i];
      return modTable[r];
    };

    let a0 = full0;
    let a1 = full1;
    for (let d = 1; d <= need; d++) {
      const i = P - d;
      const r = residueAt(i);
      rs[i] = r;
      const idx = 2 * (i * m + r);
      if (d <= L) {
        a0 &= way[idx];
        a1 &= way[idx + 1];
      } else if (d === tail) {
        a0 &= other[idx];
        a1 &= other[idx + 1];
      } else continue;
      if ((a0 | a1) === 0) return NONE;
    }
    let lo = P - need; // residues known for draws lo..P − 1

    if (strict && V >= 2) {
      let i = V - 1;
      if (i < lo) rs[(lo = i)] = residueAt(i);
      let idx = 2 * (i * m + rs[i]);
      let p0 = rotMiss[idx];
      let p1 = rotMiss[idx + 1];
      for (i = V - 2; i >= strictStart; i--) {
        if (i < lo) rs[(lo = i)] = residueAt(i);
        idx = 2 * (i * m + rs[i]);
        const q0 = rotMiss[idx];
        const q1 = rotMiss[idx + 1];
        a0 &= ~(q0 & p0);
        a1 &= ~(q1 & p1);
        if ((a0 | a1) === 0) return NONE;
        p0 = q0;
        p1 = q1;
      }
    }
    for (let i = lo - 1; i >= 0; i--) rs[i] = residueAt(i);
    let newest = 0;
    for (let j = 0; j < n; j++) newest += values[offs[j] + P];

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
      const want = ctx.field === 0 ? 1 : 0;
      while (streak < V && verdicts[V - 1 - streak] === want) streak++;
      if (!compareByOp(ctx.op, streak, ctx.minConn)) continue;
      const result = summarizeVerdicts(type, records, verdicts, k, newest + k, strict);
      if (!result) continue;
      (out ??= []).push({ k, result });
    }
    return out ?? NONE;
  };
}

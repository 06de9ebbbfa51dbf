import { evaluateFormula, isHitByType } from '../formula-core';
import { compareByOp } from './pruning-window';
import type { CandidateContext } from './candidate-context';
import type { CandidateHit } from './types';

/**
 * The plain candidate test, step by step: sum bases of the window, then per K the window test verdict by
 * verdict with `isHitByType`, the full evaluation, the exact test and the hit rate. The fast tester
 * must give exactly what this gives.
 */
export function testCandidateReference(ctx: CandidateContext, places: ArrayLike<number>): CandidateHit[] {
  const { records, table, type, window } = ctx;
  const draws = records.length;
  const P = draws - 1;
  const { L, tail, need } = window;
  const wantHit = ctx.field === 0;
  const sums = new Array<number>(draws).fill(0);
  const sumOf = (i: number): number => {
    let s = 0;
    for (let j = 0; j < places.length; j++) s += table.values[places[j] * draws + i];
    return s;
  };
  for (let i = P - need; i <= P; i++) sums[i] = sumOf(i);
  let restDone = false;
  const hits: CandidateHit[] = [];
  for (let k = 0; k <= ctx.kMax; k++) {
    let pass = true;
    for (let i = P - need; i < P && pass; i++) {
      const hit = isHitByType(type, sums[i] + k, records[i].zodiacConst, records[i + 1]);
      const m = P - i;
      if (m <= L) pass = hit === wantHit;
      else if (tail > 0 && m === tail) pass = hit !== wantHit;
    }
    if (!pass) continue;
    if (!restDone) {
      for (let i = 0; i < P - need; i++) sums[i] = sumOf(i);
      restDone = true;
    }
    const result = evaluateFormula(type, records, sums, k, ctx.strict);
    if (!result) continue;
    if (!compareByOp(ctx.op, ctx.field === 0 ? result.consecutive : result.wrongStreak, ctx.minConn)) continue;
    if (ctx.hitRateFloor > 0 && result.hitRate < ctx.hitRateFloor) continue;
    hits.push({ k, result });
  }
  return hits;
}

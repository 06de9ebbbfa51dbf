// The baseline candidate test of the formula search benchmark: what a competent engineer writes plainly.
// K by K with `isHitByType`: the window from the newest verdict back, stopping at its first miss; then the
// strict rule's scan, stopping at the first two misses in a row; sum bases computed only as far back as
// these read, kept for the candidate's other K; the full evaluation only for a K that passed both.
import { evaluateFormula, isHitByType } from '../src/formula/formula-core';
import { compareByOp, type CandidateContext, type CandidateHit } from '../src/formula/search-engine';

/** Oldest verdict the strict rule's miss pairs are looked for from, by type. */
function strictFrom(type: number, verdicts: number): number {
  if (type === 3 || type === 4 || type === 11 || type === 12) return Math.max(0, verdicts - 100);
  if (type === 6 || type === 10) return Math.max(0, verdicts - 50);
  return 0;
}

export function createPlainTester(ctx: CandidateContext): (places: ArrayLike<number>) => CandidateHit[] {
  const { records, table, type, window, strict } = ctx;
  const draws = records.length;
  const P = draws - 1;
  const V = Math.max(0, P);
  const wantHit = ctx.field === 0;
  const from = strictFrom(type, V);
  const sums: number[] = new Array<number>(draws).fill(0);
  return (places) => {
    let known = draws; // sum bases known from here to the newest draw
    const sumAt = (i: number): number => {
      while (known > i) {
        known--;
        let s = 0;
        for (let j = 0; j < places.length; j++) s += table.values[places[j] * draws + known];
        sums[known] = s;
      }
      return sums[i];
    };
    const hitAt = (i: number, k: number): boolean => isHitByType(type, sumAt(i) + k, records[i].zodiacConst, records[i + 1]);
    const out: CandidateHit[] = [];
    for (let k = 0; k <= ctx.kMax; k++) {
      let pass = true;
      for (let d = 1; d <= window.need && pass; d++) {
        if (d <= window.L) pass = hitAt(P - d, k) === wantHit;
        else if (d === window.tail) pass = hitAt(P - d, k) !== wantHit;
      }
      if (!pass) continue;
      if (strict) {
        let missBefore = false;
        for (let i = V - 1; i >= from && pass; i--) {
          const miss = !hitAt(i, k);
          if (miss && missBefore) pass = false;
          missBefore = miss;
        }
        if (!pass) continue;
      }
      sumAt(0);
      const result = evaluateFormula(type, records, sums, k, strict);
      if (!result) continue;
      if (!compareByOp(ctx.op, ctx.field === 0 ? result.consecutive : result.wrongStreak, ctx.minConn)) continue;
      if (ctx.hitRateFloor > 0 && result.hitRate < ctx.hitRateFloor) continue;
      out.push({ k, result });
    }
    return out;
  };
}

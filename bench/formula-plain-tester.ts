// The baselines of the formula search benchmark: the candidate test a competent engineer writes plainly,
// from the formula core alone (nothing of the engine's fast path), in two forms.
//
// Both read a value table of every pool element on every draw, made once per search with the draws in
// rows (a candidate's elements on one draw sit side by side), and a hit table per verdict over the type's
// residue cycle: a verdict depends only on the sum modulo the cycle, and K runs over exactly that cycle.
// Residues of a candidate's sums are worked out lazily, newest draw first, only as far back as read.
//
// - `createPlainTester`, K by K: the window from the newest verdict back, stopping at its first failure;
//   the strict rule's scan, stopping at the first two misses in a row; the full pass only for a K that
//   passed both, stopping once the misses exceed what the hit-rate floor allows.
// - `createPlainMaskTester`, every K at once as a bit set: the window and the strict scan AND each
//   verdict's hit or miss set (turned by the candidate's residue) into the K still alive, stopping when
//   none is left; then the same full pass for each K left. The prefix's sums (all places but the last)
//   are kept from one candidate to the next while the prefix stays, as it does in the sequential modes.
import { POOL_SIZE, buildElementPool, evalElement, getKMax, isHitByType, summarizeVerdicts, type DrawRecord } from '../src/formula/formula-core';
import type { CandidateContext, CandidateHit } from '../src/formula/search-engine';

type Tester = (places: ArrayLike<number>) => CandidateHit[];

const POOL = buildElementPool();

/** Every pool element's value on every draw, draw by draw: entry i × POOL_SIZE + e. */
function valuesByDraw(records: readonly DrawRecord[]): Int32Array {
  const out = new Int32Array(records.length * POOL_SIZE);
  records.forEach((r, i) => {
    const sorted = [...r.zhengma].sort((a, b) => a - b);
    for (let e = 0; e < POOL_SIZE; e++) out[i * POOL_SIZE + e] = evalElement(r, POOL[e], sorted, r.zhengma);
  });
  return out;
}

/** Entry i × m + r: 1 when a sum ≡ r (mod m) on basis draw i hits draw i + 1. */
function hitsByResidue(type: number, m: number, records: readonly DrawRecord[]): Uint8Array {
  const verdicts = Math.max(0, records.length - 1);
  const out = new Uint8Array(verdicts * m);
  for (let i = 0; i < verdicts; i++) for (let r = 0; r < m; r++) out[i * m + r] = isHitByType(type, r, records[i].zodiacConst, records[i + 1]) ? 1 : 0;
  return out;
}

/** Oldest verdict whose pair with the next one the strict rule looks at, by type, of v verdicts. */
function strictFrom(type: number, v: number): number {
  if (type === 3 || type === 4 || type === 11 || type === 12) return Math.max(0, v - 100);
  if (type === 6 || type === 10) return Math.max(0, v - 50);
  return 0;
}

/** Most misses of v verdicts that still reach the hit-rate floor (hits × 100 ÷ v ≥ floor); v for no floor. */
function missesAllowed(floor: number, v: number): number {
  if (!(floor > 0) || v === 0) return v;
  let misses = v;
  while (misses >= 0 && ((v - misses) * 100) / v < floor) misses--;
  return misses;
}

function meetsOp(op: number, value: number, n: number): boolean {
  return op === 0 ? value >= n : op === 1 ? value === n : op === 2 ? value <= n : op === 3 ? value < n : value > n;
}

/** What both baselines share: the tables, the candidate's residues as far as read, and the full pass. */
interface Common {
  ctx: CandidateContext;
  m: number;
  P: number;
  V: number;
  values: Int32Array;
  hit: Uint8Array;
  /** Residues of the current candidate's sums, known from `known` to P. */
  res: Int32Array;
  known: number;
  verdicts: Uint8Array;
  allowed: number;
  strictStart: number;
}

function common(ctx: CandidateContext): Common {
  const m = getKMax(ctx.type) + 1;
  const draws = ctx.records.length;
  const V = Math.max(0, draws - 1);
  return {
    ctx,
    m,
    P: draws - 1,
    V,
    values: valuesByDraw(ctx.records),
    hit: hitsByResidue(ctx.type, m, ctx.records),
    res: new Int32Array(draws),
    known: draws,
    verdicts: new Uint8Array(V),
    allowed: missesAllowed(ctx.hitRateFloor, V),
    strictStart: strictFrom(ctx.type, V),
  };
}

/** The sum of the candidate's elements on draw i. */
function sumAt(c: Common, places: ArrayLike<number>, i: number): number {
  const row = i * POOL_SIZE;
  let s = 0;
  for (let j = 0; j < places.length; j++) s += c.values[row + places[j]];
  return s;
}

/** The full pass for one K, newest verdict first, then the evaluation and the conditions on it. */
function fullPass(c: Common, k: number, residue: (i: number) => number, newestSum: number): CandidateHit | null {
  const { m, V, hit, verdicts, ctx } = c;
  let misses = 0;
  for (let i = V - 1; i >= 0; i--) {
    let r = residue(i) + k;
    if (r >= m) r -= m;
    const h = hit[i * m + r];
    verdicts[i] = h;
    if (h === 0 && ++misses > c.allowed) return null;
  }
  const result = summarizeVerdicts(ctx.type, ctx.records, verdicts, k, newestSum + k, ctx.strict);
  if (!result) return null;
  if (!meetsOp(ctx.op, ctx.field === 0 ? result.consecutive : result.wrongStreak, ctx.minConn)) return null;
  if (ctx.hitRateFloor > 0 && result.hitRate < ctx.hitRateFloor) return null;
  return { k, result };
}

const NONE: CandidateHit[] = [];

/** The K-by-K baseline. */
export function createPlainTester(ctx: CandidateContext): Tester {
  const c = common(ctx);
  const { m, P, V, hit, res } = c;
  const { L, tail, need } = ctx.window;
  const wantHit = ctx.field === 0 ? 1 : 0;
  let places: ArrayLike<number> = [];
  const residue = (i: number): number => {
    while (c.known > i) {
      const at = --c.known;
      const r = sumAt(c, places, at) % m;
      res[at] = r < 0 ? r + m : r;
    }
    return res[i];
  };
  const verdict = (i: number, k: number): number => {
    let r = residue(i) + k;
    if (r >= m) r -= m;
    return hit[i * m + r];
  };
  return (candidate) => {
    if (P < 0) return NONE;
    places = candidate;
    c.known = P + 1;
    let out: CandidateHit[] | null = null;
    for (let k = 0; k < m; k++) {
      let pass = true;
      for (let d = 1; d <= need && pass; d++) {
        if (d <= L) pass = verdict(P - d, k) === wantHit;
        else if (d === tail) pass = verdict(P - d, k) !== wantHit;
      }
      if (!pass) continue;
      if (ctx.strict && V >= 2) {
        let before = verdict(V - 1, k);
        for (let i = V - 2; i >= c.strictStart && pass; i--) {
          const h = verdict(i, k);
          pass = (h | before) !== 0;
          before = h;
        }
        if (!pass) continue;
      }
      const found = fullPass(c, k, residue, sumAt(c, places, P));
      if (found) (out ??= []).push(found);
    }
    return out ?? NONE;
  };
}

/** The bit-set baseline. */
export function createPlainMaskTester(ctx: CandidateContext): Tester {
  const c = common(ctx);
  const { m, P, V, res, values } = c;
  const { L, tail, need } = ctx.window;
  const draws = P + 1;
  // per verdict i and residue s, two words (K 0–31, 32–48): the K for which (s + K) mod m hits, or misses
  const hitLo = new Int32Array(V * m);
  const hitHi = new Int32Array(V * m);
  const missLo = new Int32Array(V * m);
  const missHi = new Int32Array(V * m);
  const full0 = m >= 32 ? -1 : (1 << m) - 1;
  const full1 = m > 32 ? (1 << (m - 32)) - 1 : 0;
  for (let i = 0; i < V; i++) {
    for (let s = 0; s < m; s++) {
      let lo = 0;
      let hi = 0;
      for (let k = 0; k < m; k++) {
        if (!c.hit[i * m + ((s + k) % m)]) continue;
        if (k < 32) lo |= 1 << k;
        else hi |= 1 << (k - 32);
      }
      hitLo[i * m + s] = lo;
      hitHi[i * m + s] = hi;
      missLo[i * m + s] = ~lo & full0;
      missHi[i * m + s] = ~hi & full1;
    }
  }
  const searchHits = ctx.field === 0;
  // the prefix's sums, known from `preKnown` to P, for the prefix `prefix` of `prefixLength` places
  const pre = new Int32Array(draws);
  let preKnown = draws;
  const prefix = new Int32Array(16);
  let prefixLength = -1;
  let places: ArrayLike<number> = [];
  let last = 0;
  const residue = (i: number): number => {
    while (c.known > i) {
      const at = --c.known;
      while (preKnown > at) {
        const p = --preKnown;
        const row = p * POOL_SIZE;
        let s = 0;
        for (let j = 0; j < prefixLength; j++) s += values[row + prefix[j]];
        pre[p] = s;
      }
      const r = (pre[at] + values[at * POOL_SIZE + last]) % m;
      res[at] = r < 0 ? r + m : r;
    }
    return res[i];
  };
  return (candidate) => {
    if (P < 0) return NONE;
    places = candidate;
    const n = candidate.length;
    let same = n - 1 === prefixLength;
    for (let j = 0; j < n - 1 && same; j++) same = prefix[j] === candidate[j];
    if (!same) {
      prefixLength = n - 1;
      for (let j = 0; j < n - 1; j++) prefix[j] = candidate[j];
      preKnown = draws;
    }
    last = candidate[n - 1];
    c.known = draws;
    let a0 = full0;
    let a1 = full1;
    for (let d = 1; d <= need; d++) {
      const i = P - d;
      let hitWay: boolean;
      if (d <= L) hitWay = searchHits;
      else if (d === tail) hitWay = !searchHits;
      else continue;
      const at = i * m + residue(i);
      a0 &= hitWay ? hitLo[at] : missLo[at];
      a1 &= hitWay ? hitHi[at] : missHi[at];
      if ((a0 | a1) === 0) return NONE;
    }
    if (ctx.strict && V >= 2) {
      let b0 = missLo[(V - 1) * m + residue(V - 1)];
      let b1 = missHi[(V - 1) * m + residue(V - 1)];
      for (let i = V - 2; i >= c.strictStart; i--) {
        const at = i * m + residue(i);
        const q0 = missLo[at];
        const q1 = missHi[at];
        a0 &= ~(q0 & b0);
        a1 &= ~(q1 & b1);
        if ((a0 | a1) === 0) return NONE;
        b0 = q0;
        b1 = q1;
      }
    }
    let out: CandidateHit[] | null = null;
    const newest = sumAt(c, places, P);
    for (let k = 0; k < m; k++) {
      if (((k < 32 ? a0 >>> k : a1 >>> (k - 32)) & 1) === 0) continue;
      const found = fullPass(c, k, residue, newest);
      if (found) (out ??= []).push(found);
    }
    return out ?? NONE;
  };
}

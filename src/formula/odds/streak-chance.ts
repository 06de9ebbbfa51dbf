import type { SearchField, SearchOp } from '../search-engine';

/** What a search asks of a formula, as the chance of a formula picked at random is worked out from it. */
export interface StreakCondition {
  /** Chance that one verdict is a hit. */
  p: number;
  /** Verdicts a formula is judged on: the draws less one. */
  verdicts: number;
  field: SearchField;
  op: SearchOp;
  minConn: number;
  /** Least hit rate in percent; none when null or 0. */
  minHitRate: number | null;
  /** Verdicts from the newest end in which two misses in a row reject a formula (Infinity: all); null without the strict test. */
  strictWindow: number | null;
}

/** The strict test's window by type: two misses in a row anywhere, or in the newest 100 or 50 verdicts. */
export function strictWindowOf(type: number): number {
  if (type === 6 || type === 10) return 50;
  if (type === 3 || type === 4 || type === 11 || type === 12) return 100;
  return Infinity;
}

function meets(op: SearchOp, value: number, n: number): boolean {
  return op === 0 ? value >= n : op === 1 ? value === n : op === 2 ? value <= n : op === 3 ? value < n : value > n;
}

/** Fewest hits among v verdicts for a hit rate (hits × 100 / v) of at least `rate` percent. */
function leastHits(rate: number | null, v: number): number {
  if (!rate || rate <= 0 || v === 0) return 0;
  let h = Math.max(0, Math.ceil((rate * v) / 100) - 1);
  while (h <= v && (h * 100) / v < rate) h++;
  return h;
}

/**
 * The chance that a formula whose verdicts are independent hits of chance p meets the condition: its
 * streak at the newest end, its hit rate and the strict test's two misses in a row (九肖's further 15 %
 * rule is left out, so for it the figure is an upper bound). Exact, by one pass over the verdicts
 * oldest first keeping the hits so far (capped at the least wanted) or, when a high hit rate leaves
 * few misses to spare, the misses so far; and whether the last verdict was a miss.
 */
export function streakChance(c: StreakCondition): number {
  const v = Math.max(0, Math.floor(c.verdicts));
  const p = Math.min(1, Math.max(0, c.p));
  const need = leastHits(c.minHitRate, v);
  if (v === 0) return need === 0 && meets(c.op, 0, c.minConn) ? 1 : 0;
  if (need > v) return 0;
  // a result's odds ask for its own hit rate, often above 90 %: then the misses are the shorter count
  return v - need < need ? chanceByMisses(c, v, p, v - need) : chanceByHits(c, v, p, need);
}

/** `streakChance` keeping the hits so far, capped at the least wanted. */
function chanceByHits(c: StreakCondition, v: number, p: number, need: number): number {
  const q = 1 - p;
  const strictFrom = c.strictWindow === null ? Infinity : Math.max(0, v - c.strictWindow);
  const width = need + 1;
  // state index: hits (capped at need) × 2 + (last verdict a miss)
  let cur = new Float64Array(width * 2);
  let next = new Float64Array(width * 2);
  cur[0] = 1;
  let total = 0;
  for (let t = 0; t <= v; t++) {
    const j = v - t;
    if (meets(c.op, j, c.minConn)) {
      if (c.field === 0) {
        // the newest j verdicts hit, the one before (if any) missed
        if (t === 0) total += need <= v ? p ** v : 0;
        else for (let h = Math.max(0, need - j); h < width; h++) total += cur[h * 2 + 1] * p ** j;
      } else {
        // the newest j verdicts missed, the one before (if any) hit; two of them in a row fail the strict test
        const strictOk = j < 2 || c.strictWindow === null;
        if (strictOk && t === 0) total += need === 0 ? q ** v : 0;
        else if (strictOk) total += cur[need * 2] * q ** j;
      }
    }
    if (t === v) break;
    next.fill(0);
    const guarded = t - 1 >= strictFrom;
    for (let h = 0; h < width; h++) {
      for (let m = 0; m < 2; m++) {
        const w = cur[h * 2 + m];
        if (w === 0) continue;
        next[Math.min(need, h + 1) * 2] += w * p;
        if (!(m === 1 && guarded)) next[h * 2 + 1] += w * q;
      }
    }
    [cur, next] = [next, cur];
  }
  return Math.min(1, total);
}

/** `streakChance` keeping the misses so far; a state past the most misses allowed can meet nothing. */
function chanceByMisses(c: StreakCondition, v: number, p: number, spare: number): number {
  const q = 1 - p;
  const strictFrom = c.strictWindow === null ? Infinity : Math.max(0, v - c.strictWindow);
  const width = spare + 1;
  // state index: misses × 2 + (last verdict a miss)
  let cur = new Float64Array(width * 2);
  let next = new Float64Array(width * 2);
  cur[0] = 1;
  let total = 0;
  for (let t = 0; t <= v; t++) {
    const j = v - t;
    if (meets(c.op, j, c.minConn)) {
      if (c.field === 0) {
        // the newest j verdicts hit, the one before (if any) missed; every miss is among the first t
        if (t === 0) total += p ** v;
        else {
          const run = p ** j;
          for (let m = 0; m < width; m++) total += cur[m * 2 + 1] * run;
        }
      } else {
        // the newest j verdicts missed, the one before (if any) hit; two of them in a row fail the strict test
        const strictOk = j < 2 || c.strictWindow === null;
        if (strictOk && t === 0) total += j <= spare ? q ** v : 0;
        else if (strictOk) {
          const run = q ** j;
          for (let m = 0; m + j < width; m++) total += cur[m * 2] * run;
        }
      }
    }
    if (t === v) break;
    next.fill(0);
    const guarded = t - 1 >= strictFrom;
    for (let m = 0; m < width; m++) {
      for (let last = 0; last < 2; last++) {
        const w = cur[m * 2 + last];
        if (w === 0) continue;
        next[m * 2] += w * p;
        if (m + 1 < width && !(last === 1 && guarded)) next[(m + 1) * 2 + 1] += w * q;
      }
    }
    [cur, next] = [next, cur];
  }
  return Math.min(1, total);
}

/** Formulas of the condition expected by chance among `tries` formulas tried. */
export function expectedByChance(chance: number, tries: number): number {
  return chance * Math.max(0, tries);
}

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
 * oldest first keeping a count and whether the last verdict was a miss. The count is the hits so far,
 * capped at the least wanted, or, when a high hit rate leaves fewer misses to spare than hits wanted
 * (a result's odds ask for its own rate, often above 90 %), the misses so far: a state past the misses
 * to spare can meet nothing and is dropped.
 */
export function streakChance(c: StreakCondition): number {
  const v = Math.max(0, Math.floor(c.verdicts));
  const p = Math.min(1, Math.max(0, c.p));
  const q = 1 - p;
  const need = leastHits(c.minHitRate, v);
  if (v === 0) return need === 0 && meets(c.op, 0, c.minConn) ? 1 : 0;
  if (need > v) return 0;
  const byMisses = v - need < need;
  const width = (byMisses ? v - need : need) + 1;
  const strictFrom = c.strictWindow === null ? Infinity : Math.max(0, v - c.strictWindow);
  // state index: count × 2 + (last verdict a miss)
  let cur = new Float64Array(width * 2);
  let next = new Float64Array(width * 2);
  cur[0] = 1;
  let total = 0;
  for (let t = 0; t <= v; t++) {
    const j = v - t;
    if (meets(c.op, j, c.minConn)) {
      if (c.field === 0) {
        // the newest j verdicts hit, the one before (if any) missed: at least need − j hits before it
        if (t === 0) total += p ** v;
        else {
          const run = p ** j;
          for (let k = byMisses ? 0 : Math.max(0, need - j); k < width; k++) total += cur[k * 2 + 1] * run;
        }
      } else {
        // the newest j verdicts missed, the one before (if any) hit; two of them in a row fail the strict
        // test. Every hit is before them, and j more misses must still be spare
        const strictOk = j < 2 || c.strictWindow === null;
        if (strictOk && t === 0) total += need === 0 ? q ** v : 0;
        else if (strictOk) {
          const run = q ** j;
          for (let k = byMisses ? 0 : need, end = byMisses ? width - j : width; k < end; k++) total += cur[k * 2] * run;
        }
      }
    }
    if (t === v) break;
    next.fill(0);
    const guarded = t - 1 >= strictFrom;
    for (let k = 0; k < width; k++) {
      for (let last = 0; last < 2; last++) {
        const w = cur[k * 2 + last];
        if (w === 0) continue;
        next[(byMisses ? k : Math.min(need, k + 1)) * 2] += w * p;
        const missTo = byMisses ? k + 1 : k;
        if (missTo < width && !(last === 1 && guarded)) next[missTo * 2 + 1] += w * q;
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

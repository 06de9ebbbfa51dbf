import { describePredict } from './describe';
import { isHitByType } from './hit';
import type { DrawRecord, EvalResult } from './types';

/** Verdicts looked at by `wrongInLast150` and `maxWrong150`. */
const WINDOW_150 = 150;

/** Oldest verdict from which the strict test rejects a pair of neighbouring misses, by type, of v verdicts. */
export function strictPairsFrom(type: number, v: number): number {
  switch (type) {
    case 3:
    case 4:
    case 11:
    case 12:
      return Math.max(0, v - 100);
    case 6:
    case 10:
      return Math.max(0, v - 50);
    default:
      return 0;
  }
}

/** Where the newest pair of neighbouring misses starts, or −1 where there is none. */
function newestMissPair(verdicts: ArrayLike<number>): number {
  for (let i = verdicts.length - 1; i > 0; i--) if (!verdicts[i] && !verdicts[i - 1]) return i - 1;
  return -1;
}

/** The strict filter of v verdicts whose newest miss pair starts at `missPair` (−1 for none). */
function failsStrictAt(type: number, v: number, missPair: number, wrongInLast150: number): boolean {
  if (missPair >= strictPairsFrom(type, v)) return true;
  // 九肖 also asks for at most 15 % misses among the newest 150
  return type === 6 && (wrongInLast150 * 100) / Math.min(WINDOW_150, Math.max(1, v)) > 15;
}

/** The strict filter: whether a miss pattern of the verdicts rejects the formula for its type. */
export function failsStrict(type: number, verdicts: ArrayLike<number>, wrongInLast150: number): boolean {
  return failsStrictAt(type, verdicts.length, newestMissPair(verdicts), wrongInLast150);
}

/**
 * The evaluation of a formula from its verdicts (1 = hit, verdict i judges draw i + 1 from draw i),
 * `nextSum` being the newest draw's sum base plus K. Nothing when `strict` is set and the formula fails.
 */
export function summarizeVerdicts(
  type: number,
  history: readonly DrawRecord[],
  verdicts: ArrayLike<number>,
  k: number,
  nextSum: number,
  strict: boolean,
): EvalResult | null {
  const v = verdicts.length;
  let hits = 0;
  let best = 0;
  let bestStart = -1;
  let run = 0;
  let before = 1;
  let missPair = -1;
  const w0 = Math.max(0, v - WINDOW_150);
  let hitsBefore150 = 0;
  // one pass without a branch on the verdict, whose misses come at no predictable place
  for (let i = 0; i < v; i++) {
    if (i === w0) hitsBefore150 = hits;
    const hit = verdicts[i] ? 1 : 0;
    hits += hit;
    run = (run + 1) * hit;
    if (run > best) {
      best = run;
      bestStart = i + 1 - run;
    }
    if ((before | hit) === 0) missPair = i - 1;
    before = hit;
  }
  let consecutive = 0;
  while (consecutive < v && verdicts[v - 1 - consecutive]) consecutive++;
  let wrongStreak = 0;
  while (wrongStreak < v && !verdicts[v - 1 - wrongStreak]) wrongStreak++;

  const wrongInLast150 = v - w0 - (hits - hitsBefore150);
  let j = v - 1;
  while (j >= w0 && verdicts[j]) j--;
  const newestMiss = j;
  let maxWrong150 = 0;
  while (j >= w0 && !verdicts[j]) {
    maxWrong150++;
    j--;
  }

  if (strict && failsStrictAt(type, v, missPair, wrongInLast150)) return null;
  const last = history[history.length - 1];
  return {
    type,
    k,
    consecutive,
    wrongStreak,
    maxConsecutive: best,
    maxConsecutiveStartPeriod: bestStart >= 0 ? history[bestStart].period : 0,
    wrongInLast150,
    maxWrong150,
    maxWrongStartPeriod: maxWrong150 > 0 ? history[newestMiss].period : 0,
    hits,
    verified: v,
    hitRate: v > 0 ? (hits * 100) / v : 0,
    nextPredict: describePredict(type, nextSum, last.zodiacConst),
  };
}

/** Verdict per basis draw of the history (1 = hit), judged one by one with `isHitByType`. */
export function verdictsOf(type: number, history: readonly DrawRecord[], sumBases: readonly number[], k: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, history.length - 1));
  for (let i = 0; i < out.length; i++) out[i] = isHitByType(type, sumBases[i] + k, history[i].zodiacConst, history[i + 1]) ? 1 : 0;
  return out;
}

/**
 * Statistics of a formula (its sum bases, one per draw without K, and K) over a history of at least
 * one draw, oldest first. Nothing when `strict` is set and the formula fails the strict test.
 */
export function evaluateFormula(
  type: number,
  history: readonly DrawRecord[],
  sumBases: readonly number[],
  k: number,
  strict: boolean,
): EvalResult | null {
  if (history.length === 0) return null;
  const verdicts = verdictsOf(type, history, sumBases, k);
  return summarizeVerdicts(type, history, verdicts, k, sumBases[history.length - 1] + k, strict);
}

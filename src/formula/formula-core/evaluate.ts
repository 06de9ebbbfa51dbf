import { describePredict } from './describe';
import { isHitByType } from './hit';
import type { DrawRecord, EvalResult } from './types';

/** Verdicts looked at by `wrongInLast150` and `maxWrong150`. */
const WINDOW_150 = 150;

/** Longest run of misses among verdicts from..end (a run begun earlier counts only its part inside). */
function longestMissRun(verdicts: ArrayLike<number>, from: number): number {
  let best = 0;
  let cur = 0;
  for (let i = Math.max(0, from); i < verdicts.length; i++) {
    if (verdicts[i]) cur = 0;
    else if (++cur > best) best = cur;
  }
  return best;
}

/** The strict filter: whether a miss pattern of the verdicts rejects the formula for its type. */
export function failsStrict(type: number, verdicts: ArrayLike<number>, wrongInLast150: number): boolean {
  const v = verdicts.length;
  switch (type) {
    case 6:
      return longestMissRun(verdicts, v - 50) >= 2 || (wrongInLast150 * 100) / Math.min(WINDOW_150, Math.max(1, v)) > 15;
    case 3:
    case 4:
    case 11:
    case 12:
      return longestMissRun(verdicts, v - 100) >= 2;
    case 10:
      return longestMissRun(verdicts, v - 50) >= 2;
    default:
      return longestMissRun(verdicts, 0) >= 2;
  }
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
  let runStart = 0;
  for (let i = 0; i < v; i++) {
    if (verdicts[i]) {
      hits++;
      if (run === 0) runStart = i;
      if (++run > best) {
        best = run;
        bestStart = runStart;
      }
    } else run = 0;
  }
  let consecutive = 0;
  while (consecutive < v && verdicts[v - 1 - consecutive]) consecutive++;
  let wrongStreak = 0;
  while (wrongStreak < v && !verdicts[v - 1 - wrongStreak]) wrongStreak++;

  const w0 = Math.max(0, v - WINDOW_150);
  let wrongInLast150 = 0;
  for (let i = w0; i < v; i++) if (!verdicts[i]) wrongInLast150++;
  let j = v - 1;
  while (j >= w0 && verdicts[j]) j--;
  const newestMiss = j;
  let maxWrong150 = 0;
  while (j >= w0 && !verdicts[j]) {
    maxWrong150++;
    j--;
  }

  if (strict && failsStrict(type, verdicts, wrongInLast150)) return null;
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

import { TypeCycles } from '../formula-core';
import { expectedText, percentText, searchOdds, type SearchOddsInput } from '../odds';

/**
 * What chance alone gives a search, told while it runs and when it ends, beside what it met: the odds
 * engine's figures over the candidates tried so far, in the units the progress line counts (组: element
 * sets tried, each with every K of the type; 条: formulas, one per K).
 */
export interface SearchChance {
  /** Chance that a random formula is right on one draw. */
  perDraw: number;
  /** Chance that a random formula meets every condition. */
  perFormula: number;
  /** Formulas one candidate stands for: the type's K. */
  perCandidate: number;
}

/** Where a search stands, as its chance lines read it. */
export interface SearchTally {
  /** Candidates tried (组). */
  candidates: number;
  /** Formulas of those candidates that met every condition, before the duplicate, library and limit checks. */
  met: number;
  /** Formulas kept (the results). */
  found: number;
  limit: number;
  /** Milliseconds since the enumeration began; 0 when unknown. */
  elapsedMs: number;
}

/** A search whose first find by chance is further away than this is told so plainly. */
const HARD_SECONDS = 10 * 60;
/** Before the speed is known: a first find by chance further away than this many candidates. */
const HARD_CANDIDATES = 1e8;

/** The odds of a search's conditions over its history, worked out once as it starts. */
export function searchChanceOf(input: Omit<SearchOddsInput, 'candidates' | 'found'>): SearchChance {
  const odds = searchOdds({ ...input, candidates: 1, found: 0 });
  return { perDraw: odds.perDraw, perFormula: odds.perFormula, perCandidate: (TypeCycles as readonly number[])[input.type] ?? 0 };
}

/** Formulas of the conditions chance gives over `candidates` candidates. */
export function expectedFinds(c: SearchChance, candidates: number): number {
  return c.perFormula * c.perCandidate * Math.max(0, candidates);
}

/** A span of seconds as people say it: "约 12 分钟", "约 3.5 小时", "上千年". */
export function durationText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds >= 1000 * 365 * 86400) return '上千年';
  const round = (n: number): string => String(n >= 10 ? Math.round(n) : Number(n.toFixed(1)));
  if (seconds < 60) return '不到 1 分钟';
  if (seconds < 3600) return '约 ' + round(seconds / 60) + ' 分钟';
  if (seconds < 86400) return '约 ' + round(seconds / 3600) + ' 小时';
  if (seconds < 365 * 86400) return '约 ' + round(seconds / 86400) + ' 天';
  return '约 ' + round(seconds / (365 * 86400)) + ' 年';
}

/** A count of candidates for people: "3200 组", "120 万组", "3.2 亿组". */
function candidatesText(n: number): string {
  if (!Number.isFinite(n) || n >= 1e12) return '上万亿组';
  if (n >= 1e8) return Number((n / 1e8).toPrecision(2)) + ' 亿组';
  if (n >= 1e4) return Number((n / 1e4).toPrecision(3)) + ' 万组';
  return Math.max(1, Math.round(n)) + ' 组';
}

/**
 * The figures line: "随机对照：单期命中 90.0% · 随机公式满足条件 0.23% · 已试 1200 组 × 10 个补偿数 = 12000 条，
 * 随机预期 28 条，实际满足 31 条". Before the first slice it tells the rate per candidate instead.
 */
export function chanceFiguresText(c: SearchChance, t: SearchTally): string {
  const head = '随机对照：单期命中 ' + percentText(c.perDraw) + ' · 随机公式满足条件 ' + percentText(c.perFormula) + ' · ';
  if (t.candidates <= 0) return head + '每试 1 组（' + c.perCandidate + ' 个补偿数）随机预期 ' + expectedText(expectedFinds(c, 1)) + ' 条';
  return (
    head + '已试 ' + t.candidates + ' 组 × ' + c.perCandidate + ' 个补偿数 = ' + t.candidates * c.perCandidate + ' 条，随机预期 ' +
    expectedText(expectedFinds(c, t.candidates)) + ' 条，实际满足 ' + t.met + ' 条'
  );
}

/**
 * The plain word beside the figures, or "" when there is none to say: conditions that chance never meets,
 * or meets so rarely that the first find (or the wanted count) lies far off at the speed so far.
 */
export function chanceHintText(c: SearchChance, t: SearchTally): string {
  const perCandidate = expectedFinds(c, 1);
  if (perCandidate <= 0) return '条件无法满足：随机公式几乎不可能同时满足这些条件，这次搜索多半一无所获，请放宽条件';
  const toFirst = 1 / perCandidate;
  const toLimit = Math.max(0, t.limit - t.found) / perCandidate;
  const speed = t.elapsedMs > 0 && t.candidates > 0 ? (t.candidates * 1000) / t.elapsedMs : 0;
  if (speed > 0) {
    if (t.found === 0 && toFirst / speed > HARD_SECONDS) {
      return '条件极难满足：随机约每 ' + candidatesText(toFirst) + '才得 1 条，按当前速度找到第 1 条' + durationText(toFirst / speed) + '，可放宽条件';
    }
    if (toLimit / speed > HARD_SECONDS) return '条件偏难：按当前速度找满 ' + t.limit + ' 条' + durationText(toLimit / speed);
    return '';
  }
  return toFirst > HARD_CANDIDATES ? '条件极难满足：随机约每 ' + candidatesText(toFirst) + '才得 1 条，可放宽条件' : '';
}

/** The figures line of an ended search, saying when it stopped at the limit with more met than kept. */
export function chanceEndText(c: SearchChance, t: SearchTally): string {
  const figures = chanceFiguresText(c, t);
  if (t.found >= t.limit) return figures + ' · 已找满搜索数 ' + t.limit + ' 条即停，只取前 ' + t.limit + ' 条';
  if (t.met > t.found) return figures + '（其中 ' + (t.met - t.found) + ' 条已在库中或重复）';
  return figures;
}

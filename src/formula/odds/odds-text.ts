import { TypeCycles } from '../formula-core';
import type { SearchField, SearchOp } from '../search-engine';
import { hitChanceOfType } from './draw-chance';
import { expectedByChance, streakChance, strictWindowOf } from './streak-chance';
import { chanceVerdict, intervalText, ratePercent, VERDICT_WORDS, wilsonInterval } from '../../rates';

/** A search as its odds are told: what it asked, over how many draws, how much it tried and found. */
export interface SearchOddsInput {
  type: number;
  /** Draws searched over; a formula is judged on one fewer. */
  draws: number;
  field: SearchField;
  op: SearchOp;
  minConn: number;
  minHitRate: number | null;
  strict: boolean;
  /** Candidates tried; each stands for every K of the type. */
  candidates: number;
  found: number;
}

export interface SearchOdds {
  /** Chance that a random formula is right on one draw. */
  perDraw: number;
  /** Chance that a random formula meets every condition of the search. */
  perFormula: number;
  /** Formulas tried: candidates × the type's K. */
  formulas: number;
  /** Formulas meeting the conditions expected by chance among those tried. */
  expected: number;
}

/** A chance as a percentage for people: 91.7%, 0.23%, 3.1e-7%. */
export function percentText(chance: number): string {
  const pct = chance * 100;
  if (pct === 0) return '0%';
  if (pct >= 10) return `${pct.toFixed(1)}%`;
  if (pct >= 0.001) return `${Number(pct.toPrecision(2))}%`;
  return `${pct.toExponential(1)}%`;
}

/** A count expected by chance: whole above 10, otherwise two figures. */
export function expectedText(n: number): string {
  if (n === 0) return '0';
  if (n >= 10) return String(Math.round(n));
  if (n >= 0.001) return String(Number(n.toPrecision(2)));
  return n.toExponential(1);
}

/** The odds of a search: what chance alone gives for the conditions it asked, over the tries it made. */
export function searchOdds(input: SearchOddsInput): SearchOdds {
  const perDraw = hitChanceOfType(input.type);
  const perFormula = streakChance({
    p: perDraw,
    verdicts: Math.max(0, input.draws - 1),
    field: input.field,
    op: input.op,
    minConn: input.minConn,
    minHitRate: input.minHitRate,
    strictWindow: input.strict ? strictWindowOf(input.type) : null,
  });
  const formulas = Math.max(0, input.candidates) * ((TypeCycles as readonly number[])[input.type] ?? 0);
  return { perDraw, perFormula, formulas, expected: expectedByChance(perFormula, formulas) };
}

/**
 * The line told beside a search's result: "随机对照：单期命中 91.7% · 随机公式满足条件 0.23% · 试 120000 条，
 * 随机预期 276 条，实际 6 条".
 */
export function searchOddsText(input: SearchOddsInput): string {
  const o = searchOdds(input);
  return (
    '随机对照：单期命中 ' + percentText(o.perDraw) +
    ' · 随机公式满足条件 ' + percentText(o.perFormula) +
    ' · 试 ' + o.formulas + ' 条，随机预期 ' + expectedText(o.expected) + ' 条，实际 ' + input.found + ' 条'
  );
}

/** What `resultOddsText` reads of one found formula (an evaluation result has every field). */
export interface ResultForOdds {
  type: number;
  consecutive: number;
  hits: number;
  verified: number;
}

/** The chance that a random formula shows at least this result's 连准 and hit rate over as many verdicts. */
export function resultChance(r: ResultForOdds): number {
  return streakChance({
    p: hitChanceOfType(r.type),
    verdicts: r.verified,
    field: 0,
    op: 0,
    minConn: r.consecutive,
    minHitRate: r.verified > 0 ? (r.hits * 100) / r.verified : null,
    strictWindow: null,
  });
}

/** The odds beside one result of the formula screen: "随机公式达到连准21、命中率≥91.1%：4.2%". */
export function resultOddsText(r: ResultForOdds, chance: number = resultChance(r)): string {
  const rate = r.verified > 0 ? Math.floor(((r.hits * 100) / r.verified) * 10) / 10 : 0;
  return '随机公式达到连准' + r.consecutive + '、命中率≥' + rate + '%：' + percentText(chance);
}

/** One formula's verdicts over the history: the type, and how many of its verdicts were hits. */
export interface VerdictTally {
  type: number;
  hits: number;
  verified: number;
}

/** "命中 134/157（85.4%，95% 区间 79.0%–90.1%），随机 91.7%：低于随机": a formula's hit rate beside chance's. */
export function verdictsOddsText(t: VerdictTally): string {
  const chance = hitChanceOfType(t.type);
  const interval = wilsonInterval(t.hits, t.verified);
  const rate = t.verified > 0 ? t.hits / t.verified : 0;
  return `命中 ${t.hits}/${t.verified}（${ratePercent(rate)}，95% 区间 ${intervalText(interval)}），随机 ${ratePercent(chance)}：${VERDICT_WORDS[chanceVerdict(interval, chance)]}`;
}

/**
 * The chance that a formula of the type counts as right against one draw when the report is laid against
 * it. 平特一肖 is the one type judged there by the special number alone (its zodiac named), not by all
 * seven numbers, so chance gives it one zodiac in twelve.
 */
export function reportHitChance(type: number): number {
  return type === 9 ? 1 / 12 : hitChanceOfType(type);
}

/** "本期命中 95/100 条，随机预期 91.7 条": the formulas of one type right on the draw laid against, beside chance. */
export function periodHitsText(type: number, hits: number, formulas: number): string {
  const expected = reportHitChance(type) * formulas;
  return `本期命中 ${hits}/${formulas} 条，随机预期 ${Number(expected.toFixed(1))} 条`;
}

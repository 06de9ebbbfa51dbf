/*
 * Replays formulas against a draw whose outcome is already known: each is predicted again from the
 * draw just before the target, and the outcome becomes a report with one hit or miss per formula.
 * The offset chooses the target, counted back from the newest draw. Records and both caches are
 * read at the same index, so they must stay aligned. Refusals come back as ok: false with a status
 * text.
 */
import { describePredict, evalElement, nn, type DrawRecord, type FormulaElement } from '../formula-core';
import { buildReportData, buildReportText, getOpenedName, reportHeadLine, type ReportGroup } from './formula-report';
import type { VerifyHistory } from './verify-single';

/** A formula the verification re-predicts. */
export interface VerifiableFormula {
  type: number | string;
  typeName?: string;
  formula?: string;
  elements?: readonly FormulaElement[];
  k?: number;
  nextPredict?: string;
  [field: string]: unknown;
}

export interface PeriodHit {
  type: number;
  typeName: string;
  formula: string;
  hit: boolean;
}

export interface VerifyLastPeriodResult {
  text: string;
  groups: ReportGroup[];
  head: string;
  verifiedPeriod: number;
  openText: string;
  hits: PeriodHit[];
}

export type VerifyLastPeriodOutcome =
  | { ok: true; status: string; result: VerifyLastPeriodResult }
  | { ok: false; status: string };

/** Whether a re-predicted formula held against the target draw's opened name. */
export function predictionHit(predict: string, opened: string | null): boolean {
  // An empty name would be found in every text, so it has to count as a miss before the searches
  // below.
  if (opened === null || opened === '') return false;
  const at = predict.lastIndexOf('杀');
  // The space before the name keeps 3合 from matching inside " 13合", so killing 13合 still holds
  // when 3合 opens.
  if (at >= 0) return !predict.slice(at + 1).includes(' ' + opened);
  return predict.includes(opened);
}

/**
 * Lays the formulas against a past draw: the target is the newest draw stepped back `offset` times, the
 * formulas predict it again from the draw before it.
 */
export function verifyPeriodAt(
  history: VerifyHistory,
  formulas: readonly VerifiableFormula[],
  offset: number,
  lotteryIndex: number,
  siteLine: string,
): VerifyLastPeriodOutcome {
  const { records, dCache, lCache } = history;
  if (records.length < 2) return { ok: false, status: '开奖数据不足' };
  const target = records.length - 1 - offset;
  // Index 0 has no earlier draw to predict from: with 4 draws, offset 2 gives target 1 and offset
  // 3 is refused.
  if (target < 1) return { ok: false, status: '已回溯到最早一期' };
  const bi = target - 1;
  const basis = records[bi];
  const draw: DrawRecord = records[target];
  const again = formulas.map((f) => {
    const sum = (f.elements ?? []).reduce((s, el) => s + evalElement(basis, el, dCache[bi], lCache[bi]), 0) + (Number(f.k) || 0);
    return { ...f, nextPredict: describePredict(Number(f.type), sum, basis.zodiacConst) };
  });
  const openText = nn(draw.special) + ' ' + draw.specialSx;
  let hits: PeriodHit[];
  try {
    hits = again.map((f) => ({
      type: Number(f.type),
      typeName: String(f.typeName ?? ''),
      formula: String(f.formula ?? ''),
      hit: predictionHit(f.nextPredict, getOpenedName(Number(f.type), draw)),
    }));
  } catch {
    // One throw empties the whole list, while the text and groups below are still built.
    hits = [];
  }
  const head = reportHeadLine(lotteryIndex, records, draw);
  return {
    ok: true,
    status: '验证 ' + draw.period + ' 期（实际开 ' + openText + '）',
    result: {
      text: buildReportText(again, draw, head, siteLine),
      groups: buildReportData(again, draw),
      head,
      verifiedPeriod: draw.period,
      openText,
      hits,
    },
  };
}

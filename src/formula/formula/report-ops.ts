import { detectTypePrefix, parseTypeToken, type DrawRecord, type EvalResult } from '../formula-core';
import type { FormulaContext } from './formula-state';
import {
  buildReportData,
  buildReportText as buildText,
  getOpenedName,
  reportHeadLine as headLineFor,
  siteAdLineOf,
  type ReportFormula,
  type ReportGroup,
} from './formula-report';
import { inputLines, verifyBatchText, type BatchVerification } from './typed-formulas';
import { parseVerifyInput, type VerifyInput } from './verify-input';
import { verifyPeriodAt, type VerifiableFormula, type VerifyLastPeriodResult } from './verify-last-period';
import { verifyEvaluation, verifySingleText } from './verify-single';

/** Verification and the distribution report over the history in place. */
export interface ReportOps {
  /** A type index from its name, or from a leading integer 0..12; null otherwise. */
  parseTypeToken(token: string | null | undefined): number | null;
  /** The type whose name begins the text, and the rest; null when none does. */
  detectTypePrefix(text: string | null | undefined): { type: number; rest: string } | null;
  parseVerifyInput(text: string): VerifyInput;
  /** The single verification text of one formula (or its refusal). */
  verifySingle(type: number, formulaText: string): string;
  /** The evaluation the single verification rests on; null where it refuses. */
  verifyEvaluation(type: number, formulaText: string): EvalResult | null;
  /** Verifies several typed lines at once; null (with a toast) when none could be evaluated. */
  verifyBatch(text: string): BatchVerification | null;
  getOpenedName(type: number, draw: DrawRecord | null | undefined): string | null;
  buildReportData(formulas: readonly ReportFormula[], actual?: DrawRecord | null): ReportGroup[];
  buildReportText(formulas: readonly ReportFormula[], actual?: DrawRecord | null): string;
  reportHeadLine(actual?: DrawRecord | null): string;
  siteAdLine(): string;
  /** The report laid against the draw `verifyOffset` steps back from the newest; null with the status set. */
  verifyLastPeriod(formulas?: readonly VerifiableFormula[] | null): VerifyLastPeriodResult | null;
}

export function createReportOps(ctx: FormulaContext): ReportOps {
  const { state } = ctx;
  const siteAdLine = (): string => siteAdLineOf(ctx.safeGet('app_guanggaoyu'));
  const reportHeadLine = (actual?: DrawRecord | null): string => headLineFor(state.caizhongIdx.value, state.records.value, actual);

  return {
    parseTypeToken,
    detectTypePrefix,
    parseVerifyInput,
    verifySingle: (type, formulaText) => verifySingleText(type, formulaText, ctx.history()),
    verifyEvaluation: (type, formulaText) => verifyEvaluation(type, formulaText, ctx.history()),
    verifyBatch(text) {
      const out = verifyBatchText(inputLines(text), state.selectedType.value, ctx.history());
      if (!out) ctx.notify('没有可验证的公式');
      return out;
    },
    getOpenedName,
    buildReportData: (formulas, actual) => buildReportData(formulas, actual),
    buildReportText: (formulas, actual) => buildText(formulas, actual, reportHeadLine(actual), siteAdLine()),
    reportHeadLine,
    siteAdLine,
    verifyLastPeriod(formulas) {
      const list = Array.isArray(formulas) && formulas.length ? formulas : (state.results.value as unknown as VerifiableFormula[]);
      const out = verifyPeriodAt(ctx.history(), list, state.verifyOffset.value, state.caizhongIdx.value, siteAdLine());
      state.statusText.value = out.status;
      if (!out.ok) return null;
      state.verifyOffset.value++;
      return out.result;
    },
  };
}

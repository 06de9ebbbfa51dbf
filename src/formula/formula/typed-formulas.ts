import { TypeNames, evaluateFormula, getKMax, parseFormula, computeSumBase, type EvalResult, type FormulaElement } from '../formula-core';
import { parseVerifyInput } from './verify-input';
import type { VerifyHistory } from './verify-single';

/** One typed line read and parsed, or the reason it was refused. */
export type TypedLine =
  | { ok: true; type: number; typeName: string; formula: string; elements: FormulaElement[]; k: number }
  | { ok: false; error: string };

/** Reads line i (from 1): the type it names or else `selectedType`, the formula parsed and K range checked. */
export function readTypedLine(line: string, i: number, selectedType: number): TypedLine {
  const input = parseVerifyInput(line);
  const type = input.type ?? selectedType;
  const { elements, k } = parseFormula(input.formulaText);
  if (!elements.length) return { ok: false, error: '第' + i + '行：公式解析失败' };
  if (k < 0 || k > getKMax(type)) return { ok: false, error: '第' + i + '行：补偿数超出范围' };
  return { ok: true, type, typeName: TypeNames[type] ?? '', formula: input.formulaText, elements, k };
}

/** The lines of a text box: each trimmed, empty ones dropped. */
export function inputLines(text: string): string[] {
  return String(text ?? '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

export interface BatchVerification {
  text: string;
  /** The evaluated lines. */
  batch: Array<{ type: number; typeName: string; formula: string }>;
  /** Each evaluated line's verdicts: hits of how many. */
  figures: Array<{ type: number; hits: number; verified: number }>;
  errors: string[];
}

/** Batch verification of several lines (strict test off); null when no line could be evaluated. */
export function verifyBatchText(lines: readonly string[], selectedType: number, history: VerifyHistory): BatchVerification | null {
  const rows: Array<{ line: Extract<TypedLine, { ok: true }>; ev: EvalResult }> = [];
  const errors: string[] = [];
  lines.forEach((raw, idx) => {
    const line = readTypedLine(raw, idx + 1, selectedType);
    if (!line.ok) {
      errors.push(line.error);
      return;
    }
    const ev = evaluateFormula(line.type, history.records, computeSumBase(history.records, line.elements, history.dCache, history.lCache), line.k, false);
    if (ev) rows.push({ line, ev });
  });
  if (!rows.length) return null;
  const out = ['【批量公式验证】共 ' + rows.length + ' 条，数据 ' + history.records.length + ' 期'];
  for (const { line, ev } of rows) {
    out.push(line.typeName + '  ' + line.formula);
    out.push('   连准:' + ev.consecutive + '期  最大连准:' + ev.maxConsecutive + '期  下期预测:' + ev.nextPredict);
  }
  if (errors.length) out.push('==== 跳过 ' + errors.length + ' 行 ====', ...errors);
  return {
    text: out.join('\n'),
    batch: rows.map(({ line }) => ({ type: line.type, typeName: line.typeName, formula: line.formula })),
    figures: rows.map(({ line, ev }) => ({ type: line.type, hits: ev.hits, verified: ev.verified })),
    errors,
  };
}

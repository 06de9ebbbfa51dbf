import type { ColumnDef } from './column-types';
import { RUVORUD_TEXT_FIELDS, SHENGXIAO_FENLEI_LIST } from './ruvorud-row';

/** A fillable row below the table: row 0 is the forecast row, row 1 the manual row. An empty text is unfilled. */
export interface FillableRow {
  period: string | number;
  tema: string;
  teshengxiao: string;
  danshuang: string;
  heshu_danshuang: string;
  heshu_daxiao: string;
  daxiao: string;
  weidaxiao: string;
  tou_danshuang: string;
  wuxing: string;
  /** Number classification guesses, indexed like the draw rows' `result`. */
  result: string[];
  [fenField: `fen_${string}`]: string;
}

/** The plain text fields of a fillable row: those of a draw row, in row order. */
export const FILLABLE_TEXT_FIELDS = RUVORUD_TEXT_FIELDS;

/** The per-dimension fields of a fillable row (`fen_天地肖` …), in dimension order. */
export const FEN_FIELDS = SHENGXIAO_FENLEI_LIST.map((d) => `fen_${d}` as const);

/** A fresh empty fillable row. */
export function emptyRowTemplate(): FillableRow {
  const row = { result: [] as string[] } as unknown as FillableRow;
  const writable = row as unknown as Record<string, unknown>;
  for (const f of FILLABLE_TEXT_FIELDS) writable[f] = '';
  for (const f of FEN_FIELDS) writable[f] = '';
  return row;
}

/** Writes a column's prediction into a fillable row (a classification into its `result` entry). */
export function writePrediction(row: FillableRow, def: ColumnDef, value: string): void {
  if (def.isResult || def.key === 'result') {
    if (!Array.isArray(row.result)) row.result = [];
    const at = def.resultIndex ?? def.index ?? 0;
    while (row.result.length < at) row.result.push('');
    row.result[at] = value;
  } else {
    (row as unknown as Record<string, unknown>)[def.key] = value;
  }
}

/** The next draw's issue number: the newest `period`'s first run of digits plus one, or null. */
export function nextIssueNumber(data: readonly unknown[]): number | null {
  if (!data?.length) return null;
  const newest = data[data.length - 1] as { period?: unknown } | null;
  const period = newest?.period;
  if (period === undefined || period === null || period === '') return null;
  const digits = /\d+/.exec(String(period));
  return digits ? Number(digits[0]) + 1 : null;
}

/** Sets the row's issue number to the next draw's; leaves it when the data names none. */
export function setNextIssue(row: FillableRow, data: readonly unknown[]): void {
  const next = nextIssueNumber(data);
  if (next !== null) row.period = next;
}

import { getNumberColor } from '../colors';

/** One table cell: plain text, or a number cell drawn bold in its wave colour. */
export interface Cell {
  text: string;
  color?: string;
}

/** A table of a display: header texts and rows of cells. */
export interface TableModel {
  headers: string[];
  rows: Cell[][];
}

export type Row = Record<string, unknown>;

export const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rows of a list that are records; anything else stands as an empty record. */
export const asRows = (list: readonly unknown[]): Row[] => list.map((r) => (isRow(r) ? r : {}));

/** A value as text; missing values give "". */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Two-digit form: 0..9 get a leading zero, other numbers stay whole, missing or non-numeric give "". */
export function twoDigit(v: unknown): string {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return '';
  const n = Number(v);
  if (!Number.isFinite(n)) return '';
  return n >= 0 && n <= 9 && Number.isInteger(n) ? '0' + n : String(n);
}

export const plainCell = (v: unknown): Cell => ({ text: textOf(v) });

/** A period as the tables show it: whole, year included, so that 001 of a new year never reads as a later 001. */
export const periodCell = plainCell;

/** A number cell: the two-digit number in its wave colour (no colour when there is no number). */
export function numberCell(v: unknown): Cell {
  const text = twoDigit(v);
  return text ? { text, color: getNumberColor(v) } : { text };
}

/** A row's cells as one report line. */
export const joinCells = (row: readonly Cell[]): string => row.map((c) => c.text).join(' | ');

/** "07(马)": a two-digit number and its tag in parentheses, either part left out when absent. */
export function numberWithTag(num: unknown, tag: unknown): string {
  const t = textOf(tag);
  return twoDigit(num) + (t ? `(${t})` : '');
}

import {
  displayFixedValue,
  FIXED_FIELDS,
  getFenleiColor,
  getFixedFieldColor,
  getResultColor,
  getRuvorudTemaColor,
  getWuxingColor,
  readTemaNumber,
  SHENGXIAO_FENLEI_LIST,
  FIELD_LABELS,
  type FillableRow,
  type FixedField,
} from '../ruvorud-libs';
import type { CellTarget } from '../use-ruvorud';

/** How a cell looks: one of a few looks, and the value's colour where the look takes one. */
export type CellLook = 'period' | 'tema' | 'zodiac' | 'colored' | 'empty';

/** One cell of the table as drawn: always plain text. */
export interface TableCell {
  text: string;
  look: CellLook;
  /** Text colour for `tema`, background colour for `colored`. */
  color?: string;
}

/** A column of the table: its heading and, for the fillable rows, where a tap writes. */
export interface TableColumn {
  heading: string;
  key: string;
  resultIndex?: number;
}

/** Number classification columns drawn at most; a feed with more would only make the table undrawable. */
export const MAX_RESULT_COLUMNS = 64;

const EMPTY: TableCell = { text: '-', look: 'empty' };

type Row = Record<string, unknown>;

const asRow = (row: unknown): Row => (row && typeof row === 'object' && !Array.isArray(row) ? (row as Row) : {});

/** A received value as cell text: texts and numbers as they are, anything else as nothing. */
export function cellText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const isBlank = (text: string): boolean => text === '' || text === '-';
const twoDigits = (n: number): string => (n < 10 ? '0' : '') + n;

/** The heading row: the fixed columns, the eleven dimensions, then one per number class heading. */
export function tableColumns(resultHeadings: readonly string[]): TableColumn[] {
  const columns: TableColumn[] = [
    { heading: '期号', key: 'period' },
    { heading: '特码', key: 'tema' },
    { heading: FIELD_LABELS.teshengxiao, key: 'teshengxiao' },
    ...FIXED_FIELDS.map((f) => ({ heading: FIELD_LABELS[f], key: f })),
    { heading: '五行', key: 'wuxing' },
    ...SHENGXIAO_FENLEI_LIST.map((d) => ({ heading: d, key: `fen_${d}` })),
  ];
  resultHeadings.slice(0, MAX_RESULT_COLUMNS).forEach((heading, i) => columns.push({ heading, key: 'result', resultIndex: i }));
  return columns;
}

function temaCell(v: unknown, fillable: boolean): TableCell {
  const n = readTemaNumber(v);
  if (n !== null) return { text: twoDigits(n), look: 'tema', color: getRuvorudTemaColor(n) };
  // a typed text that is no number stays stored but shows as unfilled
  if (fillable) return EMPTY;
  const text = cellText(v);
  return isBlank(text) ? EMPTY : { text, look: 'tema', color: getRuvorudTemaColor(text) };
}

const colored = (text: string, color: string): TableCell => (isBlank(text) ? EMPTY : { text, look: 'colored', color });

/** The cells of one draw row, one per column. Rows of any shape are drawn; what is missing shows "-". */
export function drawRowCells(row: unknown, columns: readonly TableColumn[]): TableCell[] {
  const r = asRow(row);
  const fenlei = Array.isArray(r.shengxiao_fenlei) ? (r.shengxiao_fenlei as unknown[]) : [];
  const result = Array.isArray(r.result) ? (r.result as unknown[]) : [];
  return columns.map((c, i): TableCell => {
    if (c.key === 'period') return { text: cellText(r.period), look: 'period' };
    if (c.key === 'tema') return temaCell(r.tema, false);
    if (c.key === 'teshengxiao') {
      const text = cellText(r.teshengxiao);
      return isBlank(text) ? EMPTY : { text, look: 'zodiac' };
    }
    if (c.key === 'wuxing') return colored(cellText(r.wuxing), getWuxingColor(cellText(r.wuxing)));
    if (c.key === 'result') {
      const text = cellText(result[c.resultIndex ?? 0]);
      return colored(text, getResultColor(text, c.resultIndex ?? 0));
    }
    if (c.key.startsWith('fen_')) {
      const text = cellText(fenlei[i - FENLEI_START]);
      return colored(text, getFenleiColor(text));
    }
    const field = c.key as FixedField;
    // a two-valued field always shows one of its two labels
    return { text: displayFixedValue(field, r[field]), look: 'colored', color: getFixedFieldColor(field, r[field]) };
  });
}

/** Column position of the first zodiac dimension. */
const FENLEI_START = 3 + FIXED_FIELDS.length + 1;

/** The cells of a fillable row: filled values on their column's colour, the rest "-". */
export function fillableRowCells(row: FillableRow, columns: readonly TableColumn[]): TableCell[] {
  const r = row as unknown as Row;
  return columns.map((c): TableCell => {
    if (c.key === 'tema') return temaCell(r.tema, true);
    if (c.key === 'result') {
      const text = cellText(Array.isArray(r.result) ? (r.result as unknown[])[c.resultIndex ?? 0] : '');
      return colored(text, getResultColor(text, c.resultIndex ?? 0));
    }
    const text = cellText(r[c.key]);
    if (isBlank(text)) return EMPTY;
    if (c.key === 'period') return { text, look: 'period' };
    if (c.key === 'teshengxiao') return { text, look: 'zodiac' };
    if (c.key === 'wuxing') return colored(text, getWuxingColor(text));
    if (c.key.startsWith('fen_')) return colored(text, getFenleiColor(text));
    return colored(text, getFixedFieldColor(c.key as FixedField, text));
  });
}

/** Where a tap on a fillable row's cell writes. */
export function cellTarget(rowIndex: number, column: TableColumn): CellTarget {
  return column.key === 'result' ? { rowIndex, key: 'result', resultIndex: column.resultIndex } : { rowIndex, key: column.key };
}

import { DEFAULT_COUNT_FIELDS, DOUBLE_BARS, TYPE_FIELD_MAP, type CountFieldSpec } from './analysis-catalogue';

/** One row of a count table. */
export interface CountRow {
  num: number | string;
  count: number | string;
}

/** Labels and values of a bar chart, of the same length. */
export interface BarData {
  labels: string[];
  values: number[];
}

type Row = Record<string, unknown>;

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The count-row fields of an analysis key. */
export function countFieldsOf(key: string): CountFieldSpec {
  return Object.hasOwn(TYPE_FIELD_MAP, key) ? TYPE_FIELD_MAP[key] : DEFAULT_COUNT_FIELDS;
}

/** The answer's rows as a list; anything that is not a list counts as none. */
export function asRowList(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** The count table of an answer: rows with a value, largest count first, ties in the answer's order. */
export function toCountRows(key: string, data: unknown): CountRow[] {
  const { valueField } = countFieldsOf(key);
  const rows: CountRow[] = [];
  for (const row of asRowList(data)) {
    if (!isRow(row)) continue;
    const field = [valueField, 'num', 'number', 'code'].find((f) => present(row[f]));
    if (!field) continue;
    const count = present(row.count) ? row.count : present(row.cnt) ? row.cnt : row.times;
    rows.push({ num: row[field] as number | string, count: (count ?? 0) as number | string });
  }
  const weight = (c: CountRow['count']): number => Number(c) || 0;
  // Array.prototype.sort is stable, so equal counts keep the service's order
  return rows.sort((a, b) => weight(b.count) - weight(a.count));
}

/** The zodiac bar chart of an answer: one bar per row, in the answer's order. */
export function toZodiacBars(data: unknown): BarData {
  const rows = asRowList(data).filter(isRow);
  return {
    labels: rows.map((r) => (present(r.shengxiao) ? String(r.shengxiao) : '')),
    values: rows.map((r) => Number(r.count) || 0),
  };
}

/** The two-sided bar chart: how many rows carry each of the eight two-sided labels. */
export function toDoubleBars(data: unknown): BarData {
  const rows = asRowList(data).filter(isRow);
  return {
    labels: DOUBLE_BARS.map((b) => b.label),
    values: DOUBLE_BARS.map((b) => rows.filter((r) => r[b.field] === b.label).length),
  };
}

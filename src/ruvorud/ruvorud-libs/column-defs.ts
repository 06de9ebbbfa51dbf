import type { ColumnDef } from './column-types';
import { ColumnReader } from './column-values';
import { FIELD_LABELS, FIXED_FIELDS, SHENGXIAO_FENLEI_LIST } from './ruvorud-row';

/** A number classification column with more distinct values than this is not a category. */
const MAX_RESULT_OPTIONS = 12;

export interface ColumnDefRules {
  /** Add the special number's zodiac as a seventh fixed field. */
  withZodiac: boolean;
  /** Set `resultHitLabel` on number classification columns. */
  withHitLabel: boolean;
}

/** A column definition with the value sequence read while its options were inferred. */
export interface AnalysableColumn {
  def: ColumnDef;
  values: string[];
}

/** The headings of the number classification columns: the oldest non-empty `result` list's entries. */
export function resultHeadings(data: readonly unknown[]): string[] {
  for (const row of Array.isArray(data) ? data : []) {
    const list = row && typeof row === 'object' ? (row as { result?: unknown }).result : undefined;
    if (Array.isArray(list) && list.length > 0) {
      return list.map((v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''));
    }
  }
  return [];
}

/** Columns read from one data list under one set of rules, with the rows they were read from. */
interface ColumnCacheEntry {
  withZodiac: boolean;
  withHitLabel: boolean;
  rows: readonly unknown[];
  columns: AnalysableColumn[];
}

/** Columns of the data lists read lately, by list. */
const columnCache = new WeakMap<readonly unknown[], ColumnCacheEntry[]>();

/** Whether the list still holds exactly the rows it held (rows are replaced, not edited, when data changes). */
function sameRows(data: readonly unknown[], rows: readonly unknown[]): boolean {
  if (data.length !== rows.length) return false;
  for (let i = 0; i < rows.length; i++) if (data[i] !== rows[i]) return false;
  return true;
}

/**
 * The analysable columns of a data list (oldest first) under the given rules, each with its values.
 * A list's columns are read once and kept while the list holds the same rows, so that the analyses of
 * one list share them; each call gets its own definitions, and the value lists are shared (read only).
 */
export function buildColumnsWith(data: readonly unknown[], rules: ColumnDefRules): AnalysableColumn[] {
  if (!Array.isArray(data)) return readColumnsWith([], rules);
  const entries = columnCache.get(data) ?? [];
  let entry = entries.find((e) => e.withZodiac === rules.withZodiac && e.withHitLabel === rules.withHitLabel);
  if (!entry || !sameRows(data, entry.rows)) {
    const fresh: ColumnCacheEntry = { withZodiac: rules.withZodiac, withHitLabel: rules.withHitLabel, rows: data.slice(), columns: readColumnsWith(data, rules) };
    if (entry) entries.splice(entries.indexOf(entry), 1, fresh);
    else entries.push(fresh);
    columnCache.set(data, entries);
    entry = fresh;
  }
  return entry.columns.map(({ def, values }) => ({ def: { ...def, options: [...def.options] }, values }));
}

/**
 * Reads the analysable columns of a data list. Every column is read in one pass over the rows, each row
 * visited once (the same reading as `scanColumn` per column).
 */
function readColumnsWith(data: readonly unknown[], rules: ColumnDefRules): AnalysableColumn[] {
  const rows = Array.isArray(data) ? data : [];
  const fixed: Array<keyof typeof FIELD_LABELS> = rules.withZodiac ? [...FIXED_FIELDS, 'teshengxiao'] : [...FIXED_FIELDS];
  const headings = resultHeadings(rows);
  const reader = (): ColumnReader => new ColumnReader(rows.length);
  const fenReaders = SHENGXIAO_FENLEI_LIST.map(reader);
  const fixedReaders = fixed.map(reader);
  const resultReaders = headings.map(reader);
  for (let r = 0; r < rows.length; r++) {
    const row: unknown = rows[r];
    if (!row || typeof row !== 'object') continue;
    const cells = row as Record<string, unknown>;
    takeListCells(fenReaders, cells.shengxiao_fenlei);
    for (let f = 0; f < fixed.length; f++) fixedReaders[f].take(cells[fixed[f]]);
    takeListCells(resultReaders, cells.result);
  }

  for (const r of [...fenReaders, ...fixedReaders, ...resultReaders]) r.finish();
  const columns: AnalysableColumn[] = [];
  SHENGXIAO_FENLEI_LIST.forEach((dim, index) => {
    const { values, distinct } = fenReaders[index];
    if (distinct.length >= 2) {
      columns.push({ def: { key: 'fen_' + dim, label: dim, field: 'shengxiao_fenlei', index, options: distinct }, values });
    }
  });
  fixed.forEach((field, f) => {
    const { values, distinct } = fixedReaders[f];
    if (distinct.length >= 2) columns.push({ def: { key: field, label: FIELD_LABELS[field], field, options: distinct }, values });
  });
  headings.forEach((entry, i) => {
    const heading = entry || '码组' + (i + 1);
    const { values, distinct } = resultReaders[i];
    if (distinct.length < 2 || distinct.length > MAX_RESULT_OPTIONS) return;
    const def: ColumnDef = { key: 'result', label: heading, field: 'result', index: i, isResult: true, resultIndex: i, options: distinct };
    if (rules.withHitLabel) def.resultHitLabel = heading;
    columns.push({ def, values });
  });
  return columns;
}

/** Gives each list column its entry of a row's list field (a field that is no list stands for every entry). */
function takeListCells(readers: readonly ColumnReader[], cell: unknown): void {
  if (Array.isArray(cell)) for (let i = 0; i < readers.length; i++) readers[i].take(cell[i]);
  else for (let i = 0; i < readers.length; i++) readers[i].take(cell);
}

/** The column definitions of a data list (oldest first) under the given rules. */
export function buildColumnDefsWith(data: readonly unknown[], rules: ColumnDefRules): ColumnDef[] {
  return buildColumnsWith(data, rules).map((c) => c.def);
}

/** The engine module's rules: 特肖 analysed, classification columns carry their hit label. */
export const ENGINE_COLUMN_RULES: ColumnDefRules = { withZodiac: true, withHitLabel: true };

/** The engine module's column definitions: zodiac dimensions, seven fixed fields (特肖 included), classifications. */
export function buildColumnDefs(data: readonly unknown[]): ColumnDef[] {
  return buildColumnDefsWith(data, ENGINE_COLUMN_RULES);
}

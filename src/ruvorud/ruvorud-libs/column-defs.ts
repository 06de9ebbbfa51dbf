import type { ColumnDef } from './column-types';
import { distinctColumnValues, inferOptions } from './column-values';
import { FIELD_LABELS, FIXED_FIELDS, SHENGXIAO_FENLEI_LIST } from './netizen-row';

/** A number classification column with more distinct values than this is not a category. */
const MAX_RESULT_OPTIONS = 12;

export interface ColumnDefRules {
  /** Add the special number's zodiac as a seventh fixed field. */
  withZodiac: boolean;
  /** Set `resultHitLabel` on number classification columns. */
  withHitLabel: boolean;
}

/** The headings of the number classification columns: the oldest non-empty `result` list's entries. */
export function resultHeadings(data: readonly unknown[]): string[] {
  for (const row of data ?? []) {
    const list = row && typeof row === 'object' ? (row as { result?: unknown }).result : undefined;
    if (Array.isArray(list) && list.length > 0) {
      return list.map((v) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''));
    }
  }
  return [];
}

/** The column definitions of a data list (oldest first) under the given rules. */
export function buildColumnDefsWith(data: readonly unknown[], rules: ColumnDefRules): ColumnDef[] {
  const defs: ColumnDef[] = [];
  SHENGXIAO_FENLEI_LIST.forEach((dim, index) => {
    const options = inferOptions(data, 'shengxiao_fenlei', index);
    if (options) defs.push({ key: 'fen_' + dim, label: dim, field: 'shengxiao_fenlei', index, options });
  });
  const fixed: Array<keyof typeof FIELD_LABELS> = rules.withZodiac ? [...FIXED_FIELDS, 'teshengxiao'] : [...FIXED_FIELDS];
  for (const field of fixed) {
    const options = inferOptions(data, field);
    if (options) defs.push({ key: field, label: FIELD_LABELS[field], field, options });
  }
  resultHeadings(data).forEach((entry, i) => {
    const heading = entry || '码组' + (i + 1);
    const options = distinctColumnValues(data, 'result', i);
    if (options.length < 2 || options.length > MAX_RESULT_OPTIONS) return;
    const def: ColumnDef = { key: 'result', label: heading, field: 'result', index: i, isResult: true, resultIndex: i, options };
    if (rules.withHitLabel) def.resultHitLabel = heading;
    defs.push(def);
  });
  return defs;
}

/** The engine module's column definitions: zodiac dimensions, seven fixed fields (特肖 included), classifications. */
export function buildColumnDefs(data: readonly unknown[]): ColumnDef[] {
  return buildColumnDefsWith(data, { withZodiac: true, withHitLabel: true });
}

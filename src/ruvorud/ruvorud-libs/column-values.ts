import type { ColumnDef } from './column-types';

type Row = Record<string, unknown>;

/** A cell's value as text; missing, null and structured values give undefined. */
function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** A row's value in a column: the list entry at index when the field is a list, else the field. */
export function readColumnValue(row: unknown, field: string, index?: number): string | undefined {
  if (!row || typeof row !== 'object') return undefined;
  const v = (row as Row)[field];
  if (index !== undefined && index !== null && Array.isArray(v)) return asText(v[index]);
  return asText(v);
}

/** One read of a column: its value sequence and its distinct non-blank values. */
export interface ColumnScan {
  /** Values oldest first, empty and "-" entries closed up (blank texts stay). */
  values: string[];
  /** Distinct values in order of first appearance, blank texts left out. */
  distinct: string[];
}

/** Reads a column once, giving both its value sequence and its distinct values. */
export function scanColumn(data: readonly unknown[], field: string, index?: number): ColumnScan {
  const values: string[] = [];
  const distinct: string[] = [];
  const seen = new Set<string>();
  const list = data ?? [];
  const inList = index !== undefined && index !== null;
  let previous: string | undefined;
  for (let r = 0; r < list.length; r++) {
    const row = list[r];
    if (!row || typeof row !== 'object') continue;
    // the same reading as readColumnValue, kept inline: this loop runs over every cell of the table
    let cell = (row as Row)[field];
    if (inList && Array.isArray(cell)) cell = cell[index];
    const v = typeof cell === 'string' ? cell : asText(cell);
    if (v === undefined || v === '' || v === '-') continue;
    values.push(v);
    // columns run in stretches of one value, so most reads repeat the value before
    if (v === previous) continue;
    previous = v;
    if (seen.has(v)) continue;
    seen.add(v);
    if (v.trim() !== '') distinct.push(v);
  }
  return { values, distinct };
}

/** The distinct usable values of a column in order of first appearance (blank texts left out). */
export function distinctColumnValues(data: readonly unknown[], field: string, index?: number): string[] {
  return scanColumn(data, field, index).distinct;
}

/** The column's possible values, or null when it has fewer than two (not analysable). */
export function inferOptions(data: readonly unknown[], field: string, index?: number): string[] | null {
  const options = distinctColumnValues(data, field, index);
  return options.length >= 2 ? options : null;
}

/** The column's value sequence, oldest first, with empty and "-" entries closed up. */
export function extractColumnValues(data: readonly unknown[], field: string, index?: number): string[] {
  return scanColumn(data, field, index).values;
}

/** The value sequence of a column definition. */
export function getColumnValues(data: readonly unknown[], def: ColumnDef): string[] {
  if (def.isResult) return extractColumnValues(data, 'result', def.resultIndex);
  return extractColumnValues(data, def.field, def.index);
}

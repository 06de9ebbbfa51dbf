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

function isSequenceValue(v: string | undefined): v is string {
  return v !== undefined && v !== '' && v !== '-';
}

/** The distinct usable values of a column in order of first appearance (blank texts left out). */
export function distinctColumnValues(data: readonly unknown[], field: string, index?: number): string[] {
  const seen = new Set<string>();
  for (const row of data ?? []) {
    const v = readColumnValue(row, field, index);
    if (isSequenceValue(v) && v.trim() !== '') seen.add(v);
  }
  return [...seen];
}

/** The column's possible values, or null when it has fewer than two (not analysable). */
export function inferOptions(data: readonly unknown[], field: string, index?: number): string[] | null {
  const options = distinctColumnValues(data, field, index);
  return options.length >= 2 ? options : null;
}

/** The column's value sequence, oldest first, with empty and "-" entries closed up. */
export function extractColumnValues(data: readonly unknown[], field: string, index?: number): string[] {
  const out: string[] = [];
  for (const row of data ?? []) {
    const v = readColumnValue(row, field, index);
    if (isSequenceValue(v)) out.push(v);
  }
  return out;
}

/** The value sequence of a column definition. */
export function getColumnValues(data: readonly unknown[], def: ColumnDef): string[] {
  if (def.isResult) return extractColumnValues(data, 'result', def.resultIndex);
  return extractColumnValues(data, def.field, def.index);
}

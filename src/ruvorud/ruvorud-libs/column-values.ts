import type { ColumnDef } from './column-types';

type Row = Record<string, unknown>;

/** A cell's value as text; missing, null and structured values give undefined. */
function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** One read of a column: its value sequence and its distinct non-blank values. */
export interface ColumnScan {
  /** Values oldest first, empty and "-" entries closed up (blank texts stay). */
  values: string[];
  /** Distinct values in order of first appearance, blank texts left out. */
  distinct: string[];
}

/** Values a reader searches in a plain list before it keeps them in a set. */
const SMALL_ALPHABET = 16;

/**
 * Gathers one column's scan cell by cell, oldest row first. Given the number of rows, the value list is
 * made that long at once and cut to size by `finish`, rather than grown value by value.
 */
export class ColumnReader implements ColumnScan {
  readonly values: string[];
  readonly distinct: string[] = [];
  private count = 0;
  /** Every value met so far, blank ones too: a list while there are few (the usual column), then a set. */
  private readonly seenList: string[] = [];
  private seenSet: Set<string> | null = null;
  private previous: string | undefined;

  constructor(rows = 0) {
    this.values = rows > 0 ? new Array<string>(rows) : [];
  }

  /** Takes the column's cell of the next row (the list entry already picked out). */
  take(cell: unknown): void {
    // columns run in stretches of one value, so most cells repeat the value before
    const previous = this.previous;
    if (previous !== undefined && cell === previous) {
      this.values[this.count++] = previous;
      return;
    }
    const v = typeof cell === 'string' ? cell : asText(cell);
    if (v === undefined || v === '' || v === '-') return;
    this.values[this.count++] = v;
    if (v === this.previous) return;
    this.previous = v;
    if (this.seenBefore(v)) return;
    if (v.trim() !== '') this.distinct.push(v);
  }

  /** Ends the reading: the value list holds exactly the values taken. */
  finish(): this {
    this.values.length = this.count;
    return this;
  }

  /** Whether v was met before; notes it when not. */
  private seenBefore(v: string): boolean {
    const set = this.seenSet;
    if (set) {
      if (set.has(v)) return true;
      set.add(v);
      return false;
    }
    const list = this.seenList;
    for (let i = 0; i < list.length; i++) if (list[i] === v) return true;
    list.push(v);
    if (list.length > SMALL_ALPHABET) this.seenSet = new Set(list);
    return false;
  }
}

/** Reads a column once, giving both its value sequence and its distinct values. */
export function scanColumn(data: readonly unknown[], field: string, index?: number): ColumnScan {
  const list = Array.isArray(data) ? data : [];
  const reader = new ColumnReader(list.length);
  const inList = index !== undefined && index !== null;
  for (let r = 0; r < list.length; r++) {
    const row: unknown = list[r];
    if (!row || typeof row !== 'object') continue;
    const cell = (row as Row)[field];
    reader.take(inList && Array.isArray(cell) ? cell[index] : cell);
  }
  return reader.finish();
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

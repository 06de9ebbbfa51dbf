import type { TableConfig } from '../use-analysis';
import type { BarData, CountRow } from '../reshape-answer';
import { numberCell, plainCell, textOf, type Cell, type TableModel } from './cells';

/** Bars never drawn lower than this, so a zero still shows. */
export const MIN_BAR_PX = 2;
export const MAX_BAR_PX = 125;

/** The count table: value and count columns, one row per count row. */
export function countTable(rows: readonly CountRow[], config: TableConfig): TableModel {
  return {
    headers: [config.label, config.secondLabel],
    rows: rows.map((r): Cell[] => [config.isWeishu ? plainCell(r.num) : numberCell(r.num), plainCell(r.count)]),
  };
}

/** Report lines of the count table: "value：count". */
export function countReport(table: TableModel): string[] {
  return table.rows.map(([value, count]) => `${value.text}：${count.text}`);
}

/** Height in pixels of each bar: its share of the largest value (at least 1) of 125, never under 2. */
export function barHeights(values: readonly number[]): number[] {
  const max = Math.max(1, ...values);
  return values.map((v) => Math.max(MIN_BAR_PX, Math.round(((Number(v) || 0) / max) * MAX_BAR_PX)));
}

/** The table under a bar chart. */
export function barTable(bars: BarData, isDouble: boolean, secondLabel: string): TableModel {
  return {
    headers: [isDouble ? '属性' : '生肖', secondLabel],
    rows: bars.labels.map((label, i): Cell[] => [plainCell(label), plainCell(bars.values[i])]),
  };
}

/** Report lines of a bar chart: "label：value". */
export function barReport(bars: BarData): string[] {
  return bars.labels.map((label, i) => `${label}：${textOf(bars.values[i])}`);
}

import { checkDrawRows } from './check-draw-rows';
import { csvDrawRows } from './csv-rows';
import { jsonDrawRows } from './json-rows';
import type { DrawListResult } from './listed-draw';

/**
 * The one reader of draw lists, for every way draws come in (a file imported or searched over, a feed's
 * answer): JSON when the text starts with { or [, else CSV. All or nothing: one bad row refuses the list.
 */
export function readDrawList(text: string): DrawListResult {
  const first = text.replace(/^\uFEFF/, '').trimStart()[0];
  const rows = first === '[' || first === '{' ? jsonDrawRows(text) : csvDrawRows(text);
  return rows.ok ? checkDrawRows(rows.rows) : rows;
}

/** One draw typed by hand, held to the rules of a list's rows. */
export function checkDrawEntry(entry: { period: string; date: string; numbers: readonly string[] }): DrawListResult {
  return checkDrawRows([{ line: 1, period: entry.period, date: entry.date, numbers: [...entry.numbers], zodiacs: null }]);
}

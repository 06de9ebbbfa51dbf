import { nestsDeeperThan } from './json-depth';
import type { RawDrawRow, RawRowsResult } from './listed-draw';

/**
 * Deepest nesting a JSON draw list is read with: an answer's `data.records` list of entries with their
 * number lists is four deep, and a deeper text is refused before it is parsed.
 */
export const DRAW_LIST_MAX_DEPTH = 8;

/** The line of each top-level element of a JSON array, found by scanning outside strings. */
function elementLines(text: string): number[] {
  const lines: number[] = [];
  let depth = 0;
  let line = 1;
  let inString = false;
  let expectValue = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n') line++;
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (/\s/.test(c)) continue;
    if (depth === 1 && expectValue && c !== ']') {
      lines.push(line);
      expectValue = false;
    }
    if (c === '"') inString = true;
    else if (c === '{' || c === '[') {
      depth++;
      if (depth === 1) expectValue = true;
    } else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) expectValue = true;
  }
  return lines;
}

/** "line N: " for the position a JSON parse error names, or nothing. */
function lineOfPosition(text: string, message: string): string {
  const m = /position (\d+)/.exec(message);
  return m ? `line ${text.slice(0, Number(m[1])).split('\n').length}: ` : '';
}

const objectOf = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/**
 * The rows of a JSON draw list: a list of draw entries (the export's form, and the draw records service's),
 * or an answer whose `records` or `data.records` is one. Each entry gives `period`, `draw_date` (or `date`),
 * `codes` (or `numbers`) and optionally `zodiacs`. A cut-off text does not parse, and is refused so.
 */
export function jsonDrawRows(text: string): RawRowsResult {
  const body = text.replace(/^\uFEFF/, '');
  if (nestsDeeperThan(body, DRAW_LIST_MAX_DEPTH)) return { ok: false, errors: [`the JSON nests deeper than ${DRAW_LIST_MAX_DEPTH} levels, which no draw list does`] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err);
    return { ok: false, errors: [`${lineOfPosition(body, msg)}not valid JSON (${msg})`] };
  }
  const top = objectOf(parsed);
  const list = Array.isArray(parsed) ? parsed : Array.isArray(top?.records) ? top.records : objectOf(top?.data)?.records;
  if (!Array.isArray(list)) return { ok: false, errors: ['the JSON holds no list of draw entries (a list, or an answer with data.records)'] };
  const lines = Array.isArray(parsed) ? elementLines(body) : [];
  const rows: RawDrawRow[] = list.map((e: unknown, i: number) => {
    const entry = objectOf(e) ?? {};
    return {
      line: lines[i] ?? i + 1,
      period: entry.period,
      date: entry.draw_date ?? entry.date,
      numbers: Array.isArray(entry.codes) ? entry.codes : Array.isArray(entry.numbers) ? entry.numbers : [],
      zodiacs: Array.isArray(entry.zodiacs) ? entry.zodiacs : null,
    };
  });
  return { ok: true, rows };
}

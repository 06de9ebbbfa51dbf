import { MAX_LIST_ERRORS, type RawDrawRow, type RawRowsResult } from './listed-draw';

const REQUIRED_COLUMNS = ['issue', 'date', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'special'] as const;
const NUMBER_COLUMNS = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'special'] as const;
const ZODIAC_COLUMNS = ['z1', 'z2', 'z3', 'z4', 'z5', 'z6', 'z_special'] as const;

/** The cells of one CSV line, trimmed; a cell may be quoted, "" standing for a quote inside. Null when a quote is left open. */
export function csvCells(line: string): string[] | null {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        cur += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (quoted) return null;
  out.push(cur);
  return out.map((c) => c.trim());
}

/**
 * The rows of a CSV draw list: the header names the columns (any case, in any order; issue, date, n1..n6,
 * special, and z1..z6, z_special when the zodiacs are given), each further line one draw. A list cut off in
 * transit must not pass for a shorter one, so a row with fewer or more cells than the header, and a last
 * row without its line end, are refused.
 */
export function csvDrawRows(text: string): RawRowsResult {
  const body = text.replace(/^\uFEFF/, '');
  const lines = body.split(/\r?\n/);
  const header = (csvCells(lines[0] ?? '') ?? []).map((h) => h.toLowerCase());
  const missing = REQUIRED_COLUMNS.filter((c) => !header.includes(c));
  if (missing.length) return { ok: false, errors: [`line 1: the header lacks the column(s) ${missing.join(', ')}`] };
  const col = (name: string): number => header.indexOf(name);
  const hasZodiacs = ZODIAC_COLUMNS.every((c) => header.includes(c));
  const last = lines.length - 1;
  if (last > 0 && lines[last].trim() !== '') {
    return { ok: false, errors: [`line ${last + 1}: the last row has no line end, so the list may be cut off (end a whole list with a line break)`] };
  }
  const errors: string[] = [];
  const rows: RawDrawRow[] = [];
  for (let i = 1; i < last && errors.length < MAX_LIST_ERRORS; i++) {
    if (!lines[i].trim()) continue;
    const cells = csvCells(lines[i]);
    if (!cells) {
      errors.push(`line ${i + 1}: a quoted cell is not closed`);
      continue;
    }
    if (cells.length !== header.length) {
      errors.push(`line ${i + 1}: ${cells.length} cells where the header has ${header.length}${cells.length < header.length ? ' (the row is cut short)' : ''}`);
      continue;
    }
    rows.push({
      line: i + 1,
      period: cells[col('issue')],
      date: cells[col('date')],
      numbers: NUMBER_COLUMNS.map((c) => cells[col(c)]),
      zodiacs: hasZodiacs ? ZODIAC_COLUMNS.map((c) => cells[col(c)]) : null,
    });
  }
  return errors.length ? { ok: false, errors } : { ok: true, rows };
}

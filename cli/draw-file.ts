/*
 * Turns a draw file, CSV or JSON, into draw records sorted oldest first. The text's first
 * character picks the parser, and each parser checks entry by entry and stops at the first bad one
 * with a message saying where it is. Nothing here throws for an unreadable or malformed file: the
 * reason comes back in the result, and the reader puts the path in front.
 */
import { readFile } from 'node:fs/promises';
import { deriveZodiacConst, entriesToDrawRecords } from '../src/formula/formula/draw-records';
import type { DrawRecord } from '../src/formula/formula-core';

/** A draw file read into draw records (oldest first), or the reason it could not be. */
export type DrawFileResult = { ok: true; records: DrawRecord[] } | { ok: false; msg: string };

/**
 * The order matters: the first six become zhengma and the seventh the special number, and the
 * zodiac columns below pair with these by position.
 */
const CSV_NUMBER_COLUMNS = ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'special'] as const;
const CSV_ZODIAC_COLUMNS = ['z1', 'z2', 'z3', 'z4', 'z5', 'z6', 'z_special'] as const;

/** Splits one CSV line; fields may be quoted with "" for a quote inside. */
function csvFields(line: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (quoted) {
      // Inside quotes a doubled quote stands for one, so the second is skipped. The line
      // `"a,b""c",d` gives the fields `a,b"c` and `d`.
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
  // The last field has no comma after it, so it is pushed here; an empty line therefore yields one
  // empty field.
  out.push(cur);
  return out.map((f) => f.trim());
}

function byPeriod(records: DrawRecord[]): DrawRecord[] {
  // Equal periods keep their file order through the index, and the caller's array is not
  // reordered.
  return records.map((r, i) => ({ r, i })).sort((a, b) => a.r.period - b.r.period || a.i - b.i).map((x) => x.r);
}

/** CSV with the columns issue, n1 … n6, special, z1 … z6, z_special (further columns are ignored). */
export function parseDrawCsv(text: string): DrawFileResult {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = csvFields(lines[0] ?? '');
  // Columns are found by exact name, so their order is free; -1 marks a missing one.
  const col = (name: string): number => header.indexOf(name);
  const needed = ['issue', ...CSV_NUMBER_COLUMNS, ...CSV_ZODIAC_COLUMNS];
  const missing = needed.filter((c) => col(c) < 0);
  if (missing.length) return { ok: false, msg: `line 1: missing column${missing.length > 1 ? 's' : ''} ${missing.join(', ')}` };
  const records: DrawRecord[] = [];
  for (let li = 1; li < lines.length; li++) {
    // Blank lines are skipped but still counted, so the line number in a message stays that of the
    // file.
    if (!lines[li].trim()) continue;
    const f = csvFields(lines[li]);
    const where = `line ${li + 1}`;
    const issue = f[col('issue')] ?? '';
    if (!/^\d+$/.test(issue) || Number(issue) <= 0) return { ok: false, msg: `${where}: issue "${issue}" is not a period number` };
    const nums: number[] = [];
    for (const c of CSV_NUMBER_COLUMNS) {
      const v = f[col(c)] ?? '';
      // `7` and `07` both give 7. Anything else becomes NaN, which the negated range test below
      // rejects; `n < 1 || n > 49` would let it through.
      const n = /^\d{1,2}$/.test(v) ? Number(v) : NaN;
      if (!(n >= 1 && n <= 49)) return { ok: false, msg: `${where}: ${c} "${v}" is not a number 1..49` };
      nums.push(n);
    }
    // Zodiacs are not checked here; a cell absent from a short row becomes an empty string.
    const zodiacs = CSV_ZODIAC_COLUMNS.map((c) => f[col(c)] ?? '');
    records.push({
      period: Number(issue),
      zhengma: nums.slice(0, 6),
      special: nums[6],
      specialSx: zodiacs[6],
      zodiacConst: deriveZodiacConst(nums.map(String), zodiacs),
    });
  }
  if (!records.length) return { ok: false, msg: 'line 2: the file holds no draws' };
  return { ok: true, records: byPeriod(records) };
}

function lineOfPosition(text: string, message: string): string {
  const m = /position (\d+)/.exec(message);
  if (!m) return '';
  return `line ${text.slice(0, Number(m[1])).split('\n').length}: `;
}

/** The draw records service's JSON: its whole answer ({code, data: {records}}), its data, or the list of entries. */
export function parseDrawJson(text: string): DrawFileResult {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err);
    return { ok: false, msg: `${lineOfPosition(text, msg)}not valid JSON (${msg})` };
  }
  // Narrows to a plain object; arrays, null and simple values give null, so the lookups below can
  // chain on it.
  const obj = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
  let entries: unknown = data;
  if (!Array.isArray(entries)) {
    const top = obj(data);
    // A records list at the top wins over one inside data.
    entries = top?.records ?? obj(top?.data)?.records;
  }
  if (!Array.isArray(entries)) return { ok: false, msg: 'JSON: expected a list of draw entries, or an answer with data.records' };
  for (let i = 0; i < entries.length; i++) {
    const e = obj(entries[i]);
    const codes = e && Array.isArray(e.codes) ? e.codes : null;
    // Only the first problem found is named, in the order period, number of codes, range. The
    // digit pattern is needed beside the range because Number('0x10') is 16. Codes after the
    // seventh are not looked at.
    const bad =
      !e || !/^\s*\d+\s*$/.test(String(e.period ?? '')) || Number(e.period) <= 0
        ? 'period is missing or not above 0'
        : !codes || codes.length < 7
          ? 'needs 7 codes'
          : codes.slice(0, 7).some((c) => !(Number(c) >= 1 && Number(c) <= 49 && /^\s*\d+\s*$/.test(String(c))))
            ? 'codes must be numbers 01..49'
            : '';
    if (bad) return { ok: false, msg: `JSON entry ${i + 1}${e?.period !== undefined ? ` (period ${String(e.period)})` : ''}: ${bad}` };
  }
  const records = entriesToDrawRecords(entries);
  if (!records.length) return { ok: false, msg: 'JSON: the file holds no draws' };
  return { ok: true, records: byPeriod(records) };
}

/** A draw file's text: JSON when it starts with { or [, else CSV. */
export function parseDrawFile(text: string): DrawFileResult {
  const t = text.replace(/^\uFEFF/, '').trimStart();
  // The CSV parser gets the untouched text and expects its header on the first line.
  return t.startsWith('{') || t.startsWith('[') ? parseDrawJson(t) : parseDrawCsv(text);
}

/** Reads and parses a draw file; the message names the file. */
export async function readDrawFile(path: string): Promise<DrawFileResult> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (err) {
    // Shows the system's code, such as ENOENT, when the error carries one.
    return { ok: false, msg: `${path}: cannot read (${(err as NodeJS.ErrnoException).code ?? String(err)})` };
  }
  const r = parseDrawFile(text);
  return r.ok ? r : { ok: false, msg: `${path}: ${r.msg}` };
}

/*
 * Turns CSV text, JSON text or one typed entry into checked draws. Each parser only reduces its
 * input to raw rows with a line number; checkAll then passes them through checkRow and looks for
 * repeated periods, so all sources obey the same rules. The outcome is all or nothing: one bad row
 * refuses the whole input, and the errors name the rows by line.
 */
import { TRADITIONAL_ZODIAC_ORDER } from '../../src/number';
import { isDateText } from './calendar';
import type { Draw, LotteryIndex } from './draw-types';
import { isDateInLunarTable, zodiacsOn } from './lunar-zodiac';

export type ParseResult = { ok: true; draws: Draw[] } | { ok: false; errors: string[] };

/** One row before checking: where it stands in the file and its raw fields. */
interface RawRow {
  line: number;
  period: unknown;
  date: unknown;
  numbers: unknown[];
  /**
   * Null when the source gives no zodiacs; they are then worked out from date and numbers without
   * a comparison.
   */
  zodiacs: unknown[] | null;
}

const ZODIACS: ReadonlySet<string> = new Set(TRADITIONAL_ZODIAC_ORDER);
const MAX_ERRORS = 50;

function normaliseDate(value: unknown): string {
  const text = String(value ?? '').trim();
  // Accepts 2023-1-3, 2023/1/3 and 20230103, all giving 2023-01-03. Other text passes through
  // unchanged for isDateText to refuse.
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : text;
}

/** Checks one row; answers the draw or the reasons it is bad. */
function checkRow(lottery: LotteryIndex, row: RawRow): Draw | string {
  // Collected rather than returned at once, so one pass reports a bad period, date and number list
  // of the same row together.
  const problems: string[] = [];
  const periodText = String(row.period ?? '').trim();
  const date = normaliseDate(row.date);
  const period = Number(periodText);
  // Issue 000 is refused as well: 2023000 % 1000 is 0, as issues count from 001.
  if (!/^\d{7}$/.test(periodText) || period % 1000 === 0) problems.push(`period "${periodText}" is not a year followed by a three-digit issue (2023001)`);
  if (!isDateText(date)) problems.push(`date "${String(row.date ?? '')}" is not a date (YYYY-MM-DD)`);
  else if (!isDateInLunarTable(date)) problems.push(`date ${date} lies outside 1990..2050`);
  else if (/^\d{7}$/.test(periodText) && periodText.slice(0, 4) !== date.slice(0, 4)) problems.push(`period ${periodText} does not belong to the year of ${date}`);
  // Blank cells are dropped before counting, so a row with an empty special is reported as having
  // six numbers.
  const given = row.numbers.filter((v) => v !== undefined && v !== null && String(v).trim() !== '');
  // Text must be one or two digits, so "07" becomes 7; anything else becomes NaN, which still
  // counts towards the seven and then fails the 1..49 check.
  const numbers = given.map((v) => (typeof v === 'number' ? v : /^\s*\d{1,2}\s*$/.test(String(v ?? '')) ? Number(v) : NaN));
  if (numbers.length !== 7) problems.push(`needs seven numbers, has ${numbers.length}`);
  else if (numbers.some((n) => !Number.isInteger(n) || n < 1 || n > 49)) problems.push(`numbers must be 1..49: ${given.map(String).join(' ')}`);
  else if (new Set(numbers).size !== 7) problems.push(`numbers must be distinct: ${numbers.join(' ')}`);
  let zodiacs: string[] | null = null;
  // Zodiac cells that are all blank count as not given; a partly filled row is held to all seven
  // names.
  if (row.zodiacs && row.zodiacs.some((z) => String(z ?? '').trim() !== '')) {
    zodiacs = row.zodiacs.map((z) => String(z ?? '').trim());
    const unknown = zodiacs.filter((z) => !ZODIACS.has(z));
    if (zodiacs.length !== 7) problems.push(`needs seven zodiac names, has ${zodiacs.length}`);
    else if (unknown.length) problems.push(`unknown zodiac name "${unknown[0]}"`);
  }
  // Must come before zodiacsOn, which is thus called only with a real date inside the table and
  // seven valid numbers.
  if (problems.length) return problems.join('; ');
  const expected = zodiacsOn(date, numbers);
  if (zodiacs) {
    const i = zodiacs.findIndex((z, k) => z !== expected[k]);
    if (i >= 0) return `zodiac ${zodiacs[i]} of number ${numbers[i]} does not match the lunar year of ${date} (expected ${expected[i]})`;
  }
  return { lottery, period, date, numbers, zodiacs: expected };
}

function checkAll(lottery: LotteryIndex, rows: RawRow[]): ParseResult {
  const errors: string[] = [];
  const draws: Draw[] = [];
  // Period to the line that first gave it. Only rows that passed their checks enter, so a refused
  // row does not block a later correct one.
  const seen = new Map<number, number>();
  for (const row of rows) {
    const checked = checkRow(lottery, row);
    if (typeof checked === 'string') errors.push(`line ${row.line}: ${checked}`);
    else if (seen.has(checked.period)) errors.push(`line ${row.line}: period ${checked.period} already given on line ${seen.get(checked.period)}`);
    else {
      seen.set(checked.period, row.line);
      draws.push(checked);
    }
    // Stops a file of the wrong kind from producing an error for every row; the closing note makes
    // 51 entries at most.
    if (errors.length >= MAX_ERRORS) {
      errors.push('… further rows not checked');
      break;
    }
  }
  // Input without rows is an error too, so a successful result holds at least one draw.
  if (!errors.length && !draws.length) errors.push('the file holds no draws');
  return errors.length ? { ok: false, errors } : { ok: true, draws };
}

/** One draw typed by hand, held to the checks of a file's rows. */
export function parseDrawEntry(lottery: LotteryIndex, entry: { period: string; date: string; numbers: readonly string[] }): ParseResult {
  return checkAll(lottery, [{ line: 1, period: entry.period, date: entry.date, numbers: [...entry.numbers], zodiacs: null }]);
}

const CSV_COLUMNS = ['issue', 'date', 'n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'special'] as const;
const CSV_ZODIAC_COLUMNS = ['z1', 'z2', 'z3', 'z4', 'z5', 'z6', 'z_special'] as const;

/** CSV with the columns of the shipped sample: issue, date, n1..n6, special, optional z1..z6, z_special. */
export function parseDrawCsv(text: string, lottery: LotteryIndex): ParseResult {
  // A leading byte order mark would otherwise stick to the first column name and make it look
  // missing.
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = (lines[0] ?? '').split(',').map((h) => h.trim().toLowerCase());
  const missing = CSV_COLUMNS.filter((c) => !header.includes(c));
  if (missing.length) return { ok: false, errors: [`line 1: the header lacks the column(s) ${missing.join(', ')}`] };
  const col = (name: string): number => header.indexOf(name);
  // All seven zodiac columns are needed; with fewer, those present are ignored and the names are
  // not checked.
  const hasZodiacs = CSV_ZODIAC_COLUMNS.every((c) => header.includes(c));
  const rows: RawRow[] = [];
  for (let i = 1; i < lines.length; i++) {
    // Skipped lines still advance i, so reported line numbers match the file as an editor shows
    // it.
    if (!lines[i].trim()) continue;
    const cells = lines[i].split(',').map((c) => c.trim());
    rows.push({
      line: i + 1,
      period: cells[col('issue')],
      date: cells[col('date')],
      numbers: ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'special'].map((c) => cells[col(c)]),
      zodiacs: hasZodiacs ? CSV_ZODIAC_COLUMNS.map((c) => cells[col(c)]) : null,
    });
  }
  return checkAll(lottery, rows);
}

/** Line of each top-level element of a JSON array, found by scanning outside strings. */
function elementLines(text: string): number[] {
  // `expectValue` is set by the outermost opening bracket and by commas at depth 1; the next
  // non-space character then starts an element and records its line. For "[", "{…}," and "{…}" on
  // three lines the result is [2, 3].
  const lines: number[] = [];
  let depth = 0;
  let line = 1;
  let inString = false;
  let expectValue = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n') line++;
    if (inString) {
      // Skips the escaped character, so \" does not end the string and brackets inside strings
      // never change the depth.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (/\s/.test(c)) continue;
    // The test for "]" keeps an empty array from yielding an element.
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

/** JSON draw entries (the export's form): a list, or an object whose `records` or `data.records` is one. */
export function parseDrawJson(text: string, lottery: LotteryIndex): ParseResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    return { ok: false, errors: [`not valid JSON: ${(err as Error).message}`] };
  }
  const obj = parsed as { records?: unknown; data?: { records?: unknown } };
  // Optional chaining covers a bare `null`, which is valid JSON and must end in the refusal below,
  // not in an exception.
  const list = Array.isArray(parsed) ? parsed : Array.isArray(obj?.records) ? obj.records : Array.isArray(obj?.data?.records) ? obj.data.records : null;
  if (!list) return { ok: false, errors: ['the JSON holds no list of draw entries'] };
  const lines = Array.isArray(parsed) ? elementLines(text) : [];
  const rows: RawRow[] = list.map((e: unknown, i: number) => {
    // An element that is not an object becomes an empty entry, so checkRow reports it with its
    // line instead of the read failing.
    const entry = (e && typeof e === 'object' ? e : {}) as Record<string, unknown>;
    return {
      line: lines[i] ?? i + 1,
      period: entry.period,
      date: entry.draw_date ?? entry.date,
      numbers: Array.isArray(entry.codes) ? entry.codes : Array.isArray(entry.numbers) ? entry.numbers : [],
      zodiacs: Array.isArray(entry.zodiacs) ? entry.zodiacs : null,
    };
  });
  return checkAll(lottery, rows);
}

/** CSV or JSON by the file's first character. */
export function parseDrawFile(text: string, lottery: LotteryIndex): ParseResult {
  const first = text.replace(/^\uFEFF/, '').trimStart()[0];
  // Empty text has no first character and goes to the CSV parser, which refuses it for its missing
  // columns.
  return first === '[' || first === '{' ? parseDrawJson(text, lottery) : parseDrawCsv(text, lottery);
}

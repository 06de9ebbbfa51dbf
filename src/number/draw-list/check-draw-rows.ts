import { TRADITIONAL_ZODIAC_ORDER } from '../table-keys';
import { isDateText } from './calendar';
import { MAX_LIST_ERRORS, type DrawListResult, type ListedDraw, type RawDrawRow } from './listed-draw';
import { isDateInLunarTable, zodiacsOn } from './lunar-zodiac';

const ZODIACS: ReadonlySet<string> = new Set(TRADITIONAL_ZODIAC_ORDER);

/** 2023-1-3, 2023/01/03 and 20230103 are written 2023-01-03; anything else stays as given. */
function normaliseDate(value: unknown): string {
  const text = String(value ?? '').trim();
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  return m ? `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}` : text;
}

const blank = (v: unknown): boolean => v === undefined || v === null || String(v).trim() === '';

/** Checks one row; answers the draw or the reasons it is bad. */
function checkRow(row: RawDrawRow): ListedDraw | string {
  const problems: string[] = [];
  const periodText = String(row.period ?? '').trim();
  const date = normaliseDate(row.date);
  const period = Number(periodText);
  if (!/^\d{7}$/.test(periodText) || period % 1000 === 0) problems.push(`period "${periodText}" is not a year followed by a three-digit issue (2023001)`);
  if (!isDateText(date)) problems.push(`date "${String(row.date ?? '')}" is not a date (YYYY-MM-DD)`);
  else if (!isDateInLunarTable(date)) problems.push(`date ${date} lies outside 1990..2050`);
  else if (/^\d{7}$/.test(periodText) && periodText.slice(0, 4) !== date.slice(0, 4)) problems.push(`period ${periodText} does not belong to the year of ${date}`);
  const given = row.numbers.filter((v) => !blank(v));
  const numbers = given.map((v) => (typeof v === 'number' ? v : /^\s*\d{1,2}\s*$/.test(String(v)) ? Number(v) : NaN));
  if (numbers.length !== 7) problems.push(`needs seven numbers, has ${numbers.length}`);
  else if (numbers.some((n) => !Number.isInteger(n) || n < 1 || n > 49)) problems.push(`numbers must be 1..49: ${given.map(String).join(' ')}`);
  else if (new Set(numbers).size !== 7) problems.push(`numbers must be distinct: ${numbers.join(' ')}`);
  let zodiacs: string[] | null = null;
  if (row.zodiacs && row.zodiacs.some((z) => !blank(z))) {
    zodiacs = row.zodiacs.map((z) => String(z ?? '').trim());
    const unknown = zodiacs.filter((z) => !ZODIACS.has(z));
    if (zodiacs.length !== 7) problems.push(`needs seven zodiac names, has ${zodiacs.length}`);
    else if (unknown.length) problems.push(`unknown zodiac name "${unknown[0]}"`);
  }
  if (problems.length) return problems.join('; ');
  const expected = zodiacsOn(date, numbers);
  if (zodiacs) {
    const i = zodiacs.findIndex((z, k) => z !== expected[k]);
    if (i >= 0) return `zodiac ${zodiacs[i]} of number ${numbers[i]} does not match the lunar year of ${date} (expected ${expected[i]})`;
  }
  return { period, date, numbers, zodiacs: expected };
}

/** Every row checked: the draws oldest first when all are good, else the bad rows by line. */
export function checkDrawRows(rows: readonly RawDrawRow[]): DrawListResult {
  const errors: string[] = [];
  const draws: ListedDraw[] = [];
  const seen = new Map<number, number>();
  for (const row of rows) {
    const checked = checkRow(row);
    if (typeof checked === 'string') errors.push(`line ${row.line}: ${checked}`);
    else if (seen.has(checked.period)) errors.push(`line ${row.line}: period ${checked.period} already given on line ${seen.get(checked.period)}`);
    else {
      seen.set(checked.period, row.line);
      draws.push(checked);
    }
    if (errors.length >= MAX_LIST_ERRORS) {
      errors.push('… further rows not checked');
      break;
    }
  }
  if (!errors.length && !draws.length) errors.push('the list holds no draws');
  return errors.length ? { ok: false, errors } : { ok: true, draws: draws.sort((a, b) => a.period - b.period) };
}

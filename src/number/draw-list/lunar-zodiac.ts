import { SHIPPED_ZODIAC_RULES } from '../load-zodiac-rules';
import { createNumberModel } from '../number-model';
import { TRADITIONAL_ZODIAC_ORDER } from '../table-keys';
import { LUNAR_NEW_YEAR, LUNAR_TABLE_FIRST_YEAR, LUNAR_TABLE_LAST_YEAR } from './lunar-new-year';

const model = createNumberModel(SHIPPED_ZODIAC_RULES);

/** The Gregorian year whose lunar year the shipped attribute table's zodiac mapping describes. */
const TABLE_ZODIAC_INDEX = TRADITIONAL_ZODIAC_ORDER.indexOf(model.getZodiacByNumber(1) as (typeof TRADITIONAL_ZODIAC_ORDER)[number]);

/** Whether a date text (YYYY-MM-DD) lies inside the lunar new-year table. */
export function isDateInLunarTable(date: string): boolean {
  const year = Number(date.slice(0, 4));
  return year >= LUNAR_TABLE_FIRST_YEAR && year <= LUNAR_TABLE_LAST_YEAR;
}

/** The lunar year a draw date falls in: the Gregorian year, or the one before it before 春节. */
export function lunarYearOf(date: string): number {
  const year = Number(date.slice(0, 4));
  const start = (LUNAR_NEW_YEAR as Record<number, string>)[year];
  if (!start) return year;
  return date.slice(5) < start ? year - 1 : year;
}

/** Index (鼠 0 … 猪 11) of the zodiac of a lunar year: 2020 is a 鼠 year. */
function yearZodiacIndex(lunarYear: number): number {
  return (((lunarYear - 2020) % 12) + 12) % 12;
}

/**
 * The zodiac of number n for a draw on that date. Number 1 carries the year's own zodiac and each further
 * number steps one back; the shipped table holds one year's mapping, which is shifted to the draw's year.
 */
export function zodiacOfNumberOn(date: string, n: number): string {
  const tableZodiac = model.getZodiacByNumber(n);
  const idx = TRADITIONAL_ZODIAC_ORDER.indexOf(tableZodiac as (typeof TRADITIONAL_ZODIAC_ORDER)[number]);
  if (idx < 0) return '';
  const shift = yearZodiacIndex(lunarYearOf(date)) - TABLE_ZODIAC_INDEX;
  return TRADITIONAL_ZODIAC_ORDER[(((idx + shift) % 12) + 12) % 12];
}

/** The zodiacs of a draw's numbers on its date. */
export function zodiacsOn(date: string, numbers: readonly number[]): string[] {
  return numbers.map((n) => zodiacOfNumberOn(date, n));
}

import { dateDigits } from '../../src/number/draw-list/calendar';
import { elementOf, formatNumber, waveCodeOf } from './draw-attributes';
import type { Draw } from './draw-types';

/** A draw as the draw records service and the export write it. */
export interface DrawEntry {
  period: string;
  draw_date: string;
  codes: string[];
  zodiacs: string[];
  colors: number[];
  wuxings: string[];
}

/** Each number's fields as the entries write them, looked up once rather than through the attribute table per draw. */
const CODES: readonly string[] = Array.from({ length: 50 }, (_, n) => formatNumber(n));
const COLORS: readonly number[] = Array.from({ length: 50 }, (_, n) => waveCodeOf(n));
const ELEMENTS: readonly string[] = Array.from({ length: 50 }, (_, n) => elementOf(n));

const inTable = (n: number): boolean => Number.isInteger(n) && n >= 0 && n < 50;

export function toDrawEntry(draw: Draw): DrawEntry {
  const { numbers } = draw;
  const codes: string[] = [];
  const colors: number[] = [];
  const wuxings: string[] = [];
  for (const n of numbers) {
    const known = inTable(n);
    codes.push(known ? CODES[n] : formatNumber(n));
    colors.push(known ? COLORS[n] : waveCodeOf(n));
    wuxings.push(known ? ELEMENTS[n] : elementOf(n));
  }
  return { period: String(draw.period), draw_date: draw.date, codes, zodiacs: [...draw.zodiacs], colors, wuxings };
}

/** An issue list entry: period, date digits and, for a drawn period, the special number. */
export interface IssueEntry {
  period: string;
  lottery_time: string;
  num7?: string;
}

export function toIssueEntry(period: number, date: string, special?: number): IssueEntry {
  const entry: IssueEntry = { period: String(period), lottery_time: dateDigits(date) };
  if (special !== undefined) entry.num7 = formatNumber(special);
  return entry;
}

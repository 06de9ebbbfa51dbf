import { dateDigits } from './calendar';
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

export function toDrawEntry(draw: Draw): DrawEntry {
  return {
    period: String(draw.period),
    draw_date: draw.date,
    codes: draw.numbers.map(formatNumber),
    zodiacs: [...draw.zodiacs],
    colors: draw.numbers.map(waveCodeOf),
    wuxings: draw.numbers.map(elementOf),
  };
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

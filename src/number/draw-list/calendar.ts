/** Date texts are YYYY-MM-DD in the lottery's own calendar; arithmetic runs on UTC midnight. */
const DAY_MS = 86_400_000;

export function parseDateText(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

export function formatDateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return formatDateText(parseDateText(date) + days * DAY_MS);
}

/** Day of the week, 0 = Sunday. */
export function weekdayOf(date: string): number {
  return new Date(parseDateText(date)).getUTCDay();
}

/** Whether the text is a real calendar date in the YYYY-MM-DD form. */
export function isDateText(date: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return false;
  return formatDateText(parseDateText(date)) === date;
}

/** The date digits of a date text (20260517), as the issue list and the prediction request carry it. */
export function dateDigits(date: string): string {
  return date.replaceAll('-', '');
}

/** Today's date where the lotteries are drawn (UTC+8). */
export function lotteryToday(nowMs: number): string {
  return formatDateText(nowMs + 8 * 3_600_000);
}

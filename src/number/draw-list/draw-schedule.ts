import { addDays, parseDateText, weekdayOf } from './calendar';

/** The lotteries as the draw services number them: 1 新澳, 2 香港, 3 老澳. */
export type DrawLottery = 1 | 2 | 3;

/** The next period of a lottery: scheduled, not drawn yet. */
export interface ScheduledDraw {
  period: number;
  date: string;
}

/** Weekdays (0 = Sunday) on which each lottery draws: 新澳 and 老澳 daily, 香港 Tuesday, Thursday, Saturday. */
export const DRAW_WEEKDAYS = {
  1: [0, 1, 2, 3, 4, 5, 6],
  2: [2, 4, 6],
  3: [0, 1, 2, 3, 4, 5, 6],
} as const satisfies Record<DrawLottery, readonly number[]>;

/** The time of day each lottery draws, where the lotteries are drawn (UTC+8), as [hour, minute]. */
export const DRAW_TIMES = {
  1: [21, 32],
  2: [21, 30],
  3: [21, 35],
} as const satisfies Record<DrawLottery, readonly [number, number]>;

/** The lotteries' clock runs this far ahead of UTC. */
const LOTTERY_ZONE_MS = 8 * 3_600_000;

export function drawsOn(lottery: DrawLottery, date: string): boolean {
  return (DRAW_WEEKDAYS[lottery] as readonly number[]).includes(weekdayOf(date));
}

/** The first draw date strictly after the given one. */
export function nextDrawDate(lottery: DrawLottery, after: string): string {
  let d = addDays(after, 1);
  while (!drawsOn(lottery, d)) d = addDays(d, 1);
  return d;
}

/** The period following a drawn one on the date given: the issue counts on, and starts at 001 each year. */
export function followingPeriod(lastPeriod: number, nextDate: string): number {
  const year = Number(nextDate.slice(0, 4));
  return Math.floor(lastPeriod / 1000) === year ? lastPeriod + 1 : year * 1000 + 1;
}

/** The scheduled draw after the newest drawn one. */
export function nextScheduled(lottery: DrawLottery, last: { period: number; date: string }): ScheduledDraw {
  const date = nextDrawDate(lottery, last.date);
  return { period: followingPeriod(last.period, date), date };
}

/** The moment (ms since 1970) a lottery draws on a date. */
export function drawMoment(lottery: DrawLottery, date: string): number {
  const [hour, minute] = DRAW_TIMES[lottery];
  return parseDateText(date) + (hour * 60 + minute) * 60_000 - LOTTERY_ZONE_MS;
}

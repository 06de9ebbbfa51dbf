import { addDays, weekdayOf } from '../../src/number/draw-list/calendar';
import type { LotteryIndex, ScheduledDraw } from './draw-types';

/** Weekdays (0 = Sunday) on which each lottery draws: 新澳 and 老澳 daily, 香港 Tuesday, Thursday, Saturday. */
export const DRAW_WEEKDAYS = {
  1: [0, 1, 2, 3, 4, 5, 6],
  2: [2, 4, 6],
  3: [0, 1, 2, 3, 4, 5, 6],
} as const satisfies Record<LotteryIndex, readonly number[]>;

export function drawsOn(lottery: LotteryIndex, date: string): boolean {
  return (DRAW_WEEKDAYS[lottery] as readonly number[]).includes(weekdayOf(date));
}

/** The first draw date strictly after the given one. */
export function nextDrawDate(lottery: LotteryIndex, after: string): string {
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
export function nextScheduled(lottery: LotteryIndex, last: { period: number; date: string }): ScheduledDraw {
  const date = nextDrawDate(lottery, last.date);
  return { period: followingPeriod(last.period, date), date };
}

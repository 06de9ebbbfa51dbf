import { addDays, lotteryToday } from '../../src/number/draw-list/calendar';

/** The latest date a drawn draw can carry: the day after today where the lotteries are drawn (a margin for clocks and time zones). */
export function latestDrawDate(nowMs: number): string {
  return addDays(lotteryToday(nowMs), 1);
}

/** The draws dated no later than that, and apart from them the ones dated in the future, which no real draw is. */
export function splitFutureDraws<T extends { date: string }>(draws: readonly T[], nowMs: number): { present: T[]; future: T[] } {
  const latest = latestDrawDate(nowMs);
  const present: T[] = [];
  const future: T[] = [];
  for (const d of draws) (d.date > latest ? future : present).push(d);
  return { present, future };
}

import type { DrawHistory } from './draw-history';
import { addDays, lotteryToday } from '../../src/number/draw-list/calendar';
import { nextDrawDate, nextScheduled } from '../../src/number/draw-list/draw-schedule';
import type { LotteryIndex, ScheduledDraw } from './draw-types';

/** The next period of a lottery: after its newest draw, or the first draw from today when it has none. */
export async function nextPeriodOf(history: DrawHistory, lottery: LotteryIndex, nowMs: number): Promise<ScheduledDraw> {
  const latest = (await history.all(lottery)).at(-1);
  if (latest) return nextScheduled(lottery, latest);
  const date = nextDrawDate(lottery, addDays(lotteryToday(nowMs), -1));
  return { period: Number(date.slice(0, 4)) * 1000 + 1, date };
}

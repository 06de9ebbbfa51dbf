import { isDateText } from './calendar';
import { nextScheduled, type DrawLottery, type ScheduledDraw } from './draw-schedule';

/** The `count` scheduled draws after a drawn one, in order: across a year end the periods start again at 001. */
export function scheduledAfter(lottery: DrawLottery, last: { period: number; date: string }, count: number): ScheduledDraw[] {
  const out: ScheduledDraw[] = [];
  let draw = last;
  for (let i = 0; i < count; i++) out.push((draw = nextScheduled(lottery, draw)));
  return out;
}

/** The lottery of a number as the draw services use them; null for any other value. */
export function drawLotteryOf(n: unknown): DrawLottery | null {
  return n === 1 || n === 2 || n === 3 ? n : null;
}

/**
 * The periods of the `count` draws after a drawn one, as texts. Where its date is not known, neither is
 * whether it was its year's last draw: then "下期" for the first and "下N期" for those after.
 */
export function nextPeriodLabels(lottery: DrawLottery, last: { period: number; date?: unknown }, count: number): string[] {
  if (typeof last.date === 'string' && isDateText(last.date)) return scheduledAfter(lottery, { period: last.period, date: last.date }, count).map((d) => String(d.period));
  return Array.from({ length: count }, (_, i) => (i === 0 ? '下期' : `下${i + 1}期`));
}

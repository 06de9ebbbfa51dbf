import { addDays, lotteryToday } from './calendar';
import { drawMoment, followingPeriod, nextDrawDate, type DrawLottery } from './draw-schedule';

/** The draw a lottery counts down to: its period, date and moment, and whether that moment has come. */
export interface NextDraw {
  lottery: DrawLottery;
  period: number;
  date: string;
  atMs: number;
  /** The moment has passed and the draw has not arrived yet. */
  drawing: boolean;
}

/**
 * A draw that has not arrived this long after its moment did not take place (a holiday, a storm): the
 * countdown goes on to the next date of the schedule, for the same period.
 */
export const DRAW_LATE_MS = 3 * 3_600_000;

/** The draw after the newest drawn one, as the schedule has it at `nowMs`. */
export function nextDrawOf(lottery: DrawLottery, newest: { period: number; date: string }, nowMs: number): NextDraw {
  // a history that stopped long ago is not walked day by day from there
  const floor = addDays(lotteryToday(nowMs), -2);
  let date = nextDrawDate(lottery, newest.date > floor ? newest.date : floor);
  while (nowMs >= drawMoment(lottery, date) + DRAW_LATE_MS) date = nextDrawDate(lottery, date);
  const atMs = drawMoment(lottery, date);
  return { lottery, period: followingPeriod(newest.period, date), date, atMs, drawing: nowMs >= atMs };
}

/** The short period of an issue label: its last three digits (2026138 → 138). */
export const shortPeriod = (period: number | string): string => String(period).slice(-3);

const two = (n: number): string => String(n).padStart(2, '0');

/** "距离第138期开奖 02:13:05" (with the days in front beyond a day), or "开奖中…" once the moment has come. */
export function countdownText(next: NextDraw, nowMs: number): string {
  if (next.drawing || nowMs >= next.atMs) return '开奖中…';
  const seconds = Math.ceil((next.atMs - nowMs) / 1000);
  const days = Math.floor(seconds / 86_400);
  const clock = `${two(Math.floor(seconds / 3600) % 24)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
  return `距离第${shortPeriod(next.period)}期开奖 ${days ? `${days}天 ` : ''}${clock}`;
}

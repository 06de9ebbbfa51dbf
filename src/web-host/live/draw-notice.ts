import { LOTTERY_TYPES } from '../../number';
import { shortPeriod } from '../../number/draw-list/next-draw';
import type { HostDrawEvent } from '../../host/host-events';

/** A lottery's shown name by its number (1 新澳门, 2 香港, 3 老澳门). */
export const lotteryName = (lottery: number): string => LOTTERY_TYPES[lottery - 1]?.name ?? '';

/** The seven numbers as a draw is read out: six regular ones, then "+" and the special number. */
export function drawnNumbers(numbers: readonly number[]): string {
  const two = numbers.map((n) => String(n).padStart(2, '0'));
  return `${two.slice(0, 6).join(' ')} + ${two[6] ?? ''}`.trim();
}

/** The heading of a new draw's notice: "新澳门 第138期开奖". */
export const drawHeading = (e: Pick<HostDrawEvent, 'lottery' | 'period'>): string => `${lotteryName(e.lottery)} 第${shortPeriod(e.period)}期开奖`;

/** The shell's short notice of a new draw. */
export const drawNoticeText = (e: HostDrawEvent): string => `${drawHeading(e)}：${drawnNumbers(e.numbers)}`;

import type { ListedDraw } from '../../src/number/draw-list/listed-draw';

/** Lottery indexes as the draw services number them: 1 新澳, 2 香港, 3 老澳. */
export const LOTTERY_INDEXES = [1, 2, 3] as const;
export type LotteryIndex = (typeof LOTTERY_INDEXES)[number];

/** One drawn draw as the service keeps it: a checked draw of a list, and its lottery. */
export interface Draw extends ListedDraw {
  lottery: LotteryIndex;
}

export type { ScheduledDraw } from '../../src/number/draw-list/draw-schedule';

export function isLotteryIndex(n: unknown): n is LotteryIndex {
  return n === 1 || n === 2 || n === 3;
}

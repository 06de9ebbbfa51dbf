/** Lottery indexes as the draw services number them: 1 新澳, 2 香港, 3 老澳. */
export const LOTTERY_INDEXES = [1, 2, 3] as const;
export type LotteryIndex = (typeof LOTTERY_INDEXES)[number];

/** One drawn draw as the service keeps it. */
export interface Draw {
  lottery: LotteryIndex;
  /** Year × 1000 + issue within the year. */
  period: number;
  /** YYYY-MM-DD. */
  date: string;
  /** Six regular numbers in drawn order, then the special number. */
  numbers: number[];
  /** The zodiac of each number, same order. */
  zodiacs: string[];
}

/** The next period of a lottery: scheduled, not drawn yet. */
export interface ScheduledDraw {
  period: number;
  date: string;
}

export function isLotteryIndex(n: unknown): n is LotteryIndex {
  return n === 1 || n === 2 || n === 3;
}

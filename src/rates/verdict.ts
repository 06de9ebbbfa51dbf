import type { Interval } from './wilson';

/** Where a rate's interval lies against the chance rate: above it, around it, or below it. */
export type ChanceVerdict = 'above' | 'at' | 'below';

/** above when the whole interval lies over the chance rate, below when it lies under, else at. */
export function chanceVerdict(interval: Interval, chance: number): ChanceVerdict {
  if (interval.low > chance) return 'above';
  if (interval.high < chance) return 'below';
  return 'at';
}

/** The verdict as the screens say it. */
export const VERDICT_WORDS = { above: '高于随机', at: '与随机相当', below: '低于随机' } as const satisfies Record<ChanceVerdict, string>;

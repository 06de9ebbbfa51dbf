import { LOTTERY_TO_CATEGORY, LOTTERY_TYPE_MAP } from '../../src/number';
import type { LotteryIndex } from './draw-types';

/** The lottery index of a server category (xin_aomen, xiang_gang, lao_aomen); null for any other text. */
export function lotteryOfCategory(category: string): LotteryIndex | null {
  for (const [kind, cat] of Object.entries(LOTTERY_TO_CATEGORY)) {
    if (cat === category) return LOTTERY_TYPE_MAP[kind as keyof typeof LOTTERY_TYPE_MAP] as LotteryIndex;
  }
  return null;
}

import { ZodiacOfConst, ZodiacOrder, type DrawRecord } from '../formula-core';
import { seededRandom } from '../search-engine';

/**
 * The history with its draws dealt out to the periods in a shuffled order (seeded): every period keeps its
 * number and year, and takes the numbers of another draw, its zodiacs read under its own year. Whatever
 * pattern in time the real history holds is gone; what each draw looks like stays.
 */
export function shuffledHistory(records: readonly DrawRecord[], seed: number): DrawRecord[] {
  const order = records.map((_, i) => i);
  const random = seededRandom(seed >>> 0);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return records.map((slot, i) => {
    const from = records[order[i]];
    const z = ZodiacOfConst(slot.zodiacConst, from.special);
    return {
      period: slot.period,
      zhengma: [...from.zhengma],
      special: from.special,
      // a year without a known constant names no zodiacs, as its real draws do
      specialSx: z < 0 ? '' : ZodiacOrder[z],
      zodiacConst: slot.zodiacConst,
    };
  });
}

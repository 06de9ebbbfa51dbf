import { ZodiacIndexOf, type DrawRecord } from '../../src/formula/formula-core';
import type { Draw } from '../data/draw-types';
import { zodiacOfNumberOn } from '../../src/number/draw-list/lunar-zodiac';

/** A stored draw as the formula engine reads it (as the screens do); the zodiac constant is the zodiac of number 1 that year. */
export function toDrawRecord(draw: Draw): DrawRecord {
  return {
    period: draw.period,
    zhengma: draw.numbers.slice(0, 6),
    special: draw.numbers[6],
    specialSx: draw.zodiacs[6] ?? '',
    zodiacConst: ZodiacIndexOf(zodiacOfNumberOn(draw.date, 1)),
    date: draw.date,
  };
}

import { ZodiacOrder } from './constants';
import { mod } from './digits';

/** Index of the name in `ZodiacOrder` after trimming blanks; −1 for any other text. */
export function ZodiacIndexOf(name: string | null | undefined): number {
  if (typeof name !== 'string') return -1;
  return (ZodiacOrder as readonly string[]).indexOf(name.trim());
}

/** Whether a zodiac constant is usable (0..11); −1, absent or anything else gives no zodiac. */
export function hasZodiacConst(c: number | null | undefined): c is number {
  return typeof c === 'number' && Number.isInteger(c) && c >= 0 && c <= 11;
}

/** Zodiac index of number n under constant c: (c − (n − 1)) mod 12; −1 without a constant. */
export function ZodiacOfConst(c: number | null | undefined, n: number): number {
  if (!hasZodiacConst(c)) return -1;
  return mod(c - (n - 1), 12);
}

/** 1..49: larger or smaller values land on the number with the same remainder mod 12 (0 → 12, 50 → 38). */
export function ToBall(s: number): number {
  if (s > 49) return s - 12 * Math.ceil((s - 49) / 12);
  if (s < 1) return s + 12 * Math.ceil((1 - s) / 12);
  return s;
}

/** Zodiac name of `ToBall`(s) under constant c, "?" when there is none. */
export function KillZodiac(s: number, c: number | null | undefined): string {
  const z = ZodiacOfConst(c, ToBall(s));
  return z < 0 ? '?' : ZodiacOrder[z];
}

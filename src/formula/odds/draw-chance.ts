import { ZodiacOfConst, ZodiacOrder, ToBall, TypeCycles, isHitByType, mod, type DrawRecord } from '../formula-core';

const NUMBERS = 49;
/** Numbers drawn: six regular ones and the special one. */
const DRAWN = 7;

function choose(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  let r = 1;
  for (let i = 1; i <= k; i++) r = (r * (n - k + i)) / i;
  return r;
}

/** A draw whose special number is n, in a year whose number 1 carries zodiac c. */
function drawOf(n: number, c: number): DrawRecord {
  return { period: 2000001, zhengma: [], special: n, specialSx: ZodiacOrder[ZodiacOfConst(c, n)], zodiacConst: c };
}

/** 平特一肖: the chance that seven numbers drawn from 49 hold one at least of zodiac z (year constant c). */
function anyOfZodiac(z: number, c: number): number {
  let members = 0;
  for (let n = 1; n <= NUMBERS; n++) if (ZodiacOfConst(c, n) === z) members++;
  return 1 - choose(NUMBERS - members, DRAWN) / choose(NUMBERS, DRAWN);
}

/** The chance that a formula of the type is right on one draw, for one sum residue and year constant. */
function hitChanceAt(type: number, s: number, c: number): number {
  if (type === 9) return anyOfZodiac(ZodiacOfConst(c, ToBall(s)), c);
  let hits = 0;
  for (let n = 1; n <= NUMBERS; n++) if (isHitByType(type, s, c, drawOf(n, c))) hits++;
  return hits / NUMBERS;
}

const cache = new Map<number, number>();

/**
 * The chance that a formula picked at random is right on one draw: its sum is as likely to fall on any
 * residue of the type's cycle, every number as likely to be drawn, and the year's zodiacs any of the twelve.
 * It comes from the number table the hit test reads (waves, elements, zodiacs), so a changed table
 * changes it. 0 for an unknown type.
 */
export function hitChanceOfType(type: number): number {
  const cycle = (TypeCycles as readonly number[])[type];
  if (!cycle) return 0;
  const known = cache.get(type);
  if (known !== undefined) return known;
  let sum = 0;
  for (let c = 0; c < 12; c++) for (let s = 0; s < cycle; s++) sum += hitChanceAt(type, mod(s, cycle) + cycle, c);
  const chance = sum / (12 * cycle);
  cache.set(type, chance);
  return chance;
}

/*
 * Judges a prediction against a draw: the cases reduce the sum S to a class by the type's cycle
 * and compare it with the class of the special number. Apart from type 9, which looks for a zodiac
 * among all seven numbers, the known types are exclusions, so true means the special number
 * avoided what S names. In types 6 and 9 a sum without a zodiac counts as a hit.
 */
import { WuBuZhongOffsets } from './constants';
import { SumDigits, mod } from './digits';
import { BanBoIndexOf, BanTouIndexOf, BoIndexOf, DuanIndexOf, TouIndexOf, getWuxingIdx } from './classifiers';
import { KillZodiac, ToBall, ZodiacIndexOf, ZodiacOfConst } from './zodiac';
import type { DrawRecord } from './types';

/** 平特一肖: whether any of the seven numbers of the target carries zodiac index z under its own constant. */
function drawCarriesZodiac(target: DrawRecord, z: number): boolean {
  // A target without a constant gives −1 for every number, so the caller's check that z is not
  // negative keeps −1 from matching −1.
  for (const n of target.zhengma) if (ZodiacOfConst(target.zodiacConst, n) === z) return true;
  return ZodiacOfConst(target.zodiacConst, target.special) === z;
}

/** Whether the prediction of sum S (basis constant c) holds against the target draw. */
export function isHitByType(type: number, S: number, c: number, target: DrawRecord): boolean {
  const n = target.special;
  switch (type) {
    case 0:
      return KillZodiac(S, c) !== target.specialSx;
    case 1:
      return mod(n, 10) !== mod(S, 10);
    case 2:
      return SumDigits(n) !== mod(S - 1, 13) + 1;
    case 3:
      return getWuxingIdx(n) !== mod(S - 1, 5) + 1;
    case 4:
      return BanBoIndexOf(n) !== mod(S, 6);
    case 5:
      return BanTouIndexOf(n) !== mod(S, 10);
    case 6: {
      const s = ZodiacOfConst(c, ToBall(S));
      const z = ZodiacIndexOf(target.specialSx);
      if (s < 0 || z < 0) return true;
      // Misses are the three zodiacs after s, wrapping at 12: s = 10 rules out 1, 0 and 11.
      return z !== mod(s - 9, 12) && z !== mod(s - 10, 12) && z !== mod(s - 11, 12);
    }
    case 7: {
      const b = mod(S - 1, 49);
      for (const d of WuBuZhongOffsets) if (n === mod(b + d, 49) + 1) return false;
      return true;
    }
    case 8:
      return n !== mod(S - 1, 49) + 1;
    case 9: {
      const z = ZodiacOfConst(c, ToBall(S));
      return z < 0 || drawCarriesZodiac(target, z);
    }
    case 10:
      return BoIndexOf(n) !== mod(S, 3);
    case 11:
      return TouIndexOf(n) !== mod(S, 5);
    case 12:
      return DuanIndexOf(n) !== mod(S, 7);
    default:
      return true;
  }
}

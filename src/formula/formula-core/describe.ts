/*
 * Turns a formula's sum into display text in two ways: the prediction before the target draw is
 * known, and what that draw then gave. Both switch on the same type number, so a new type needs a
 * case in each. Unknown types give "?" as a prediction but the special number with its zodiac as
 * an outcome.
 */
import { BanBoNames, BanTouNames, BoNames, DuanNames, TouNames, WuBuZhongOffsets, WuxingOrder, ZodiacOrder } from './constants';
import { SumDigits, mod, nn } from './digits';
import { BanBoIndexOf, BanTouIndexOf, BoIndexOf, DuanIndexOf, TouIndexOf, getWuxingIdx } from './classifiers';
import { KillZodiac, ToBall, ZodiacOfConst } from './zodiac';
import type { DrawRecord } from './types';

/** The nine zodiac names of 九肖 from start index s: s, s − 1, …, s − 8. */
function nineZodiacs(s: number): string {
  // `mod` wraps below 0: s = 0 continues with index 11 (猪) and ends at 4 (龙), leaving out s + 1 to
  // s + 3.
  let out = '';
  for (let i = 0; i < 9; i++) out += ZodiacOrder[mod(s - i, 12)];
  return out;
}

/** Prediction text of sum S under the basis draw's zodiac constant c. */
export function describePredict(type: number, S: number, c: number): string {
  switch (type) {
    case 0:
      return `杀 ${KillZodiac(S, c)}肖`;
    case 1:
      return `杀 ${mod(S, 10)}尾`;
    case 2:
      // Shifting by 1 around `mod` gives 1..13 instead of 0..12: S = 14 gives 1, S = 0 gives 13.
      return `杀 ${mod(S - 1, 13) + 1}合`;
    case 3:
      return `杀 ${WuxingOrder[mod(S - 1, 5)]}行`;
    case 4:
      return `杀 ${BanBoNames[mod(S, 6)]}`;
    case 5:
      return `杀 ${BanTouNames[mod(S, 10)]}`;
    case 6: {
      const s = ZodiacOfConst(c, ToBall(S));
      return s < 0 ? '?' : `主: ${nineZodiacs(s)}肖`;
    }
    case 7: {
      // b is zero-based: S = 49 gives 48, and offset 2 wraps to mod(50, 49) + 1 = 2.
      const b = mod(S - 1, 49);
      return `杀 ${WuBuZhongOffsets.map((d) => nn(mod(b + d, 49) + 1)).join(' ')}`;
    }
    case 8:
      return `杀 ${nn(mod(S - 1, 49) + 1)}`;
    case 9:
      return `平特 ${KillZodiac(S, c)}肖`;
    case 10:
      return `杀 ${BoNames[mod(S, 3)]}`;
    case 11:
      return `杀 ${TouNames[mod(S, 5)]}`;
    case 12:
      return `杀 ${DuanNames[mod(S, 7)]}`;
    default:
      return '?';
  }
}

/** Outcome text: what the target draw gave, as the type looks at it. */
export function describeOpen(type: number, S: number, c: number, target: DrawRecord): string {
  const n = target.special;
  switch (type) {
    case 1:
      return `${mod(n, 10)}尾`;
    case 2:
      return `${SumDigits(n)}合`;
    case 3: {
      const e = getWuxingIdx(n);
      return nn(n) + (e < 1 ? '?' : WuxingOrder[e - 1]);
    }
    case 4:
      return nn(n) + BanBoNames[BanBoIndexOf(n)];
    case 5:
      return BanTouNames[BanTouIndexOf(n)] ?? '';
    case 7:
    case 8:
      return nn(n);
    case 9: {
      // The predicted zodiac comes from the basis draw's constant, but the target's numbers are
      // read under the target's own constant, as the two may differ.
      const z = ZodiacOfConst(c, ToBall(S));
      const name = z < 0 ? '?' : ZodiacOrder[z];
      const carriers = z < 0 ? [] : [...target.zhengma, target.special].filter((x) => ZodiacOfConst(target.zodiacConst, x) === z);
      return `${name}肖开:${carriers.length ? carriers.map(nn).join(',') : '未开'}`;
    }
    case 10:
      return nn(n) + BoNames[BoIndexOf(n)];
    case 11:
      return TouNames[TouIndexOf(n)] ?? '';
    case 12:
      return DuanNames[DuanIndexOf(n)] ?? '';
    default:
      return `${nn(n)}${target.specialSx}肖`;
  }
}

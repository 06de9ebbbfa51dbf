import {
  BallNames,
  BanBoNames,
  BanTouNames,
  BoNames,
  DuanNames,
  FT,
  HeNames,
  TouNames,
  WuxingOrder,
  ZodiacOrder,
} from '../formula-core';

const TAIL_NAMES = Array.from({ length: 10 }, (_, i) => i + '尾');

/** The names a report counts for a type, in table order, and the unit word of its average line. */
export function reportNamesOf(type: number): { names: readonly string[]; unit: string } | null {
  switch (type) {
    case FT.BaWei:
      return { names: TAIL_NAMES, unit: '尾' };
    case FT.ShaOneHe:
      return { names: HeNames, unit: '合' };
    case FT.ShaOneHang:
      return { names: WuxingOrder, unit: '行' };
    case FT.ShaBanBo:
      return { names: BanBoNames, unit: '波' };
    case FT.ShaBanTou:
      return { names: BanTouNames, unit: '头' };
    case FT.ShaYiBo:
      return { names: BoNames, unit: '波' };
    case FT.ShaYiTou:
      return { names: TouNames, unit: '头' };
    case FT.ShaYiDuan:
      return { names: DuanNames, unit: '段' };
    case FT.WuBuZhong:
    case FT.ShaOneMa:
      return { names: BallNames, unit: '码' };
    case FT.ShaOneSx:
    case FT.JiuXiao:
    case FT.PingTeYiXiao:
      return { names: ZodiacOrder, unit: '肖' };
    default:
      return null;
  }
}

/** The word before the total of a report group. */
export function killLabelOf(type: number): string {
  if (type === FT.JiuXiao) return '总围次';
  if (type === FT.PingTeYiXiao) return '总中次';
  return '总杀次';
}

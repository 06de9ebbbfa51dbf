/*
 * Turns a list of draws into the rows of one trend table, picked by type from a lookup of small
 * functions. Trends per draw map each draw to one row and keep the order given. Trends per key
 * (number, tail digit or zodiac) go through a frequency or an omission count and give one row per
 * key instead. Nothing is stored between calls, but omission counts are right only when the newest
 * draw comes first.
 */
import { SHIPPED_ZODIAC_RULES, TRADITIONAL_ZODIAC_ORDER, getHe, groupMembers, matchFilter } from '../../src/number';
import { waveNameOf } from './draw-attributes';
import type { Draw } from './draw-types';
import { TOTAL_BIG_FROM, TREND_TYPES, ZODIAC_CLASS_TRENDS, type TrendType } from './trend-types';

type Row = Record<string, unknown>;

const table = SHIPPED_ZODIAC_RULES;
const NUMBERS = Array.from({ length: 49 }, (_, i) => i + 1);
const TAILS = Array.from({ length: 10 }, (_, i) => i);

const big = (n: number): string => (n >= 25 ? '大' : '小');
const odd = (n: number): string => (n % 2 === 1 ? '单' : '双');
/**
 * The first six numbers are the regular ones and the seventh, at index 6, is the special one;
 * zodiacs use the same positions.
 */
const regular = (d: Draw): number[] => d.numbers.slice(0, 6);
const special = (d: Draw): number => d.numbers[6];
const base = (d: Draw): Row => ({ period: d.period, lottery_time: d.date });

/** How often each key occurs over the draws. */
function counts<K>(keys: readonly K[], draws: readonly Draw[], keysOf: (d: Draw) => readonly K[]): Map<K, number> {
  // Starting each key at 0 keeps undrawn keys in the result and fixes the row order to that of the
  // key list. A key that occurs twice in one draw, such as a zodiac shared by two regular numbers,
  // counts twice.
  const m = new Map<K, number>(keys.map((k) => [k, 0]));
  for (const d of draws) for (const k of keysOf(d)) m.set(k, (m.get(k) ?? 0) + 1);
  return m;
}

/** Draws since each key last occurred (newest first list); never seen counts every draw. */
function omissions<K>(keys: readonly K[], draws: readonly Draw[], keysOf: (d: Draw) => readonly K[]): Map<K, number> {
  const m = new Map<K, number>();
  draws.forEach((d, i) => {
    // Only the first hit is kept, and its index is the number of newer draws: a key in the newest
    // draw gets 0, one last seen in the fourth draw gets 3.
    for (const k of keysOf(d)) if (!m.has(k)) m.set(k, i);
  });
  // Rebuilt from the key list, because the first map is in order of discovery and lacks keys that
  // were never drawn.
  return new Map(keys.map((k) => [k, m.get(k) ?? draws.length]));
}

const numberRows = (m: Map<number, number>): Row[] => [...m].map(([number, count]) => ({ number, count }));
const tailRows = (m: Map<number, number>): Row[] => [...m].map(([weishu, count]) => ({ weishu, count }));
const zodiacRows = (m: Map<string, number>): Row[] => [...m].map(([shengxiao, count]) => ({ shengxiao, count }));

/**
 * Tests the trend's groups in order and answers the label to show, which can differ from the group
 * name looked up. A zodiac in none of them gives an empty text.
 */
function zodiacClassOf(type: keyof typeof ZODIAC_CLASS_TRENDS, zodiac: string): string {
  for (const [group, shown] of ZODIAC_CLASS_TRENDS[type]) if (groupMembers<string>(table, '生肖分类', group).includes(zodiac)) return shown;
  return '';
}

function zodiacClassRow(type: keyof typeof ZODIAC_CLASS_TRENDS, d: Draw): Row {
  return {
    ...base(d),
    zhengma: regular(d).map((number, i) => ({ number, shengxiao: zodiacClassOf(type, d.zodiacs[i]), zodiac: d.zodiacs[i] })),
    special: special(d),
    special_shengxiao: zodiacClassOf(type, d.zodiacs[6]),
    special_zodiac: d.zodiacs[6],
  };
}

function beadRow(d: Draw, kind: (n: number) => string): Row {
  return { ...base(d), zhengma: regular(d).map((number) => ({ number, type: kind(number) })), special: special(d), special_type: kind(special(d)) };
}

/**
 * The kind is judged on the sum of all seven numbers, while the sum of the six regular ones is
 * reported beside it.
 */
function totalRow(d: Draw, kind: (total: number) => string): Row {
  const zhengmaSum = regular(d).reduce((a, b) => a + b, 0);
  const total = zhengmaSum + special(d);
  return { ...base(d), zhengma_sum: zhengmaSum, special: special(d), total_sum: total, total_type: kind(total) };
}

const specialTail = (d: Draw): number[] => [special(d) % 10];
const specialOnly = (d: Draw): number[] => [special(d)];
const specialZodiac = (d: Draw): string[] => [d.zodiacs[6]];
const regularZodiacs = (d: Draw): string[] => d.zodiacs.slice(0, 6);

/**
 * The Record type makes a trend type without an entry here a compile error, so a new type must be
 * added in both places.
 */
const COMPUTE: Record<TrendType, (draws: readonly Draw[]) => Row[]> = {
  jiaqin_yeshou_zoushi: (draws) => draws.map((d) => zodiacClassRow('jiaqin_yeshou_zoushi', d)),
  nannv_shengxiao_zoushi: (draws) => draws.map((d) => zodiacClassRow('nannv_shengxiao_zoushi', d)),
  tiandi_shengxiao_zoushi: (draws) => draws.map((d) => zodiacClassRow('tiandi_shengxiao_zoushi', d)),
  siji_shengxiao_zoushi: (draws) => draws.map((d) => zodiacClassRow('siji_shengxiao_zoushi', d)),
  tema_temen: (draws) => numberRows(counts(NUMBERS, draws, specialOnly)),
  tema_yilou: (draws) => numberRows(omissions(NUMBERS, draws, specialOnly)),
  tema_weishu_hot: (draws) => tailRows(counts(TAILS, draws, specialTail)),
  tema_weishu_yilou: (draws) => tailRows(omissions(TAILS, draws, specialTail)),
  tema_zoushi: (draws) => draws.map((d) => ({ ...base(d), special: special(d), shengxiao: d.zodiacs[6] })),
  tema_shengxiao_zoushi: (draws) => draws.map((d) => ({ ...base(d), special: special(d), shengxiao: d.zodiacs[6] })),
  tema_liangmian: (draws) =>
    draws.map((d) => {
      const n = special(d);
      return {
        ...base(d),
        special: n,
        dx: big(n),
        ds: odd(n),
        hds: matchFilter(table, n, '合单', '') ? '合单' : '合双',
        wds: matchFilter(table, n, '大尾', '') ? '大尾' : '小尾',
      };
    }),
  shengxiao_tema_hot: (draws) => zodiacRows(counts(TRADITIONAL_ZODIAC_ORDER, draws, specialZodiac)),
  shengxiao_tema_yilou: (draws) => zodiacRows(omissions(TRADITIONAL_ZODIAC_ORDER, draws, specialZodiac)),
  zhengma_remen: (draws) => numberRows(counts(NUMBERS, draws, regular)),
  zhengma_yilou: (draws) => numberRows(omissions(NUMBERS, draws, regular)),
  // The regular numbers become the fields zhengma1 to zhengma6, in the order the draw holds them.
  zhengma_zoushi: (draws) =>
    draws.map((d) => ({
      ...base(d),
      special: special(d),
      shengxiao: d.zodiacs[6],
      ...Object.fromEntries(regular(d).map((n, i) => [`zhengma${i + 1}`, n])),
    })),
  shengxiao_zhengma_hot: (draws) => zodiacRows(counts(TRADITIONAL_ZODIAC_ORDER, draws, regularZodiacs)),
  shengxiao_zhengma_yilou: (draws) => zodiacRows(omissions(TRADITIONAL_ZODIAC_ORDER, draws, regularZodiacs)),
  bose_luzhu: (draws) => draws.map((d) => beadRow(d, waveNameOf)),
  daxiao_luzhu: (draws) => draws.map((d) => beadRow(d, big)),
  danshuang_luzhu: (draws) => draws.map((d) => beadRow(d, odd)),
  // Odd or even is taken from getHe of the number, not from the number itself.
  heshu_danshuang_luzhu: (draws) => draws.map((d) => beadRow(d, (n) => odd(getHe(n)))),
  // Judged by the last digit alone: 25 ends in 5 and is 大, 30 ends in 0 and is 小.
  weishu_daxiao_luzhu: (draws) => draws.map((d) => beadRow(d, (n) => (n % 10 >= 5 ? '大' : '小'))),
  // The limit itself is big: a total of 175 gives 大, 174 gives 小.
  zonghe_daxiao_luzhu: (draws) => draws.map((d) => totalRow(d, (t) => (t >= TOTAL_BIG_FROM ? '大' : '小'))),
  zonghe_danshuang_luzhu: (draws) => draws.map((d) => totalRow(d, odd)),
};

export function isTrendType(type: string): type is TrendType {
  // The list is widened to plain strings because includes would otherwise accept only the literal
  // types.
  return (TREND_TYPES as readonly string[]).includes(type);
}

/** The rows of one trend analysis over draws given newest first. */
export function computeTrend(type: TrendType, draws: readonly Draw[]): Row[] {
  return COMPUTE[type](draws);
}

import {
  FIXED_FIELDS,
  FIXED_FIELD_VALUES,
  RESULT_CLASS_PAIRS,
  SHENGXIAO_FENLEI_LIST,
  SHENGXIAO_FENLEI_VALUES,
  WUXING_VALUES,
  ZODIAC_VALUES,
  type RuvorudRow,
} from '../../src/ruvorud/ruvorud-libs';
import { seededRandom } from '../../src/formula/search-engine/rng';

/** Number classification columns of the feed: with 11 dimensions and 6 fixed fields, 30 analysable columns. */
export const RESULT_COLUMNS = 13;

/** A feed answer of `count` draws, newest first, whose columns mostly keep their last value as real feeds do. */
export function ruvorudAnswerRows(count: number): RuvorudRow[] {
  const random = seededRandom(20240501);
  const last = new Map<string, string>();
  const pick = (key: string, values: readonly string[]): string => {
    const prev = last.get(key);
    const v = prev !== undefined && random() < 0.45 ? prev : values[Math.floor(random() * values.length)];
    last.set(key, v);
    return v;
  };
  const rows = Array.from({ length: count }, (_, i): RuvorudRow => {
    const row: RuvorudRow = {
      period: String(2010000 + i),
      tema: 1 + Math.floor(random() * 49),
      teshengxiao: ZODIAC_VALUES[Math.floor(random() * 12)],
      wuxing: WUXING_VALUES[Math.floor(random() * 5)],
      shengxiao_fenlei: SHENGXIAO_FENLEI_LIST.map((d) => pick(d, SHENGXIAO_FENLEI_VALUES[d])),
      result: RESULT_CLASS_PAIRS.slice(0, RESULT_COLUMNS).map((pair, j) => pick('r' + j, pair)),
    };
    for (const f of FIXED_FIELDS) row[f] = pick(f, FIXED_FIELD_VALUES[f].slice(0, 2));
    return row;
  });
  return rows.reverse();
}

import { asRows, joinCells, numberCell, numberWithTag, plainCell, periodCell, twoDigit, type Cell, type Row, type TableModel } from './cells';

export const REGULAR_HEADERS = ['正码一', '正码二', '正码三', '正码四', '正码五', '正码六'] as const;

/** The six regular entries of a row's `zhengma` list, missing ones as empty records. */
export function regularEntries(row: Row): Row[] {
  const list = Array.isArray(row.zhengma) ? row.zhengma : [];
  return REGULAR_HEADERS.map((_, i) => {
    const e: unknown = list[i];
    return typeof e === 'object' && e !== null ? (e as Row) : {};
  });
}

/** The number of a `zhengma` entry: `number`, else `num`. */
export const entryNumber = (e: Row): unknown => e.number ?? e.num;

const periodCells = (r: Row): Cell[] => [periodCell(r.period), plainCell(r.lottery_time)];

/** The trend table: the special number and its zodiac, or the six regular numbers for `num_trend`. */
export function trendTable(key: string, list: readonly unknown[]): TableModel {
  const regular = key === 'num_trend';
  return {
    headers: regular ? ['期数', '开奖时间', ...REGULAR_HEADERS] : ['期数', '开奖时间', '特码', '生肖'],
    rows: asRows(list).map((r) =>
      regular
        ? [...periodCells(r), ...REGULAR_HEADERS.map((_, i) => numberCell(r[`zhengma${i + 1}`]))]
        : [...periodCells(r), numberCell(r.special), plainCell(r.shengxiao)],
    ),
  };
}

/** "07(马)": a zodiac trend cell stays empty when the entry has no number, whatever its zodiac. */
function zodiacCell(num: unknown, zodiac: unknown): Cell {
  return { text: twoDigit(num) ? numberWithTag(num, zodiac) : '' };
}

/** The zodiac trend table: every number with its zodiac (or class) in parentheses, as plain text. */
export function zodiacTrendTable(list: readonly unknown[]): TableModel {
  return {
    headers: ['期数', '开奖时间', ...REGULAR_HEADERS, '特码'],
    rows: asRows(list).map((r) => [
      ...periodCells(r),
      ...regularEntries(r).map((e) => zodiacCell(entryNumber(e), e.shengxiao)),
      zodiacCell(r.special, r.special_shengxiao),
    ]),
  };
}

/** Report lines of a table: its cells joined by " | ". */
export function tableReport(table: TableModel): string[] {
  return table.rows.map(joinCells);
}

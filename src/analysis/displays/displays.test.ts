import { describe, expect, it } from 'vitest';
import { beadColumns, beadRoad, beadSummary, placeBeads } from './bead-road';
import { numberGrid, gridReport } from './number-grid';
import { barHeights } from './count-display';
import { twoDigit, numberWithTag } from './cells';
import { trendTable, zodiacTrendTable, tableReport } from './trend-display';

describe('two-digit form', () => {
  // Null and the empty text need their own check in the function, since Number() turns both into 0
  // and they would read "00".
  it.each([
    [0, '00'],
    [7, '07'],
    ['7', '07'],
    [10, '10'],
    [123, '123'],
    [undefined, ''],
    [null, ''],
    ['x', ''],
    ['', ''],
  ])('%s → %s', (v, text) => expect(twoDigit(v)).toBe(text));

  it('number with tag', () => {
    expect([numberWithTag(7, '马'), numberWithTag(7, ''), numberWithTag(undefined, '马'), numberWithTag(undefined, undefined)]).toEqual(['07(马)', '07', '(马)', '']);
  });
});

describe('bead road', () => {
  it('runs split on change, skip empty values and have no height limit', () => {
    // The empty value does not end a run: the red after it joins the first two, giving three. The
    // last run holds seven beads in a single column.
    expect(beadColumns(['红', '红', '', '红', '蓝', '红', '红', '红', '红', '红', '红', '红'])).toEqual([
      ['红', '红', '红'],
      ['蓝'],
      ['红', '红', '红', '红', '红', '红', '红'],
    ]);
  });

  it('places the first run at the right end, each run from the top with its last bead on top', () => {
    const placed = placeBeads([['大', '大'], ['小'], ['大', '大', '大']]);
    expect(placed.columns).toBe(3);
    expect(placed.rows).toBe(3);
    // Beads come out in input order. With three runs the first gets column 3 - 1 - 0 = 2, and its
    // first bead row 2 - 1 - 0 = 1, below its second bead in row 0.
    expect(placed.beads).toEqual([
      { value: '大', col: 2, row: 1 },
      { value: '大', col: 2, row: 0 },
      { value: '小', col: 1, row: 0 },
      { value: '大', col: 0, row: 2 },
      { value: '大', col: 0, row: 1 },
      { value: '大', col: 0, row: 0 },
    ]);
  });

  it('summary in order of first appearance, empty values not counted', () => {
    expect(beadSummary(['蓝', '', '红', '蓝', '绿', '红', '蓝'])).toBe('蓝(3) 红(2) 绿(1)');
    expect(beadSummary([])).toBe('');
  });

  it('by position: six position cards and the special card, detail rows for every item', () => {
    const list = [
      { period: 2026137, lottery_time: '2026-05-17', zhengma: [{ number: 1, type: '红' }, { num: 3, type: '蓝' }], special: 5, special_type: '绿' },
      { period: 2026136, zhengma: [{ number: 2, type: '红' }], special_type: '' },
    ];
    const road = beadRoad('bose', list);
    expect(road.cards.map((c) => c.title)).toEqual(['正码一', '正码二', '正码三', '正码四', '正码五', '正码六', '特码']);
    expect(road.cards.map((c) => c.summary)).toEqual(['红(2)', '蓝(1)', '', '', '', '', '绿(1)']);
    expect(road.detail.rows.map((r) => r.map((c) => c.text))).toEqual([
      ['2026137', '2026-05-17', '01(红)', '03(蓝)', '', '', '', '', '05(绿)'],
      ['2026136', '', '02(红)', '', '', '', '', '', ''],
    ]);
  });

  it('of the total: one card 总和 and its detail table', () => {
    const road = beadRoad('zonghe_danshuang', [{ period: 2026005, zhengma_sum: 150, special: 8, total_sum: 158, total_type: '双' }]);
    expect(road.cards).toHaveLength(1);
    expect(road.cards[0]).toMatchObject({ title: '总和', summary: '双(1)' });
    expect(road.detail.headers).toEqual(['期数', '开奖时间', '正码和', '特码', '总和', '类型']);
    expect(road.detail.rows[0].map((c) => c.text)).toEqual(['2026005', '', '150', '08', '158', '双']);
    expect(road.detail.rows[0][3].color).toBe('#E53935');
  });
});

describe('number grid', () => {
  // The list mixes the three element shapes the grid accepts: a record with `number`, one with
  // `num`, and a bare number.
  const draw = (issue: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    period: issue,
    zhengma: [{ number: 1 }, { num: 2 }, 3, { number: 4 }, { number: 5 }, { number: 6 }],
    special: 49,
    ...extra,
  });

  it('keeps the 20 highest issues, oldest first, and three prediction issues after the newest', () => {
    const list = Array.from({ length: 25 }, (_, i) => draw(2026100 - i, { lottery_time: `2026-04-${String(10 - (i % 10)).padStart(2, '0')}` }));
    const grid = numberGrid(list, 1);
    expect(grid.draws.map((d) => d.issue)).toEqual(Array.from({ length: 20 }, (_, i) => 2026081 + i));
    expect(grid.predictionIssues).toEqual(['2026101', '2026102', '2026103']);
    expect(grid.draws[0]).toEqual({ issue: 2026081, numbers: [1, 2, 3, 4, 5, 6, 49], special: 49 });
  });

  it.each([
    // 新澳 draws daily: the day after the year's last draw is 2027's first
    ['新澳 on 30 December', 1, 2026364, '2026-12-30', ['2026365', '2027001', '2027002']],
    ['新澳 on 31 December', 1, 2026365, '2026-12-31', ['2027001', '2027002', '2027003']],
    // 香港 draws on Tuesday, Thursday and Saturday: after Tuesday 29 December come Thursday 31 December and two in 2027
    ['香港 on Tuesday 29 December', 2, 2026150, '2026-12-29', ['2026151', '2027001', '2027002']],
    ['老澳 in a leap year', 3, 2028365, '2028-12-30', ['2028366', '2029001', '2029002']],
    ['a newest draw without its date', 1, 2026365, undefined, ['下期', '下2期', '下3期']],
  ])('prediction rows after the year end: %s', (_name, lottery, issue, date, labels) => {
    const grid = numberGrid([draw(issue - 1, { lottery_time: '2026-01-01' }), draw(issue, date ? { lottery_time: date } : {})], lottery);
    expect(grid.predictionIssues).toEqual(labels);
  });

  it('a special outside 1..49 falls back to the last zhengma element; zhengma1..6 without a list', () => {
    const grid = numberGrid([
      draw(2, { special: 0, zhengma: [{ number: 10 }, { number: 44 }] }),
      { period: '1', zhengma1: 7, zhengma2: 60, zhengma3: '9', special: 12 },
      { period: 'x', zhengma: [] },
    ], 1);
    expect(grid.draws).toEqual([
      { issue: 0, numbers: [], special: 0 },
      { issue: 1, numbers: [7, 9, 12], special: 12 },
      { issue: 2, numbers: [10, 44], special: 44 },
    ]);
    expect(gridReport(grid)).toEqual(['0：', '1：07 09 12 + 12', '2：10 44 + 44']);
  });

  it('no draws: no prediction rows and an empty report', () => {
    expect(numberGrid([], 1)).toEqual({ draws: [], predictionIssues: [] });
    expect(gridReport(numberGrid([], 1))).toEqual([]);
  });
});

describe('bars and tables', () => {
  it('bar heights: share of 125 px, at least 2 px, all-zero bars at 2 px', () => {
    // The largest value counts as at least 1, so all-zero bars divide by 1 instead of 0 and then
    // rise to the 2 px minimum.
    expect(barHeights([0, 0, 0])).toEqual([2, 2, 2]);
    // Half pixels round up: 5 / 10 * 125 = 62.5 gives 63, and 12.5 gives 13.
    expect(barHeights([10, 5, 1, 0])).toEqual([125, 63, 13, 2]);
    // Measured against 1 rather than against itself, 0.5 gets half the height, not the full 125.
    expect(barHeights([0.5, 0])).toEqual([63, 2]);
  });

  it('trend tables and their report lines', () => {
    const t = trendTable('num_trend', [{ period: 2026001, lottery_time: '2026-01-01', zhengma1: 1, zhengma2: 22, zhengma6: 49 }]);
    expect(t.headers).toHaveLength(8);
    expect(tableReport(t)).toEqual(['2026001 | 2026-01-01 | 01 | 22 |  |  |  | 49']);
    const s = trendTable('special_trend', [{ period: 2026002, special: 3, shengxiao: '兔' }]);
    expect(tableReport(s)).toEqual(['2026002 |  | 03 | 兔']);
    const z = zodiacTrendTable([{ period: 2026003, zhengma: [{ number: 7, shengxiao: '男肖' }], special: 8, special_shengxiao: '女肖' }]);
    expect(tableReport(z)).toEqual(['2026003 |  | 07(男肖) |  |  |  |  |  | 08(女肖)']);
    // a zodiac without its number leaves the cell empty, in the table and in the report
    const bare = zodiacTrendTable([{ period: 2026004, zhengma: [{ shengxiao: '马' }, { number: 5 }], special_shengxiao: '马' }]);
    expect(bare.rows[0].map((c) => c.text)).toEqual(['2026004', '', '', '05', '', '', '', '', '']);
    expect(tableReport(bare)).toEqual(['2026004 |  |  | 05 |  |  |  |  | ']);
  });
});

/*
 * Pins down the column model exported by the index: which values a column offers, which columns
 * get a definition and in what order, the pick lists, and the colour and label lookups. Most fixed
 * expectations come from one small shared table whose gaps are deliberate, while a property test
 * compares the one-pass build with separate readings of each column. Another test covers repeated
 * builds over one list, where the value sequences are shared between callers but the definitions
 * are not.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  buildColumnDefs,
  buildColumnsWith,
  ENGINE_COLUMN_RULES,
  extractColumnValues,
  getColumnOptions,
  getColumnValues,
  getFenleiColor,
  getResultColor,
  getResultColumnOptions,
  getRuvorudTemaColor,
  getWuxingColor,
  displayFixedValue,
  inferOptions,
  resultHeadings,
  FIELD_LABELS,
  FIXED_FIELDS,
  SHENGXIAO_FENLEI_LIST,
  type ColumnDef,
} from './index';
import { buildColumnDefsLocal } from '../table-engine';

/**
 * Oldest row first, which matters because options keep the order of first appearance. Row 002 has
 * a one-entry class list and row 003 has none, `danshuang` holds one usable value only, and the
 * blank second `result` entry of row 001 leaves that column without a heading.
 */
const rows = [
  { period: '001', daxiao: '大', danshuang: '单数', teshengxiao: '鼠', shengxiao_fenlei: ['天肖', '独肖'], result: ['雨码', '', '三角码'] },
  { period: '002', daxiao: '-', danshuang: '单数', teshengxiao: '牛', shengxiao_fenlei: ['地肖'], result: ['风码', 'a', '四方码'] },
  { period: '003', daxiao: '  ', danshuang: '', teshengxiao: '牛', result: ['雨码', 'b', '三角码'] },
  { period: '004', daxiao: '小', danshuang: '单数', teshengxiao: '鼠', shengxiao_fenlei: ['天肖', '合肖'], result: ['雨码', 'a', '四方码'] },
];

describe('option inference and value sequences', () => {
  it('keeps first appearances, leaves out "-", empty and blank values', () => {
    expect(inferOptions(rows, 'daxiao')).toEqual(['大', '小']);
    // The blank text of row 003 stays in the sequence but is no option, whereas "-" is dropped
    // from both. The sequence is closed up, so a position in it is not a row number: '小' stands at
    // 2 here but comes from row index 3.
    expect(extractColumnValues(rows, 'daxiao')).toEqual(['大', '  ', '小']);
    // `danshuang` yields '单数' three times, which is one distinct value, and a column needs two.
    // `wuxing` occurs in no row and so has none.
    expect(inferOptions(rows, 'danshuang')).toBeNull();
    expect(inferOptions(rows, 'wuxing')).toBeNull();
  });

  it('reads list entries and skips rows whose list is missing or short', () => {
    expect(extractColumnValues(rows, 'shengxiao_fenlei', 0)).toEqual(['天肖', '地肖', '天肖']);
    expect(extractColumnValues(rows, 'shengxiao_fenlei', 1)).toEqual(['独肖', '合肖']);
  });

  it('does not change the data it reads', () => {
    const copy = structuredClone(rows);
    buildColumnDefs(rows);
    expect(rows).toEqual(copy);
  });
});

describe('column definitions', () => {
  it('orders dimensions, fixed fields and classifications; the page leaves 特肖 out', () => {
    const defs = buildColumnDefs(rows);
    expect(defs.map((d) => d.label)).toEqual(['天地肖', '独合肖', '大小', '特肖', '雨码', '码组2', '三角码']);
    expect(defs[0]).toEqual({ key: 'fen_天地肖', label: '天地肖', field: 'shengxiao_fenlei', index: 0, options: ['天肖', '地肖'] });
    expect(defs[2]).toEqual({ key: 'daxiao', label: '大小', field: 'daxiao', options: ['大', '小'] });
    // The blank heading falls back to '码组' plus the position counted from 1. Its options come from
    // '', 'a', 'b', 'a', giving two.
    expect(defs[5]).toEqual({
      key: 'result',
      label: '码组2',
      field: 'result',
      index: 1,
      isResult: true,
      resultIndex: 1,
      options: ['a', 'b'],
      resultHitLabel: '码组2',
    });
    expect(getColumnValues(rows, defs[6])).toEqual(['三角码', '四方码', '三角码', '四方码']);
    const local = buildColumnDefsLocal(rows);
    expect(local.map((d) => d.label)).toEqual(['天地肖', '独合肖', '大小', '雨码', '码组2', '三角码']);
    expect(local.some((d) => 'resultHitLabel' in d)).toBe(false);
  });

  it.each([
    [12, 1],
    [13, 0],
  ])('a classification with %i distinct values gives %i definitions', (distinct, expected) => {
    // Twenty rows let the remainder run through all 12 or 13 values, so the two cases sit on
    // either side of the limit of 12 options.
    const data = Array.from({ length: 20 }, (_, i) => ({ result: ['v' + (i % distinct)] }));
    expect(buildColumnDefs(data).filter((d) => d.isResult)).toHaveLength(expected);
  });

  it('takes its headings from the oldest row with a non-empty result list', () => {
    // The empty list in the first row is passed over, so the second row names the columns: ''
    // becomes '码组1' and '冷码' stays, although '热码' comes later.
    const data = [{ result: [] }, { result: ['', '冷码'] }, { result: ['x', '热码'] }, { result: ['y', '冷码'] }];
    expect(buildColumnDefs(data).map((d) => d.label)).toEqual(['码组1', '冷码']);
  });

  it('reads every column in one pass exactly as a reading of each column on its own', () => {
    // odd cells on purpose: blanks, "-", numbers, lists where texts belong, missing and short lists
    const cell = fc.constantFrom<unknown>('A', 'B', 'C', ' ', '-', '', 7, null, undefined, ['A']);
    // A bare cell in place of a list is read as the value of every index, because the index
    // applies only to arrays.
    const list = fc.oneof(fc.array(cell, { maxLength: 12 }), cell);
    const row = fc.oneof(
      fc.record({ daxiao: cell, teshengxiao: cell, tou_danshuang: cell, shengxiao_fenlei: list, result: list }, { requiredKeys: [] }),
      fc.constantFrom<unknown>(null, 5, 'row'),
    );
    fc.assert(
      fc.property(fc.array(row, { maxLength: 40 }), (data) => {
        const oneByOne: ColumnDef[] = [];
        SHENGXIAO_FENLEI_LIST.forEach((dim, index) => {
          const options = inferOptions(data, 'shengxiao_fenlei', index);
          if (options) oneByOne.push({ key: 'fen_' + dim, label: dim, field: 'shengxiao_fenlei', index, options });
        });
        for (const field of [...FIXED_FIELDS, 'teshengxiao'] as const) {
          const options = inferOptions(data, field);
          if (options) oneByOne.push({ key: field, label: FIELD_LABELS[field], field, options });
        }
        resultHeadings(data).forEach((heading, i) => {
          const options = inferOptions(data, 'result', i);
          const label = heading || '码组' + (i + 1);
          // The limit of 12 options applies to classification columns only; dimensions and fixed
          // fields are kept at any number from two.
          if (options && options.length <= 12) {
            oneByOne.push({ key: 'result', label, field: 'result', index: i, isResult: true, resultIndex: i, options, resultHitLabel: label });
          }
        });
        const columns = buildColumnsWith(data, ENGINE_COLUMN_RULES);
        expect(columns.map((c) => c.def)).toEqual(oneByOne);
        for (const { def, values } of columns) expect(values).toEqual(extractColumnValues(data, def.field, def.index));
      }),
    );
  });

  it('reads a list once while its rows stay, and again when a row is replaced, added or removed', () => {
    // Copied rows in a new list, so the replacing, adding and removing below leaves the shared
    // table as it was.
    const list: Record<string, unknown>[] = rows.map((r) => ({ ...r }));
    const first = buildColumnsWith(list, ENGINE_COLUMN_RULES);
    const again = buildColumnsWith(list, ENGINE_COLUMN_RULES);
    expect(again).toEqual(first);
    // The very same array is handed out again, so a caller must not change a value sequence. The
    // definitions may be changed, as the next lines show.
    expect(again[0].values).toBe(first[0].values);
    // a caller changing its definitions changes no other caller's
    again[0].def.options.push('x');
    again[0].def.label = 'changed';
    expect(buildColumnsWith(list, ENGINE_COLUMN_RULES)).toEqual(first);
    // the local rules are kept apart from the engine's
    expect(buildColumnDefsLocal(list).map((d) => d.key)).not.toContain('teshengxiao');

    // Builds from a new array of the same row objects, giving an expected result from a list not
    // passed in before.
    const fresh = (): ColumnDef[] => buildColumnsWith(list.map((r) => r), ENGINE_COLUMN_RULES).map((c) => c.def);
    list[3] = { ...list[3], daxiao: '中' };
    expect(buildColumnsWith(list, ENGINE_COLUMN_RULES).map((c) => c.def)).toEqual(fresh());
    // '小' occurred only in the replaced row, so it must vanish from the options as '中' enters.
    expect(buildColumnsWith(list, ENGINE_COLUMN_RULES).find((c) => c.def.key === 'daxiao')?.def.options).toEqual(['大', '中']);
    list.push({ period: '005', daxiao: '小', danshuang: '双数' });
    // With a second distinct value the column gains a definition it did not have before.
    expect(buildColumnsWith(list, ENGINE_COLUMN_RULES).find((c) => c.def.key === 'danshuang')?.def.options).toEqual(['单数', '双数']);
    list.pop();
    expect(buildColumnsWith(list, ENGINE_COLUMN_RULES).map((c) => c.def)).toEqual(fresh());
  });

  it('covers every zodiac dimension', () => {
    // Two rows with different texts at every index give each dimension the two options it needs.
    const data = ['天肖', '地肖'].map((v, i) => ({ shengxiao_fenlei: SHENGXIAO_FENLEI_LIST.map((_, j) => v + i + j) }));
    expect(buildColumnDefs(data).map((d) => d.key)).toEqual(SHENGXIAO_FENLEI_LIST.map((d) => 'fen_' + d));
  });
});

describe('pick lists', () => {
  it.each([
    ['外围码', ['外围码', '内围码', '-']],
    ['内围码', ['外围码', '内围码', '-']],
    ['三角码', ['四方码', '三角码', '-']],
    ['深码', ['浅码', '深码', '-']],
    ['前落码', ['后落码', '前落码', '-']],
    ['高码', ['低码', '高码', '-']],
    ['码组3', null],
    ['', null],
  ])('heading %s', (heading, expected) => {
    expect(getResultColumnOptions(heading)).toEqual(expected);
  });

  it('tests the keywords in table order, not by position in the heading', () => {
    expect(getResultColumnOptions('风雨码')).toEqual(['雨码', '风码', '-']);
    // '冷' comes first in the heading, but '风' comes earlier in the table and wins. The case above
    // cannot show this, since '雨' and '风' lead to equal lists.
    expect(getResultColumnOptions('冷风')).toEqual(['雨码', '风码', '-']);
  });

  it('offers the fixed and dimension lists ending with "-"', () => {
    expect(getColumnOptions('tou_danshuang')).toEqual(['单头', '1头', '3头', '双头', '0头', '2头', '4头', '-']);
    expect(getColumnOptions('fen_家野肖')).toEqual(['家畜', '野兽', '-']);
    expect(getColumnOptions('period')).toBeNull();
  });
});

describe('colours', () => {
  it('gives the fallback palette by column position and code-unit sum', () => {
    expect(getResultColor('三角码', 0)).toBe('#E74C3C');
    expect(getResultColor('三角码', 6)).toBe('#E67E22');
    expect(getResultColor('雨码', 3)).toBe('#30991b');
    expect(getResultColor('三角码', 0)).toBe('#E74C3C');
  });

  it.each([
    [1, '#FF0000'],
    [10, '#FF0000'],
    [11, '#008000'],
    [' 12 ', '#008000'],
    [30, '#0000FF'],
    [40, '#800080'],
    [49, '#FFA500'],
    [0, '#ffffff'],
    [50, '#ffffff'],
    ['abc', '#ffffff'],
  ])('special number %s is drawn %s', (n, color) => {
    expect(getRuvorudTemaColor(n)).toBe(color);
  });

  it('looks up elements and zodiac classes with their fallbacks', () => {
    expect([getWuxingColor('水'), getWuxingColor('x')]).toEqual(['#1E90FF', '#666666']);
    expect([getFenleiColor('家畜'), getFenleiColor('x')]).toEqual(['#0000FF', '#888888']);
  });

  it('folds the fixed fields to their two labels', () => {
    // An empty text also shows as '双数', so the displayed label does not tell an unfilled cell from
    // an even one.
    expect(['单', '单数', '双', ''].map((v) => displayFixedValue('danshuang', v))).toEqual(['单数', '单数', '双数', '双数']);
    expect(['1头', '头单', '0头', '双头'].map((v) => displayFixedValue('tou_danshuang', v))).toEqual(['单头', '单头', '双头', '双头']);
  });
});

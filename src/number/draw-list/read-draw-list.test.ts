import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { checkDrawEntry, readDrawList } from './read-draw-list';

const sample = readFileSync(new URL('../../../fixtures/hk-2022-2023.csv', import.meta.url), 'utf8');
const HEAD = 'issue,date,n1,n2,n3,n4,n5,n6,special';
const ZHEAD = `${HEAD},z1,z2,z3,z4,z5,z6,z_special`;

describe('draw lists', () => {
  it('reads the real Hong Kong sample with its zodiac columns, oldest first', () => {
    const r = readDrawList(sample);
    expect(r.ok && r.draws.length).toBe(158);
    expect(r.ok && r.draws[0]).toEqual({ period: 2022001, date: '2022-01-04', numbers: [8, 2, 47, 14, 12, 20, 36], zodiacs: ['马', '鼠', '兔', '鼠', '虎', '马', '虎'] });
  });

  it.each([
    ['2023001,2023-01-03,1,2,3,4,5,6,6', 'line 2: numbers must be distinct'],
    ['2023001,2023-01-03,1,2,3,4,5,6,50', 'line 2: numbers must be 1..49'],
    ['2023001,2023-01-03,1,2,3,4,5,6,', 'line 2: needs seven numbers'],
    ['23001,2023-01-03,1,2,3,4,5,6,7', 'line 2: period "23001"'],
    ['2023000,2023-01-03,1,2,3,4,5,6,7', 'line 2: period "2023000"'],
    ['2023001,2023-02-30,1,2,3,4,5,6,7', 'line 2: date "2023-02-30"'],
    ['2024001,2023-01-03,1,2,3,4,5,6,7', 'does not belong to the year'],
    ['1989001,1989-01-03,1,2,3,4,5,6,7', 'outside 1990..2050'],
  ])('refuses the row %s', (row, message) => {
    const r = readDrawList(`${HEAD}\n${row}\n`);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.errors[0]).toContain(message);
  });

  it('names each bad row by its line and refuses the whole list', () => {
    const r = readDrawList(`${HEAD}\n2023001,2023-01-03,1,2,3,4,5,6,7\n\n2023002,2023-01-05,1,1,3,4,5,6,7\n2023002,2023-01-05,1,2,3,4,5,6,8\n2023002,2023-01-07,9,2,3,4,5,6,8\n`);
    expect(r).toEqual({
      ok: false,
      errors: ['line 4: numbers must be distinct: 1 1 3 4 5 6 7', 'line 6: period 2023002 already given on line 5'],
    });
  });

  it('checks given zodiac names: unknown names and names of the wrong lunar year', () => {
    const unknown = readDrawList(`${ZHEAD}\n2023009,2023-01-26,32,31,3,2,23,43,40,猴,鸡,牛,虎,蛇,鸡,猫\n`);
    expect(!unknown.ok && unknown.errors[0]).toContain('unknown zodiac name "猫"');
    // the same numbers a week earlier still fall in the year of the tiger
    const wrongYear = readDrawList(`${ZHEAD}\n2023008,2023-01-19,32,31,3,2,23,43,40,猴,鸡,牛,虎,蛇,鸡,鼠\n`);
    expect(!wrongYear.ok && wrongYear.errors[0]).toContain('does not match the lunar year of 2023-01-19');
  });

  it('reads JSON draw entries and names a bad entry by its line', () => {
    const good = { period: '2023001', draw_date: '2023-01-03', codes: ['01', '02', '03', '04', '05', '06', '07'] };
    const json = `[\n${JSON.stringify(good)},\n${JSON.stringify({ ...good, period: '2023002', codes: ['01'] })}\n]`;
    const r = readDrawList(json);
    expect(!r.ok && r.errors).toEqual(['line 3: needs seven numbers, has 1']);
    expect(readDrawList(JSON.stringify({ data: { records: [good] } }))).toMatchObject({ ok: true, draws: [{ period: 2023001, numbers: [1, 2, 3, 4, 5, 6, 7] }] });
    // the draw records service answers newest first; the list is read oldest first
    const later = { ...good, period: '2023002', draw_date: '2023-01-05' };
    expect(readDrawList(JSON.stringify([later, good]))).toMatchObject({ ok: true, draws: [{ period: 2023001 }, { period: 2023002 }] });
  });

  it.each([
    ['{not json', 'not valid JSON'],
    ['{"code": 200,\n "data" 5}', 'line 2: not valid JSON'],
    ['{"a":1}', 'no list of draw entries'],
    [`${HEAD}\n`, 'holds no draws'],
    ['period,date\n1,2\n', 'lacks the column(s) issue'],
  ])('refuses the list %j', (text, message) => {
    const r = readDrawList(text);
    expect(!r.ok && r.errors[0]).toContain(message);
  });

  it('refuses a JSON text nested millions deep before parsing it, and reads one nested as deep as an answer', () => {
    const parse = vi.spyOn(JSON, 'parse');
    const deep = '['.repeat(3_000_000) + ']'.repeat(3_000_000);
    for (const text of [deep, `{"data":{"records":${deep}}}`, `[{"period":"2023001","codes":${deep}}]`]) {
      expect(readDrawList(text)).toEqual({ ok: false, errors: ['the JSON nests deeper than 8 levels, which no draw list does'] });
    }
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
    // brackets inside texts are no nesting
    const entry = { period: '2023001', draw_date: '2023-01-03', codes: ['01', '02', '03', '04', '05', '06', '07'], note: '[[[[[[[[[[{{{{{{{{"\\' };
    expect(readDrawList(JSON.stringify({ code: 200, data: { records: [entry] } }))).toMatchObject({ ok: true, draws: [{ period: 2023001 }] });
  });

  it('reads headers in any case and quoted cells, as a spreadsheet writes them', () => {
    const text = 'ISSUE,Date,N1,N2,N3,N4,N5,N6,Special,Note\n"2023001","2023-01-03",1,2,3,4,5,6,"7","a ""quoted"", note"\n';
    expect(readDrawList(text)).toEqual({ ok: true, draws: [{ period: 2023001, date: '2023-01-03', numbers: [1, 2, 3, 4, 5, 6, 7], zodiacs: expect.any(Array) }] });
    expect(readDrawList(`${HEAD}\n"2023001,2023-01-03,1,2,3,4,5,6,7\n`)).toEqual({ ok: false, errors: ['line 2: a quoted cell is not closed'] });
  });

  // a list cut off in transit must never pass for a shorter one with a wrong last number
  it.each([
    ['inside the special number, without the zodiac columns', `${HEAD}\n2023046,2023-04-25,1,2,3,4,5,17,48\n2023047,2023-04-27,9,10,11,12,13,17,4`, 'line 3: the last row has no line end'],
    ['inside the zodiac columns', sample.slice(0, sample.lastIndexOf(',')), 'line 159: the last row has no line end'],
    ['and given a line end again', sample.slice(0, sample.lastIndexOf(',')) + '\n', 'line 159: 29 cells where the header has 30 (the row is cut short)'],
    ['after a row, inside the next', sample + '2023048,2023-04-29,1,2', 'line 160: the last row has no line end'],
  ])('refuses a CSV cut %s', (_where, text, message) => {
    const r = readDrawList(text);
    expect(!r.ok && r.errors).toHaveLength(1);
    expect(!r.ok && r.errors[0]).toContain(message);
  });

  it('refuses a row longer than its header', () => {
    expect(readDrawList(`${HEAD}\n2023001,2023-01-03,1,2,3,4,5,6,7,8\n`)).toEqual({ ok: false, errors: ['line 2: 10 cells where the header has 9'] });
  });

  it('holds a draw typed by hand to the same rules', () => {
    expect(checkDrawEntry({ period: '2023049', date: '2023/4/29', numbers: ['8', '2', '47', '14', '12', '20', '36'] })).toMatchObject({ ok: true, draws: [{ period: 2023049, date: '2023-04-29' }] });
    expect(checkDrawEntry({ period: '2023049', date: '2023-04-29', numbers: ['1', '2', '3'] })).toEqual({ ok: false, errors: ['line 1: needs seven numbers, has 3'] });
  });
});

/*
 * Feeds CSV and JSON texts to the draw file parsers and checks both the draws read and the wording
 * of the refusals. Error texts carry line numbers, so the position of each row in the test strings
 * matters. Results are a union, hence the `r.ok &&` and `!r.ok &&` guards before draws or errors
 * are read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseDrawCsv, parseDrawFile, parseDrawJson } from './import-draws';

const sample = readFileSync(new URL('../../fixtures/hk-2022-2023.csv', import.meta.url), 'utf8');
const HEAD = 'issue,date,n1,n2,n3,n4,n5,n6,special';

describe('draw file import checks', () => {
  it('reads the real Hong Kong sample with its zodiac columns', () => {
    const r = parseDrawCsv(sample, 2);
    expect(r.ok && r.draws.length).toBe(158);
    expect(r.ok && r.draws[0]).toMatchObject({ lottery: 2, period: 2022001, date: '2022-01-04', numbers: [8, 2, 47, 14, 12, 20, 36] });
  });

  it.each([
    ['2023001,2023-01-03,1,2,3,4,5,6,6', 'line 2: numbers must be distinct'],
    ['2023001,2023-01-03,1,2,3,4,5,6,50', 'line 2: numbers must be 1..49'],
    ['2023001,2023-01-03,1,2,3,4,5,6', 'line 2: needs seven numbers'],
    ['23001,2023-01-03,1,2,3,4,5,6,7', 'line 2: period "23001"'],
    ['2023000,2023-01-03,1,2,3,4,5,6,7', 'line 2: period "2023000"'],
    ['2023001,2023-02-30,1,2,3,4,5,6,7', 'line 2: date "2023-02-30"'],
    ['2024001,2023-01-03,1,2,3,4,5,6,7', 'does not belong to the year'],
    ['1989001,1989-01-03,1,2,3,4,5,6,7', 'outside 1990..2050'],
  ])('refuses %s', (row, message) => {
    const r = parseDrawCsv(`${HEAD}\n${row}\n`, 2);
    expect(r.ok).toBe(false);
    expect(!r.ok && r.errors[0]).toContain(message);
  });

  it('names each bad row by its line and refuses the whole file', () => {
    const r = parseDrawCsv(`${HEAD}\n2023001,2023-01-03,1,2,3,4,5,6,7\n\n2023002,2023-01-05,1,1,3,4,5,6,7\n2023002,2023-01-05,1,2,3,4,5,6,8\n2023002,2023-01-07,9,2,3,4,5,6,8\n`, 2);
    expect(r).toEqual({
      ok: false,
      errors: ['line 4: numbers must be distinct: 1 1 3 4 5 6 7', 'line 6: period 2023002 already given on line 5'],
    });
  });

  it('checks given zodiac names: unknown names and names of the wrong lunar year', () => {
    const zhead = `${HEAD},z1,z2,z3,z4,z5,z6,z_special`;
    const unknown = parseDrawCsv(`${zhead}\n2023009,2023-01-26,32,31,3,2,23,43,40,猴,鸡,牛,虎,蛇,鸡,猫\n`, 2);
    expect(!unknown.ok && unknown.errors[0]).toContain('unknown zodiac name "猫"');
    // the same numbers a week earlier still fall in the year of the tiger
    const wrongYear = parseDrawCsv(`${zhead}\n2023008,2023-01-19,32,31,3,2,23,43,40,猴,鸡,牛,虎,蛇,鸡,鼠\n`, 2);
    // Only the special number's name is wrong for its date in a way the first test row could not
    // show: here all names are known, so the check reaches the comparison by lunar year.
    expect(!wrongYear.ok && wrongYear.errors[0]).toContain('does not match the lunar year of 2023-01-19');
  });

  it('reads JSON draw entries and names a bad entry by its line', () => {
    const good = { period: '2023001', draw_date: '2023-01-03', codes: ['01', '02', '03', '04', '05', '06', '07'] };
    const json = `[\n${JSON.stringify(good)},\n${JSON.stringify({ ...good, period: '2023002', codes: ['01'] })}\n]`;
    const r = parseDrawJson(json, 1);
    expect(!r.ok && r.errors).toEqual(['line 3: needs seven numbers, has 1']);
    // The same entry wrapped as `data.records`; its codes "01" to "07" come out as the numbers 1
    // to 7.
    expect(parseDrawFile(JSON.stringify({ data: { records: [good] } }), 1)).toMatchObject({ ok: true, draws: [{ period: 2023001, numbers: [1, 2, 3, 4, 5, 6, 7] }] });
  });

  // In order: broken syntax, valid JSON without a list, a header with no rows, and a header whose
  // first missing column is issue.
  it.each([
    ['{not json', 'not valid JSON'],
    ['{"a":1}', 'no list of draw entries'],
    [`${HEAD}\n`, 'holds no draws'],
    ['period,date\n1,2', 'lacks the column(s) issue'],
  ])('refuses the file %j', (text, message) => {
    const r = parseDrawFile(text, 1);
    expect(!r.ok && r.errors[0]).toContain(message);
  });
});

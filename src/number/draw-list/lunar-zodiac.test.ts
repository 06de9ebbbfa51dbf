import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lunarYearOf, zodiacOfNumberOn, zodiacsOn } from './lunar-zodiac';
import { LUNAR_NEW_YEAR } from './lunar-new-year';

const csv = readFileSync(new URL('../../../fixtures/hk-2022-2023.csv', import.meta.url), 'utf8').trim().split('\n').slice(1);

describe('zodiacs by the lunar year of the draw date', () => {
  it('match every real draw of the Hong Kong sample, across the 2023 new year', () => {
    for (const line of csv) {
      const cells = line.split(',');
      const numbers = cells.slice(2, 9).map(Number);
      expect(zodiacsOn(cells[1], numbers), cells[0]).toEqual(cells.slice(9, 16));
    }
  });

  it.each([
    ['2023-01-21', 2022],
    ['2023-01-22', 2023],
    ['2026-02-16', 2025],
    ['2026-02-17', 2026],
  ])('%s lies in the lunar year %i', (date, year) => {
    expect(lunarYearOf(date)).toBe(year);
  });

  it('gives number 1 the zodiac of the year and steps one back per number', () => {
    expect(zodiacOfNumberOn('2026-05-17', 1)).toBe('马');
    expect(zodiacOfNumberOn('2026-05-17', 2)).toBe('蛇');
    expect(zodiacOfNumberOn('2026-05-17', 13)).toBe('马');
    expect(zodiacOfNumberOn('2020-06-01', 1)).toBe('鼠');
  });

  it('covers every year from 1990 to 2050 with a date in late January or February', () => {
    for (let y = 1990; y <= 2050; y++) expect((LUNAR_NEW_YEAR as Record<number, string>)[y], String(y)).toMatch(/^(01-(2\d|3[01])|02-(0\d|1\d))$/);
  });
});

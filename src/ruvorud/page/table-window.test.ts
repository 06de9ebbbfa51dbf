/*
 * Checks the row window at the top, middle and end of a table, on short and empty tables, without
 * a usable row height, and with rows starting below a heading.
 */
import { describe, expect, it } from 'vitest';
import { OVERSCAN_ROWS, rowWindow } from './table-window';

describe('rowWindow', () => {
  it.each([
    ['top of a long table', 0, 5000, { start: 0, end: 25 + OVERSCAN_ROWS }],
    ['middle', 26_000, 5000, { start: 1000 - OVERSCAN_ROWS, end: 1000 + 25 + OVERSCAN_ROWS }],
    ['scrolled past the end', 10_000_000, 5000, { start: 5000 - OVERSCAN_ROWS, end: 5000 }],
    ['a table shorter than the view', 0, 5, { start: 0, end: 5 }],
    ['no rows', 300, 0, { start: 0, end: 0 }],
  ])('%s', (_name, scrollTop, count, expected) => {
    // A 600 px view over 26 px rows gives ceil(600 / 26) + 1 = 25 rows before overscan, hence the
    // 25 in the expected ends.
    const w = rowWindow(scrollTop, 600, 26, count);
    expect({ start: w.start, end: w.end }).toEqual(expected);
    // the stand-in heights and the drawn rows always make up the whole table
    expect(w.before + (w.end - w.start) * 26 + w.after).toBe(count * 26);
  });

  it('draws every row when it cannot tell a row height', () => {
    expect(rowWindow(100, 600, 0, 40)).toEqual({ start: 0, end: 40, before: 0, after: 0 });
  });

  it('counts the scroll from where the rows begin', () => {
    // Taking off the offset of 30 leaves 2600 / 26 = row 100; without it the first row would be
    // 101.
    expect(rowWindow(26 * 100 + 30, 600, 26, 5000, 30).start).toBe(100 - OVERSCAN_ROWS);
  });
});

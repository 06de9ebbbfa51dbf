import { describe, expect, it } from 'vitest';
import { countdownText, nextDrawOf, DRAW_LATE_MS } from './next-draw';

/** A moment in the lotteries' own time (UTC+8). */
const at = (date: string, time: string): number => Date.parse(`${date}T${time}+08:00`);

describe('the next draw of a lottery', () => {
  it.each([
    ['a daily lottery before its draw', 1, { period: 2026137, date: '2026-05-16' }, at('2026-05-17', '19:19:27'), { period: 2026138, date: '2026-05-17' }, '距离第138期开奖 02:12:33'],
    ['across midnight', 1, { period: 2026138, date: '2026-05-17' }, at('2026-05-17', '23:59:59'), { period: 2026139, date: '2026-05-18' }, '距离第139期开奖 21:32:01'],
    ['across the year end, the issue starting at 001', 3, { period: 2026365, date: '2026-12-31' }, at('2026-12-31', '22:00:00'), { period: 2027001, date: '2027-01-01' }, '距离第001期开奖 23:35:00'],
    ['香港 from Saturday to Tuesday, with the days in front', 2, { period: 2026050, date: '2026-05-16' }, at('2026-05-16', '21:40:00'), { period: 2026051, date: '2026-05-19' }, '距离第051期开奖 2天 23:50:00'],
    ['the moment come, the draw not arrived', 1, { period: 2026137, date: '2026-05-16' }, at('2026-05-17', '21:32:00'), { period: 2026138, date: '2026-05-17' }, '开奖中…'],
    ['still drawing after midnight', 1, { period: 2026137, date: '2026-05-16' }, at('2026-05-18', '00:31:59'), { period: 2026138, date: '2026-05-17' }, '开奖中…'],
    ['a missing draw: on to the next date, for the same period', 1, { period: 2026137, date: '2026-05-16' }, at('2026-05-18', '00:32:00'), { period: 2026138, date: '2026-05-18' }, '距离第138期开奖 21:00:00'],
    ['a missing last draw of the year: the next is the first of the new one', 1, { period: 2026364, date: '2026-12-30' }, at('2027-01-01', '01:00:00'), { period: 2027001, date: '2027-01-01' }, '距离第001期开奖 20:32:00'],
    ['a history that stopped weeks ago', 1, { period: 2026100, date: '2026-04-01' }, at('2026-05-17', '12:00:00'), { period: 2026101, date: '2026-05-17' }, '距离第101期开奖 09:32:00'],
  ] as const)('%s', (_name, lottery, newest, now, expected, text) => {
    const next = nextDrawOf(lottery, newest, now);
    expect({ period: next.period, date: next.date }).toEqual(expected);
    expect(countdownText(next, now)).toBe(text);
  });

  it('counts the last second as one, and turns to drawing at the moment itself', () => {
    const next = nextDrawOf(1, { period: 2026137, date: '2026-05-16' }, at('2026-05-17', '21:00:00'));
    expect(countdownText(next, next.atMs - 1)).toBe('距离第138期开奖 00:00:01');
    expect(countdownText(next, next.atMs)).toBe('开奖中…');
    expect(nextDrawOf(1, { period: 2026137, date: '2026-05-16' }, next.atMs + DRAW_LATE_MS - 1).period).toBe(2026138);
  });
});

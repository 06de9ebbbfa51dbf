import { describe, expect, it } from 'vitest';
import { demoStartDate, generateDemoDraws } from './demo-history';
import { weekdayOf } from '../../src/number/draw-list/calendar';

describe('demo history', () => {
  const today = '2026-05-17';
  const from = demoStartDate(today);

  it('is the same for the same seed and differs for another', () => {
    const a = generateDemoDraws(7, 1, from, today);
    expect(generateDemoDraws(7, 1, from, today)).toEqual(a);
    expect(generateDemoDraws(8, 1, from, today).map((d) => d.numbers)).not.toEqual(a.map((d) => d.numbers));
  });

  it('covers three years and more, seven distinct numbers 1..49 per draw, issues counting from 001 each year', () => {
    const draws = generateDemoDraws(7, 3, from, today);
    expect(draws[0]).toMatchObject({ period: 2023001, date: '2023-01-01' });
    // The end date is excluded, so the last draw falls on 16 May, day 136 of 2026 (120 days to the
    // end of April, plus 16).
    expect(draws.at(-1)).toMatchObject({ period: 2026136, date: '2026-05-16' });
    expect(draws.find((d) => d.date === '2024-01-01')?.period).toBe(2024001);
    for (const d of draws) {
      expect(new Set(d.numbers).size).toBe(7);
      expect(d.numbers.every((n) => n >= 1 && n <= 49)).toBe(true);
    }
  });

  it('draws Hong Kong on Tuesdays, Thursdays and Saturdays only', () => {
    const draws = generateDemoDraws(7, 2, from, today);
    expect(new Set(draws.map((d) => weekdayOf(d.date)))).toEqual(new Set([2, 4, 6]));
    expect(draws.length).toBeGreaterThan(3 * 150);
  });

  it('grows later by exactly the draws a longer first run would have made', () => {
    const whole = generateDemoDraws(7, 1, from, today);
    const head = generateDemoDraws(7, 1, from, '2025-06-01');
    // The last period of the head must be handed on: without it the tail would restart at 2025001,
    // and since the period seeds the numbers, those would differ as well.
    const tail = generateDemoDraws(7, 1, '2025-06-01', today, head.at(-1)!.period);
    expect([...head, ...tail]).toEqual(whole);
  });
});

import { describe, expect, it } from 'vitest';
import { createBudget, createKeyedBudget } from './budget';

describe('budgets of work', () => {
  it('takes what fits, refuses the rest whole, and refills with time up to its capacity', () => {
    const clock = { now: 0 };
    const budget = createBudget(10, 2, () => clock.now);
    expect([budget.take(6), budget.take(5), budget.take(4), budget.fits(1)]).toEqual([true, false, true, false]);
    clock.now += 1500;
    expect([budget.fits(4), budget.take(3), budget.take(1)]).toEqual([false, true, false]);
    clock.now += 60_000;
    expect([budget.take(10), budget.take(1)]).toEqual([true, false]);
  });

  it('keeps a budget per key, forgetting the longest untouched beyond its number of keys', () => {
    const clock = { now: 0 };
    const budgets = createKeyedBudget(5, 1, () => clock.now, 2);
    expect([budgets.take('a', 5), budgets.take('a', 1), budgets.take('b', 5)]).toEqual([true, false, true]);
    expect(budgets.fits('a', 1)).toBe(false);
    // 'c' makes three keys: 'b', touched longest ago, is forgotten and comes back full
    expect(budgets.take('c', 1)).toBe(true);
    expect([budgets.fits('a', 1), budgets.fits('b', 5)]).toEqual([false, true]);
  });
});

/*
 * Checks when the cache computes afresh, using a counter as the computed value so that each answer
 * tells which computation produced it.
 */
import { describe, expect, it } from 'vitest';
import { createAnswerCache } from './answer-cache';

describe('answer cache', () => {
  it('computes once per key and revision, and again when the history changed', async () => {
    const cache = createAnswerCache<number>(2);
    let calls = 0;
    const compute = (): number => ++calls;
    expect(await cache.get('a', 'r1', compute)).toBe(1);
    expect(await cache.get('a', 'r1', compute)).toBe(1);
    expect(await cache.get('a', 'r2', compute)).toBe(2);
    // b makes call 3 and c call 4, so recomputing a gives 5.
    await cache.get('b', 'r2', compute);
    await cache.get('c', 'r2', compute);
    // 'a' was the oldest of three in a cache of two
    expect(await cache.get('a', 'r2', compute)).toBe(5);
  });
});

import { describe, expect, it } from 'vitest';
import { createAnswerCache } from './answer-cache';

describe('answer cache', () => {
  it('computes once per key and revision, and again when the history changed', () => {
    const cache = createAnswerCache<number>(2);
    let calls = 0;
    const compute = (): number => ++calls;
    expect(cache.get('a', 'r1', compute)).toBe(1);
    expect(cache.get('a', 'r1', compute)).toBe(1);
    expect(cache.get('a', 'r2', compute)).toBe(2);
    cache.get('b', 'r2', compute);
    cache.get('c', 'r2', compute);
    // 'a' was the oldest of three in a cache of two
    expect(cache.get('a', 'r2', compute)).toBe(5);
  });
});

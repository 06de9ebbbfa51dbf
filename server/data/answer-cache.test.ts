import { describe, expect, it } from 'vitest';
import { createAnswerCache } from './answer-cache';

describe('answer cache', () => {
  it('computes once per key and revision, and again when the history changed', async () => {
    const cache = createAnswerCache<number>({ capacity: 2 });
    let calls = 0;
    const compute = (): number => ++calls;
    expect(await cache.get('a', 'r1', compute)).toBe(1);
    expect(await cache.get('a', 'r1', compute)).toBe(1);
    expect(await cache.get('a', 'r2', compute)).toBe(2);
    await cache.get('b', 'r2', compute);
    await cache.get('c', 'r2', compute);
    // 'a' was the oldest of three in a cache of two
    expect(await cache.get('a', 'r2', compute)).toBe(5);
  });

  it('keeps what it holds within its size, the least recently asked going first, and never an answer larger than all of it', async () => {
    const cache = createAnswerCache<string>({ capacity: 100, maxSize: 10, sizeOf: (s) => s.length });
    await cache.get('a', 'r', () => 'aaaa');
    await cache.get('b', 'r', () => 'bbbb');
    await cache.get('a', 'r', () => 'new a');
    await cache.get('c', 'r', () => 'cccc');
    // 'b' was asked least recently when 'c' did not fit beside both
    expect([cache.known('a', 'r'), cache.known('b', 'r'), cache.known('c', 'r')]).toEqual([true, false, true]);
    expect(await cache.get('huge', 'r', () => 'x'.repeat(11))).toHaveLength(11);
    expect([cache.known('huge', 'r'), cache.known('a', 'r'), cache.known('c', 'r')]).toEqual([false, true, true]);
  });

  it('computes an answer asked for again while it is being computed once, and counts it known meanwhile', async () => {
    const cache = createAnswerCache<number>();
    let calls = 0;
    let finish = (): void => undefined;
    const slow = () => new Promise<number>((done) => (finish = () => done(++calls)));
    const first = cache.get('a', 'r', slow);
    const second = cache.get('a', 'r', slow);
    expect(cache.known('a', 'r')).toBe(true);
    expect(cache.known('a', 'r2')).toBe(false);
    finish();
    expect(await Promise.all([first, second])).toEqual([1, 1]);
    // a failed computation is not kept
    await expect(cache.get('b', 'r', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(cache.known('b', 'r')).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { createFairQueue, createWorkQueue } from './work-queue';

describe('work queue', () => {
  it('runs at most the concurrency at once, queues up to the limit, turns the rest away, and drains in order', async () => {
    const queue = createWorkQueue(2, 3);
    const gates: Array<() => void> = [];
    let peak = 0;
    const order: number[] = [];
    const job = (i: number) => () =>
      new Promise<number>((done) => {
        peak = Math.max(peak, queue.load().running);
        gates.push(() => {
          order.push(i);
          done(i);
        });
      });
    const runs = Array.from({ length: 7 }, (_, i) => queue.run(job(i)));
    await Promise.resolve();
    expect(queue.load()).toEqual({ running: 2, waiting: 3 });
    expect(await runs[5]).toBeNull();
    expect(await runs[6]).toBeNull();
    while (gates.length) {
      gates.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(await Promise.all(runs.slice(0, 5))).toEqual([0, 1, 2, 3, 4]);
    expect(order).toEqual([0, 1, 2, 3, 4]);
    expect(peak).toBe(2);
    expect(queue.load()).toEqual({ running: 0, waiting: 0 });
  });

  it('frees the place of a job that fails', async () => {
    const queue = createWorkQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await queue.run(async () => 'next')).toBe('next');
  });

  it('shares the turns between lanes by weight: a full lane turns away its own jobs only, and the other lane\'s go ahead of its waiting ones', async () => {
    const queue = createFairQueue(1, { known: { waiting: 4, weight: 3 }, other: { waiting: 4, weight: 1 } });
    const gates: Array<() => void> = [];
    const order: string[] = [];
    const job = (name: string) => () => new Promise<string>((done) => gates.push(() => (order.push(name), done(name))));
    const runs = ['o1', 'o2', 'o3', 'o4', 'o5'].map((n) => queue.run(job(n), 'other'));
    await Promise.resolve();
    // o1 runs, o2..o5 wait: the lane is full
    expect(await queue.run(job('o6'), 'other')).toBeNull();
    runs.push(...['k1', 'k2', 'k3'].map((n) => queue.run(job(n), 'known')));
    expect(queue.load()).toEqual({ running: 1, waiting: 7 });
    while (gates.length) {
      gates.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    await Promise.all(runs);
    expect(order).toEqual(['o1', 'k1', 'k2', 'o2', 'k3', 'o3', 'o4', 'o5']);
  });
});


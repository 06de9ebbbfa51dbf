import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JobChange, JobChangesRepository } from '../db/job-changes-repository';
import type { SearchJobRow } from '../db/search-jobs-repository';
import { startJobEvents } from './job-events';

afterEach(() => vi.useRealTimers());

/** Changes told by hand, jobs whose `tried` each read gives, and the events sent to each account. */
async function setUp(accounts: number[]) {
  let tell: (c: JobChange) => void = () => {};
  const changes: JobChangesRepository = {
    async watch(onChange) {
      tell = onChange;
      return async () => {};
    },
  };
  const tried = new Map<number, number>();
  const reads: number[] = [];
  const sent: { userId: number; data: { id: number; tried: number } }[] = [];
  const events = await startJobEvents({
    changes,
    job: async (id) => {
      reads.push(id);
      return { id, user_id: id < 100 ? 1 : 2, tried: tried.get(id) ?? 0 } as unknown as SearchJobRow;
    },
    view: (row) => ({ id: row.id, tried: row.tried }) as never,
    streams: {
      hasAccount: (userId) => accounts.includes(userId),
      publishToAccount: async (userId, _kind, data) => void sent.push({ userId, data: data as { id: number; tried: number } }),
      endAccountStreams: () => {},
    },
    gapMs: 500,
    onError: (err) => {
      throw err;
    },
  });
  const change = (jobId: number, t: number): void => {
    tried.set(jobId, t);
    tell({ jobId, userId: jobId < 100 ? 1 : 2 });
  };
  return { events, change, reads, sent };
}

describe("the search jobs' events", () => {
  it('tells a job at once, then at most once per gap with its newest state, and reads no job of an account without a stream', async () => {
    vi.useFakeTimers();
    const { events, change, reads, sent } = await setUp([1]);
    change(1, 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.data)).toEqual([{ id: 1, tried: 10 }]);
    for (const t of [20, 30, 40]) {
      await vi.advanceTimersByTimeAsync(100);
      change(1, t);
    }
    change(200, 5);
    await vi.advanceTimersByTimeAsync(199);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.data)).toEqual([
      { id: 1, tried: 10 },
      { id: 1, tried: 40 },
    ]);
    // quiet past the gap: the next change goes out at once again
    await vi.advanceTimersByTimeAsync(2000);
    change(1, 50);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => [s.userId, s.data.tried])).toEqual([
      [1, 10],
      [1, 40],
      [1, 50],
    ]);
    expect(reads).toEqual([1, 1, 1]);
    await events.close();
  });

});

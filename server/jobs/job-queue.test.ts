import { describe, expect, it, onTestFinished } from 'vitest';
import { onPostgres, openTestDatabase, testDatabaseUrl, tempDataDir } from '../test-helpers';
import type { JobQueue } from './job-queue';
import { openPgBossQueue } from './pg-boss-queue';
import { openSqliteQueue } from './sqlite-queue';
import { openJobQueue } from './open-queue';
import { createUserDirectly } from '../accounts/create-user';

const LEASE_MS = 1000;

/** The queue of the database the tests run on, with its own clock where the queue takes one. */
async function queueUnderTest(): Promise<{ queue: JobQueue; fresh: boolean; reopen(): Promise<boolean> }> {
  if (onPostgres()) {
    const url = await testDatabaseUrl(tempDataDir());
    const opened = await openPgBossQueue(url, { leaseMs: LEASE_MS });
    onTestFinished(() => opened.queue.close());
    return {
      ...opened,
      async reopen() {
        const again = await openPgBossQueue(url, { leaseMs: LEASE_MS });
        await again.queue.close();
        return again.fresh;
      },
    };
  }
  const db = await openTestDatabase();
  const opened = await openSqliteQueue(db.client, { leaseMs: LEASE_MS });
  return { ...opened, reopen: async () => (await openSqliteQueue(db.client, { leaseMs: LEASE_MS })).fresh };
}

async function takeWithin(queue: JobQueue, ms: number): Promise<number[]> {
  const end = Date.now() + ms;
  for (;;) {
    const taken = await queue.take(10);
    if (taken.length || Date.now() > end) return taken.map((t) => t.notice.jobId);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('the job queue', () => {
  it('hands a notice to one taker, again once its lease runs out, and never once removed', async () => {
    const { queue, fresh, reopen } = await queueUnderTest();
    expect(fresh).toBe(true);
    expect(await reopen()).toBe(false);
    await queue.send({ jobId: 7, token: 'abc', beat: 2 });
    const [first] = await queue.take(5);
    expect(first.notice).toEqual({ jobId: 7, token: 'abc', beat: 2 });
    expect(await queue.take(5)).toEqual([]);
    // the taker stopped answering: after the lease the notice goes out again
    expect(await takeWithin(queue, 10_000)).toEqual([7]);
    await queue.remove(first.id);
    await new Promise((r) => setTimeout(r, LEASE_MS * 2));
    expect(await queue.take(5)).toEqual([]);
  });

  it('keeps a notice sent with a delay until it is due, and a waiting notice removed is never handed out', async () => {
    const { queue } = await queueUnderTest();
    await queue.send({ jobId: 1 }, 1500);
    const gone = await queue.send({ jobId: 2 }, 1500);
    await queue.send({ jobId: 3 });
    const now = await queue.take(5);
    expect(now.map((t) => t.notice.jobId)).toEqual([3]);
    await queue.remove(now[0].id);
    await queue.remove(gone);
    expect(await queue.take(5)).toEqual([]);
    expect(await takeWithin(queue, 5000)).toEqual([1]);
  });
});

describe('a queue that starts empty beside jobs the database holds', () => {
  it('queues a notice for each waiting job at once, and a renewal for each held one, due after the lease', async () => {
    const dir = tempDataDir();
    const db = await openTestDatabase(dir);
    const created = await createUserDirectly(db.repos, { username: 'moved001', password: 'secret123' });
    if (!created.ok) throw new Error(created.msg);
    const waiting = await db.repos.searchJobs.create(created.user.id, 1, '{}', 0, '');
    const held = await db.repos.searchJobs.create(created.user.id, 1, '{}', 0, '');
    await db.repos.searchJobs.transaction((tx) => tx.hold(held, 'holder', 0, false, ''));
    const ended = await db.repos.searchJobs.create(created.user.id, 1, '{}', 0, '');
    await db.repos.searchJobs.requestStop(created.user.id, ended, 0, '');
    const queue = openJobQueue({ client: db.client, jobs: db.repos.searchJobs, databaseUrl: onPostgres() ? await testDatabaseUrl(dir) : '', leaseMs: LEASE_MS });
    onTestFinished(() => queue.close());
    const now = await queue.take(10);
    expect(now.map((t) => t.notice)).toEqual([{ jobId: waiting }]);
    await queue.remove(now[0].id);
    const later = await takeWithin(queue, 5000);
    expect(later).toEqual([held]);
  });
});

describe('queues opened together on a new database', () => {
  it('all open, as processes starting at once open theirs, and one of them made the queue', async () => {
    const dir = tempDataDir();
    const db = await openTestDatabase(dir);
    const url = onPostgres() ? await testDatabaseUrl(dir) : '';
    const opened = await Promise.all(
      Array.from({ length: 4 }, () => (url ? openPgBossQueue(url, { leaseMs: LEASE_MS }) : openSqliteQueue(db.client, { leaseMs: LEASE_MS }))),
    );
    onTestFinished(async () => {
      await Promise.all(opened.map((o) => o.queue.close()));
    });
    expect(opened.some((o) => o.fresh)).toBe(true);
    await opened[0].queue.send({ jobId: 5 });
    expect((await opened[3].queue.take(1)).map((t) => t.notice.jobId)).toEqual([5]);
  });
});

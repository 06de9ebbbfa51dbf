import { describe, expect, it } from 'vitest';
import { createUserDirectly } from '../accounts/create-user';
import type { Repositories } from '../db/repositories';
import { openTestDatabase } from '../test-helpers';
import { claimJob, MAX_INTERRUPTIONS, untilNextDay, WAIT_TURN_MS } from './job-claim';
import type { JobNotice, JobQueue } from './job-queue';
import { INTERRUPTED_TEXT, QUOTA_TEXT, waitingTurnText } from './job-texts';

const NOW = Date.UTC(2026, 4, 17, 12, 0, 0);
const SETTINGS = { leaseMs: 30_000, runningLimit: 1, candidatesPerDay: 1000 };

/** A queue that keeps what was sent and removed, for reading. */
function recordingQueue(): JobQueue & { waiting: Map<string, { notice: JobNotice; delayMs: number }> } {
  const waiting = new Map<string, { notice: JobNotice; delayMs: number }>();
  let next = 0;
  return {
    waiting,
    send: async (notice, delayMs = 0) => {
      const id = `n${++next}`;
      waiting.set(id, { notice, delayMs });
      return id;
    },
    take: async () => [],
    remove: async (id) => void waiting.delete(id),
    close: async () => {},
  };
}

async function setUp(): Promise<{ repos: Repositories; userId: number; job(): Promise<number> }> {
  const { repos } = await openTestDatabase();
  const created = await createUserDirectly(repos, { username: 'claims01', password: 'secret123' });
  if (!created.ok) throw new Error(created.msg);
  const userId = created.user.id;
  return { repos, userId, job: () => repos.searchJobs.create(userId, 1, '{}', NOW, '排队等待中') };
}

/** The job held by `token`, renewed `beat` times, last heard of at `heardMs`. */
async function hold(repos: Repositories, id: number, token: string, beat: number, heardMs = NOW): Promise<void> {
  await repos.searchJobs.transaction(async (tx) => {
    await tx.hold(id, token, heardMs, false, 'running');
    await tx.checkpoint(id, 1, token, { findings: [], tried: 0, runMs: 0, status: 'running', nowMs: heardMs, beat, day: '2026-05-17' });
  });
}

describe('taking up the job of a notice', () => {
  it.each([
    ['a job nobody holds, from a plain notice', {}, { jobId: 0 }, true],
    ['a held job, from a plain notice', { token: 'alive', beat: 3 }, { jobId: 0 }, false],
    ['a held job, from the renewal notice it last sent', { token: 'dead', beat: 3 }, { jobId: 0, token: 'dead', beat: 3 }, true],
    ['a held job, from a renewal notice it renewed since', { token: 'alive', beat: 4 }, { jobId: 0, token: 'alive', beat: 3 }, false],
    ['a job held by another, from an old holder\'s notice', { token: 'new', beat: 0 }, { jobId: 0, token: 'old', beat: 0 }, false],
  ])('%s', async (_what, held: { token?: string; beat?: number }, notice: JobNotice, takes) => {
    const { repos, job } = await setUp();
    const id = await job();
    if (held.token) await hold(repos, id, held.token, held.beat ?? 0, NOW - 60_000);
    const queue = recordingQueue();
    const taken = { id: await queue.send({ ...notice, jobId: id }), notice: { ...notice, jobId: id } };
    const got = await claimJob({ jobs: repos.searchJobs, queue, settings: SETTINGS, now: () => NOW }, taken);
    const row = (await repos.searchJobs.byId(id))!;
    // what is left in the queue: the new holder's renewal notice, due after the lease, or nothing
    const left = [...queue.waiting.values()];
    if (takes) {
      expect(got?.token).toMatch(/^[0-9a-f]{32}$/);
      expect(row).toMatchObject({ state: 'running', run_token: got!.token, beat: 0, interruptions: notice.token ? 1 : 0 });
      expect(left).toEqual([{ notice: { jobId: id, token: got!.token, beat: 0 }, delayMs: SETTINGS.leaseMs }]);
    } else {
      expect(got).toBeNull();
      expect(row.run_token).toBe(held.token);
      expect(left).toEqual([]);
    }
  });

  it('lets the notice of an ended job go, and gives up a job taken up too often', async () => {
    const { repos, job } = await setUp();
    const queue = recordingQueue();
    const deps = { jobs: repos.searchJobs, queue, settings: SETTINGS, now: () => NOW };
    const ended = await job();
    await repos.searchJobs.requestStop(1, ended, NOW, 'stopped');
    expect(await claimJob(deps, { id: await queue.send({ jobId: ended }), notice: { jobId: ended } })).toBeNull();

    const killer = await job();
    await hold(repos, killer, 'dead', 0, NOW - 60_000);
    await repos.searchJobs.transaction(async (tx) => {
      for (let i = 0; i < MAX_INTERRUPTIONS; i++) await tx.hold(killer, 'dead', NOW - 60_000, true, 'running');
    });
    const notice = { jobId: killer, token: 'dead', beat: 0 };
    expect(await claimJob(deps, { id: await queue.send(notice), notice })).toBeNull();
    expect(await repos.searchJobs.byId(killer)).toMatchObject({ state: 'failed', status: INTERRUPTED_TEXT, run_token: '' });
    expect(queue.waiting.size).toBe(0);
  });

  it('keeps a job waiting, its notice due again later, while its account runs its most or has used the day', async () => {
    const { repos, userId, job } = await setUp();
    const queue = recordingQueue();
    const deps = { jobs: repos.searchJobs, queue, settings: SETTINGS, now: () => NOW };
    const running = await job();
    await hold(repos, running, 'busy', 0, NOW - 1000);
    const next = await job();
    expect(await claimJob(deps, { id: await queue.send({ jobId: next }), notice: { jobId: next } })).toBeNull();
    expect([...queue.waiting.values()]).toEqual([{ notice: { jobId: next }, delayMs: WAIT_TURN_MS }]);
    expect(await repos.searchJobs.byId(next)).toMatchObject({ state: 'queued', status: waitingTurnText(1) });

    // a holder that stopped answering runs nothing: the account's turn is free
    await hold(repos, running, 'busy', 0, NOW - SETTINGS.leaseMs - 1);
    queue.waiting.clear();
    await repos.searchJobs.transaction((tx) => tx.checkpoint(running, userId, 'busy', { findings: [], tried: 1000, runMs: 0, status: '', nowMs: NOW - SETTINGS.leaseMs - 1, beat: 0, day: '2026-05-17' }));
    expect(await claimJob(deps, { id: await queue.send({ jobId: next }), notice: { jobId: next } })).toBeNull();
    expect([...queue.waiting.values()]).toEqual([{ notice: { jobId: next }, delayMs: untilNextDay(NOW) }]);
    expect(await repos.searchJobs.byId(next)).toMatchObject({ state: 'queued', status: QUOTA_TEXT });
    expect(untilNextDay(NOW)).toBe(4 * 3_600_000);
  });
});

import { describe, expect, it, onTestFinished } from 'vitest';
import { lotteryToday } from '../../src/number/draw-list/calendar';
import type { SearchSettings } from '../../src/formula/formula/search-run';
import { createUserDirectly } from '../accounts/create-user';
import { createDrawHistory } from '../data/draw-history';
import { ensureHistory } from '../data/seed-history';
import type { SearchJobRow } from '../db/search-jobs-repository';
import { onPostgres, openTestDatabase, testDatabaseUrl, tempDataDir } from '../test-helpers';
import { jobDraws } from './job-draws';
import type { JobSpec } from './job-spec';
import { QUEUED_TEXT } from './job-texts';
import { startJobWorker } from './job-worker';
import { openJobQueue } from './open-queue';
import { queueJob } from './queue-job';
import { readJobSettings } from './job-settings';

/** Finds nothing and never ends by itself. */
const ENDLESS: SearchSettings = { type: 1, field: 0, op: 3, minConn: 0, topN: 20, deepSearch: false, strict: false, hitRateOn: false, minHitRate: 0, mode: 0, allowMixed: false };

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const end = Date.now() + 20_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('a job worker', () => {
  it('hands the jobs under way back to the queue when it stops, and another worker takes them up at once', async () => {
    const dir = tempDataDir();
    const db = await openTestDatabase(dir);
    const databaseUrl = onPostgres() ? await testDatabaseUrl(dir) : '';
    await ensureHistory(db.repos, 20260517, lotteryToday(Date.now()));
    const created = await createUserDirectly(db.repos, { username: 'handback1', password: 'secret123' });
    if (!created.ok) throw new Error(created.msg);
    const settings = readJobSettings({ jobThreads: '', jobLease: '30s', jobTimeLimit: '1h', jobRunningLimit: '2', jobQueueLimit: '10', jobCandidatesPerDay: '1000000000000' });
    if (typeof settings === 'string') throw new Error(settings);
    const queue = openJobQueue({ client: db.client, jobs: db.repos.searchJobs, databaseUrl, leaseMs: settings.leaseMs });
    onTestFinished(() => queue.close());
    const draws = jobDraws(createDrawHistory(db.repos.draws));
    const newest = (await draws(1)).at(-1)!.period;
    const spec: JobSpec = { kind: 'search', periodCount: 100, throughPeriod: newest, searches: [ENDLESS] };
    const ids: number[] = [];
    const errors: string[] = [];
    for (let i = 0; i < 2; i++) {
      const q = await queueJob(db.repos.searchJobs, queue, { userId: created.user.id, lottery: 1, spec, nowMs: Date.now() });
      if (q.ok) ids.push(q.id);
    }
    const worker = (): ReturnType<typeof startJobWorker> =>
      startJobWorker({ jobs: db.repos.searchJobs, cloud: db.repos.cloud, queue, settings, draws, now: Date.now, threads: 2, spawn: null, pollMs: 100, onError: (m) => errors.push(m) });
    const rows = (): Promise<SearchJobRow[]> => Promise.all(ids.map(async (id) => (await db.repos.searchJobs.byId(id))!));

    const first = worker();
    await until(rows, (all) => all.every((r) => r.state === 'running' && r.tried > 0));
    expect(first.busy).toBe(2);
    await first.stop();
    const handed = await rows();
    for (const r of handed) expect(r).toMatchObject({ state: 'queued', run_token: '', status: QUEUED_TEXT, interruptions: 0 });

    // no lease to wait out: the next worker takes them up with what they tried
    const second = worker();
    onTestFinished(() => second.stop());
    const again = await until(rows, (all) => all.every((r, i) => r.state === 'running' && r.tried > handed[i].tried));
    for (const r of again) expect(r).toMatchObject({ state: 'running', interruptions: 0 });
    expect(errors).toEqual([]);
  });
});

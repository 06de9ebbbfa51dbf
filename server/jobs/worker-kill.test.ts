import { describe, expect, it, onTestFinished } from 'vitest';
import { lotteryToday } from '../../src/number/draw-list/calendar';
import { openLocalSearch } from '../../src/formula/search-engine';
import { normalizeSettings, type SearchSettings } from '../../src/formula/formula/search-run';
import { rankFindings } from '../../src/formula/formula/search-texts';
import { createUserDirectly } from '../accounts/create-user';
import { createDrawHistory } from '../data/draw-history';
import { ensureHistory } from '../data/seed-history';
import { openDatabase } from '../db/database';
import type { SearchJobRow } from '../db/search-jobs-repository';
import { startWorkerProcess } from '../service-process';
import { onPostgres, tempDataDir, testDatabaseUrl } from '../test-helpers';
import { jobDraws } from './job-draws';
import { historyCountOf, type JobSpec } from './job-spec';
import { jobResults } from './job-view';
import { openJobQueue } from './open-queue';
import { queueJob } from './queue-job';

/** A search of a few seconds on one thread whose findings are the same on every run (size order first). */
const STEADY: SearchSettings = { type: 1, field: 0, op: 0, minConn: 80, topN: 1500, deepSearch: false, strict: true, hitRateOn: true, minHitRate: 94, mode: 2, allowMixed: false };
const LEASE = '2s';

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 90_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('quillora worker', () => {
  it('takes up a job whose worker was killed (kill -9), which then ends with every finding once, in the library once', async () => {
    const dir = tempDataDir();
    const databaseUrl = onPostgres() ? await testDatabaseUrl(dir) : '';
    const db = await openDatabase(dir, { databaseUrl });
    onTestFinished(() => db.close());
    await ensureHistory(db.repos, 20260517, lotteryToday(Date.now()));
    const created = await createUserDirectly(db.repos, { username: 'worker01', password: 'secret123' });
    if (!created.ok) throw new Error(created.msg);
    const draws = await jobDraws(createDrawHistory(db.repos.draws))(1);
    const spec: JobSpec = { kind: 'search', periodCount: 500, throughPeriod: draws[draws.length - 1].period, searches: [STEADY] };
    const queue = openJobQueue({ client: db.client, jobs: db.repos.searchJobs, databaseUrl, leaseMs: 2000 });
    onTestFinished(() => queue.close());
    const queued = await queueJob(db.repos.searchJobs, queue, { userId: created.user.id, lottery: 1, spec, nowMs: Date.now() });
    if (!queued.ok) throw new Error(queued.msg);

    const args = ['--job-threads', '1', '--job-lease', LEASE, ...(databaseUrl ? ['--database-url', databaseUrl] : ['--data-dir', dir])];
    const first = await startWorkerProcess(args);
    onTestFinished(() => first.stop());
    const job = (): Promise<SearchJobRow> => db.repos.searchJobs.byId(queued.id).then((r) => r!);
    const midway = await until(job, (r) => r.found >= 200);
    expect(midway).toMatchObject({ state: 'running' });
    expect(midway.found).toBeLessThan(1500);
    const second = await startWorkerProcess(args);
    onTestFinished(() => second.stop());
    first.child.kill('SIGKILL');

    const end = await until(job, (r) => r.state !== 'running' && r.state !== 'queued');
    expect(end).toMatchObject({ state: 'done', found: 1500, added: 1500, interruptions: 1 });
    expect(end.status).toMatch(/^搜索完成：找到 1500\/1500 条公式，自动入库 1500 条/);
    // what one uninterrupted search finds, neither a finding lost nor one twice
    const session = openLocalSearch({ records: draws.slice(-historyCountOf(500)).map((d) => d.record) }, normalizeSettings(STEADY, [], 1));
    while (!session.done) session.runSlice();
    const expected = rankFindings(session.findings).map((f) => f.formula);
    expect(jobResults(await db.repos.searchJobs.results(queued.id)).map((r) => r.formula)).toEqual(expected);
    const library = JSON.parse((await db.repos.cloud.load(created.user.id, 1))!) as { formula: string }[];
    expect(library.map((e) => e.formula)).toEqual(expected);
    expect(second.errors()).toBe('');
  }, 180_000);
});

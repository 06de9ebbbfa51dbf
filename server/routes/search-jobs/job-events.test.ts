// A search job's progress on its owner's event streams, and on no one else's: the login in the X-User-Token
// header binds a stream that asks for `topics=jobs` to its account, and a worker in another process tells
// the service through the database (SQLite's change table, PostgreSQL's notifications).
import { describe, expect, it, onTestFinished } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loggedInUser } from '../../account-fixtures';
import type { SearchSettings } from '../../../src/formula/formula/search-run';
import { openStream, type StreamClient } from '../../events/stream-client';
import type { JobView } from '../../schemas/search-jobs';
import { startWorkerProcess } from '../../service-process';
import { appHeaders, buildTestService, onPostgres, TEST_APP_TOKEN, testDatabaseUrl } from '../../test-helpers';
import { LOGIN_CHECK_MS } from '../../plugins/events';

/** A search of a few seconds on one thread, size order first: it reports its progress several times. */
const STEADY: SearchSettings = { type: 1, field: 0, op: 0, minConn: 80, topN: 600, deepSearch: false, strict: true, hitRateOn: true, minHitRate: 94, mode: 2, allowMixed: false };
/** 连准 < 0 finds nothing and ends only when stopped. */
const ENDLESS: SearchSettings = { ...STEADY, op: 3, minConn: 0, mode: 0 };

async function listening(env: Record<string, string> = {}) {
  const service = await buildTestService(env);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as { port: number };
  return { ...service, base: `http://127.0.0.1:${port}` };
}

/** A stream asking for `topics`, with a login token in its header when one is given; open once `latest` came. */
async function stream(base: string, options: { topics?: string; token?: string } = {}): Promise<{ client: StreamClient; topics: string[] }> {
  const query = `app_token=${TEST_APP_TOKEN}${options.topics ? `&topics=${options.topics}` : ''}`;
  const client = await openStream(base, { query, headers: options.token ? { 'x-user-token': options.token } : {} });
  onTestFinished(() => client.close());
  const latest = JSON.parse((await client.next('latest')).data) as { topics: string[] };
  return { client, topics: latest.topics };
}

const jobsOf = (client: StreamClient): JobView[] => client.events.filter((e) => e.kind === 'job').map((e) => JSON.parse(e.data) as JobView);

async function post(app: FastifyInstance, name: string, payload: Record<string, unknown>): Promise<{ data: { job: JobView } }> {
  const res = await app.inject({ method: 'POST', url: `/app/qorvex/api/formula/jobs/${name}.php?app_token=${TEST_APP_TOKEN}`, headers: appHeaders, payload });
  return res.json();
}

const submit = (app: FastifyInstance, token: string, search: SearchSettings): Promise<{ data: { job: JobView } }> =>
  post(app, 'submit', { token, caizhong: 1, periodCount: 500, kind: 'search', searches: [search] });

/** The next `job` event of the stream that `done` takes, the ones before it passed over. */
async function jobEvent(client: StreamClient, done: (job: JobView) => boolean, ms = 90_000): Promise<JobView> {
  const until = Date.now() + ms;
  for (;;) {
    const job = JSON.parse((await client.next('job', Math.max(1, until - Date.now()))).data) as JobView;
    if (done(job)) return job;
  }
}

describe("a search job's events on the event stream", () => {
  it("tells a job's progress and end, from a worker in another process, to its owner's streams and to no one else's", async () => {
    const { app, base, dataDir } = await listening();
    const owner = await loggedInUser(app);
    const other = await loggedInUser(app, 'second01');
    const mine = await stream(base, { topics: 'jobs', token: owner.token });
    const theirs = await stream(base, { topics: 'jobs', token: other.token });
    const nobody = await stream(base, { topics: 'jobs' });
    const badLogin = await stream(base, { topics: 'jobs', token: 'not-a-login' });
    const notAsked = await stream(base, { token: owner.token });
    expect([mine.topics, theirs.topics, nobody.topics, badLogin.topics, notAsked.topics]).toEqual([['jobs'], ['jobs'], [], [], []]);

    const sent = (await submit(app, owner.token, STEADY)).data.job;
    expect(await jobEvent(mine.client, () => true)).toMatchObject({ id: sent.id, state: 'queued' });
    const args = ['--job-threads', '1', ...(onPostgres() ? ['--database-url', await testDatabaseUrl(dataDir)] : ['--data-dir', dataDir])];
    const worker = await startWorkerProcess(args);
    onTestFinished(() => worker.stop());

    const midway = await jobEvent(mine.client, (j) => j.state === 'running' && j.found > 0);
    expect(midway.found).toBeLessThan(600);
    expect(midway.statusText).toMatch(/已枚举 \d+\/\d+ · 找到 \d+ 条/);
    const end = await jobEvent(mine.client, (j) => j.state !== 'running');
    expect(end).toMatchObject({ id: sent.id, state: 'done', found: 600, added: 600 });
    // the progress as it came, never sent again after a reconnection
    const told = jobsOf(mine.client);
    expect(told.every((j) => j.id === sent.id)).toBe(true);
    expect(told.map((j) => j.tried)).toEqual([...told.map((j) => j.tried)].sort((a, b) => a - b));
    expect(mine.client.events.filter((e) => e.kind === 'job' && e.id !== undefined)).toEqual([]);

    // the other account's job reaches its own stream alone
    await worker.stop();
    await submit(app, other.token, ENDLESS);
    expect(await jobEvent(theirs.client, () => true)).toMatchObject({ state: 'queued' });
    for (const s of [theirs, nobody, badLogin, notAsked]) expect(jobsOf(s.client).filter((j) => j.id === sent.id)).toEqual([]);
    expect([nobody, badLogin, notAsked, mine].map((s) => jobsOf(s.client).filter((j) => j.id !== sent.id))).toEqual([[], [], [], []]);
    expect(worker.errors()).toBe('');
  }, 180_000);

  it('ends a stream whose login ended, at its next event once its last check is a minute old', async () => {
    const { app, base, clock } = await listening();
    const first = await loggedInUser(app);
    const res = await app.inject({ method: 'POST', url: '/app/qorvex/api/denglu/login.php', headers: appHeaders, payload: { username: 'founder01', password: 'secret123', device_id: 'e' } });
    const second = res.json<{ data: { token: string } }>().data.token;
    const ending = await stream(base, { topics: 'jobs', token: first.token });
    const staying = await stream(base, { topics: 'jobs', token: second });

    const job = (await submit(app, second, ENDLESS)).data.job;
    await Promise.all([jobEvent(ending.client, () => true), jobEvent(staying.client, () => true)]);
    await app.inject({ method: 'POST', url: '/app/qorvex/api/denglu/logout.php', headers: appHeaders, payload: { token: first.token } });
    clock.now += LOGIN_CHECK_MS;
    await post(app, 'stop', { token: second, id: job.id });
    expect(await jobEvent(staying.client, () => true)).toMatchObject({ id: job.id, state: 'stopped' });
    await ending.client.ended;
    expect(jobsOf(ending.client).map((j) => j.state)).toEqual(['queued']);
  });
});

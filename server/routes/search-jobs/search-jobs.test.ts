import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loggedInUser } from '../../account-fixtures';
import { openLocalSearch } from '../../../src/formula/search-engine';
import { normalizeSettings, type SearchSettings } from '../../../src/formula/formula/search-run';
import { rankFindings } from '../../../src/formula/formula/search-texts';
import { toLibraryRecord } from '../../../src/formula/formula/library-entries';
import { historyCountOf } from '../../jobs/job-spec';
import { jobDraws } from '../../jobs/job-draws';
import { QUOTA_TEXT, STOPPED_WAITING_TEXT, TIME_LIMIT_NOTE, waitingTurnText } from '../../jobs/job-texts';
import type { JobResult, JobView } from '../../schemas/search-jobs';
import { appHeaders, buildTestService, TEST_APP_TOKEN } from '../../test-helpers';

const url = (name: string): string => `/app/qorvex/api/formula/jobs/${name}.php?app_token=${TEST_APP_TOKEN}`;

/** A search whose findings are the same on every run: size order first, easy conditions, 20 wanted. */
const SEQUENTIAL: SearchSettings = { type: 1, field: 0, op: 0, minConn: 3, topN: 20, deepSearch: false, strict: false, hitRateOn: true, minHitRate: 80, mode: 2, allowMixed: false };
/** A search that finds nothing and never ends by itself: 连准 < 0 sampled at random. */
const ENDLESS: SearchSettings = { ...SEQUENTIAL, op: 3, minConn: 0, mode: 0 };

/** The parts of the answers these tests read. */
interface Answer {
  code: number;
  message?: string;
  data: { job: JobView; jobs: JobView[]; results: JobResult[] };
}

async function post(app: FastifyInstance, name: string, payload: Record<string, unknown>): Promise<{ status: number; body: Answer }> {
  const res = await app.inject({ method: 'POST', url: url(name), headers: appHeaders, payload });
  return { status: res.statusCode, body: res.json<Answer>() };
}

const submit = (app: FastifyInstance, token: string, searches: SearchSettings[], kind = 'search', caizhong = 1) =>
  post(app, 'submit', { token, caizhong, periodCount: 120, kind, searches });

async function jobOf(app: FastifyInstance, token: string, id: number): Promise<JobView> {
  const { body } = await post(app, 'list', { token });
  return body.data.jobs.find((j) => j.id === id)!;
}

/** Polls the job until `done` says so (or 30 s pass). */
async function waitForJob(app: FastifyInstance, token: string, id: number, done: (job: JobView) => boolean): Promise<JobView> {
  const until = Date.now() + 30_000;
  for (;;) {
    const job = await jobOf(app, token, id);
    if (done(job) || Date.now() > until) return job;
    await new Promise((r) => setTimeout(r, 50));
  }
}

const ended = (job: JobView): boolean => ['done', 'stopped', 'failed'].includes(job.state);

/** What the formula screen's own search finds over the same draws, ranked. */
async function screenSearch(app: FastifyInstance, settings: SearchSettings, libraryKeys: string[]) {
  const draws = await jobDraws(app.quillora.history)(1);
  const records = draws.slice(-historyCountOf(120)).map((d) => d.record);
  const session = openLocalSearch({ records }, normalizeSettings(settings, libraryKeys, 1));
  while (!session.done) session.runSlice();
  return rankFindings(session.findings);
}

describe('POST /app/qorvex/api/formula/jobs/submit.php', () => {
  it('runs the search on the service and merges what it finds into the cloud library, once', async () => {
    const { app } = await buildTestService({ QUILLORA_JOB_THREADS: '1' });
    const { token, id: userId } = await loggedInUser(app);
    const expected = await screenSearch(app, SEQUENTIAL, []);
    expect(expected).toHaveLength(20);
    // the library already holds the third formula: skipped as the screen skips it, and kept once
    const held = { ...toLibraryRecord(expected[2], false), starred: true };
    await app.quillora.repos.cloud.save(userId, 1, JSON.stringify([held]));
    const sent = await submit(app, token, [SEQUENTIAL]);
    expect(sent.status).toBe(200);
    expect(sent.body.data.job).toMatchObject({ state: 'queued', kind: 'search', types: ['杀一尾'], taskTotal: 1, periodCount: 120 });
    const job = await waitForJob(app, token, sent.body.data.job.id, ended);
    expect(job).toMatchObject({ state: 'done', found: 20, added: 20 });
    expect(job.statusText).toMatch(/^搜索完成：找到 20\/20 条公式，自动入库 20 条（连准≥3） · 命中率≥80%；枚举组：大小序；/);

    const wanted = await screenSearch(app, SEQUENTIAL, [`${held.typeName}|${held.formula}`]);
    const results = await post(app, 'results', { token, id: job.id });
    expect(results.body.data.results.map((r) => r.formula)).toEqual(wanted.map((f) => f.formula));
    const library = JSON.parse((await app.quillora.repos.cloud.load(userId, 1))!) as { formula: string; starred?: boolean }[];
    expect(library.map((e) => e.formula)).toEqual([held.formula, ...wanted.map((f) => f.formula)]);
    expect(library[0].starred).toBe(true);
    expect(library[1]).toEqual(toLibraryRecord(wanted[0], false));
  });

  it('runs a task list one search after another, each merged at its end', async () => {
    const { app } = await buildTestService({ QUILLORA_JOB_THREADS: '1' });
    const { token, id: userId } = await loggedInUser(app);
    const second = { ...SEQUENTIAL, type: 3, topN: 5 };
    const sent = await submit(app, token, [SEQUENTIAL, second], 'tasks');
    const job = await waitForJob(app, token, sent.body.data.job.id, ended);
    expect(job).toMatchObject({ state: 'done', found: 25, added: 25, taskIndex: 2, taskTotal: 2, types: ['杀一尾', '杀一行'] });
    expect(job.statusText).toMatch(/^任务搜索完成（2 个类型，均已自动入库）；枚举组：/);
    const results = (await post(app, 'results', { token, id: job.id })).body.data.results;
    expect(results.map((r) => r.taskIndex)).toEqual([...Array(20).fill(0), ...Array(5).fill(1)]);
    expect(JSON.parse((await app.quillora.repos.cloud.load(userId, 1))!)).toHaveLength(25);
  });

  it.each([
    ['a search of two', { kind: 'search', searches: [SEQUENTIAL, SEQUENTIAL] }, 400],
    ['no search', { kind: 'tasks', searches: [] }, 400],
    ['a type outside the 13', { kind: 'search', searches: [{ ...SEQUENTIAL, type: 13 }] }, 400],
    ['an unknown kind', { kind: 'later', searches: [SEQUENTIAL] }, 400],
    ['more draws than the screen loads', { kind: 'search', searches: [SEQUENTIAL], periodCount: 5001 }, 400],
    ['an ended login', { kind: 'search', searches: [SEQUENTIAL], token: 'not-a-login' }, 401],
  ])('refuses %s', async (_what, fields, status) => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const res = await post(app, 'submit', { token, caizhong: 1, periodCount: 120, ...fields });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code: status, message: expect.any(String) });
    expect((await post(app, 'list', { token })).body.data.jobs).toEqual([]);
  });

  it('keeps to the account limits: jobs waiting or running, jobs running at once, candidates a day', async () => {
    const waiting = await buildTestService({ QUILLORA_JOB_QUEUE_LIMIT: '2' });
    const a = await loggedInUser(waiting.app);
    expect((await submit(waiting.app, a.token, [ENDLESS])).status).toBe(200);
    expect((await submit(waiting.app, a.token, [ENDLESS])).status).toBe(200);
    const third = await submit(waiting.app, a.token, [ENDLESS]);
    expect(third).toMatchObject({ status: 429, body: { message: '排队和运行中的任务已达上限（2 个），请等待完成或停止一些任务' } });
    // another account has its own
    const b = await loggedInUser(waiting.app, 'second01');
    expect((await submit(waiting.app, b.token, [ENDLESS])).status).toBe(200);

    const running = await buildTestService({ QUILLORA_JOB_THREADS: '2', QUILLORA_JOB_RUNNING_LIMIT: '1' });
    const c = await loggedInUser(running.app);
    const first = (await submit(running.app, c.token, [ENDLESS])).body.data.job.id;
    const second = (await submit(running.app, c.token, [ENDLESS])).body.data.job.id;
    await waitForJob(running.app, c.token, first, (j) => j.state === 'running' && j.tried > 0);
    expect(await waitForJob(running.app, c.token, second, (j) => j.statusText !== '排队等待中')).toMatchObject({ state: 'queued', statusText: waitingTurnText(1) });
    await post(running.app, 'stop', { token: c.token, id: first });
    expect(await waitForJob(running.app, c.token, second, (j) => j.state === 'running')).toMatchObject({ state: 'running' });
    await post(running.app, 'stop', { token: c.token, id: second });

    const daily = await buildTestService({ QUILLORA_JOB_THREADS: '1', QUILLORA_JOB_CANDIDATES_PER_DAY: '1000' });
    const d = await loggedInUser(daily.app);
    const spent = (await submit(daily.app, d.token, [ENDLESS])).body.data.job.id;
    // past the day's candidates the job waits for the next day, holding what it tried
    const paused = await waitForJob(daily.app, d.token, spent, (j) => j.statusText === QUOTA_TEXT);
    expect(paused).toMatchObject({ state: 'queued', statusText: QUOTA_TEXT });
    expect(paused.tried).toBeGreaterThanOrEqual(1000);
    expect(await submit(daily.app, d.token, [ENDLESS])).toMatchObject({ status: 429, body: { message: '今日搜索额度已用完，明日再试' } });
  });
});

describe('POST /app/qorvex/api/formula/jobs/stop.php', () => {
  it('ends a waiting job at once and a running one at its next checkpoint, what it found kept', async () => {
    const idle = await buildTestService();
    const a = await loggedInUser(idle.app);
    const queued = (await submit(idle.app, a.token, [ENDLESS])).body.data.job.id;
    const stopped = await post(idle.app, 'stop', { token: a.token, id: queued });
    expect(stopped.body).toMatchObject({ code: 200, data: { job: { state: 'stopped', statusText: STOPPED_WAITING_TEXT } } });

    const { app } = await buildTestService({ QUILLORA_JOB_THREADS: '1' });
    const { token } = await loggedInUser(app);
    const id = (await submit(app, token, [ENDLESS])).body.data.job.id;
    await waitForJob(app, token, id, (j) => j.tried > 0);
    expect((await post(app, 'stop', { token, id })).body).toMatchObject({ message: '正在停止任务', data: { job: { stopRequested: true } } });
    const job = await waitForJob(app, token, id, ended);
    expect(job).toMatchObject({ state: 'stopped', statusText: '未找到满足连准<0 的公式 · 命中率≥80%' });
  });

  it('stops a job at the time limit as a stop would, its findings kept', async () => {
    const { app } = await buildTestService({ QUILLORA_JOB_THREADS: '1', QUILLORA_JOB_TIME_LIMIT: '2s' });
    const { token } = await loggedInUser(app);
    const id = (await submit(app, token, [ENDLESS])).body.data.job.id;
    const job = await waitForJob(app, token, id, ended);
    expect(job).toMatchObject({ state: 'done', statusText: `未找到满足连准<0 的公式 · 命中率≥80%${TIME_LIMIT_NOTE}` });
  });
});

describe('the search job routes of another account', () => {
  it.each(['results', 'stop', 'remove'])('answer %s as if the job were not there, and every route wants a login', async (name) => {
    const { app } = await buildTestService();
    const alice = await loggedInUser(app, 'alice001');
    const bob = await loggedInUser(app, 'bob00001');
    const id = (await submit(app, alice.token, [ENDLESS])).body.data.job.id;
    await post(app, 'stop', { token: alice.token, id });
    expect(await post(app, name, { token: bob.token, id })).toMatchObject({ status: 404, body: { code: 404, message: '任务不存在' } });
    expect(await post(app, name, { token: 'not-a-login', id })).toMatchObject({ status: 401 });
    expect((await post(app, 'list', { token: bob.token })).body.data.jobs).toEqual([]);
    expect((await post(app, 'list', { token: 'not-a-login' })).status).toBe(401);
    expect((await post(app, 'results', { token: alice.token, id })).body.data.job.id).toBe(id);
  });

  it('removes an ended job of the owner, and refuses one not ended', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const open = (await submit(app, token, [ENDLESS])).body.data.job.id;
    expect(await post(app, 'remove', { token, id: open })).toMatchObject({ status: 409, body: { message: '任务尚未结束，请先停止' } });
    await post(app, 'stop', { token, id: open });
    expect(await post(app, 'remove', { token, id: open })).toMatchObject({ status: 200, body: { message: '已移除' } });
    expect((await post(app, 'list', { token })).body.data.jobs).toEqual([]);
  });
});

// Search jobs on one PostgreSQL server (a throwaway one, as the tests start it), every worker a fresh
// `quillora worker` process with one search thread:
// 1. throughput of a fixed set of jobs with 1, 2 and 4 worker processes: jobs per second from the first
//    job's start to the last one's end, and the efficiency per process against one process (goal ≥ 0.85);
//    every run's findings checked equal to the first's;
// 2. time from submission to the first result, through `quillora serve` (its own worker, woken by the
//    submission) and through a `quillora worker` beside it (which looks at the queue twice a second),
//    beside the time the search itself takes to find its first formula;
// 3. one of two workers killed (kill -9) mid-job: how long until the other takes it up, and the job
//    ending with the findings of an uninterrupted run, each once, in the library once.
import { loadavg } from 'node:os';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postgres from 'postgres';
import { lotteryToday } from '../src/number/draw-list/calendar';
import { openLocalSearch } from '../src/formula/search-engine';
import { normalizeSettings, type SearchSettings } from '../src/formula/formula/search-run';
import { rankFindings } from '../src/formula/formula/search-texts';
import { createUserDirectly } from '../server/accounts/create-user';
import { createDrawHistory } from '../server/data/draw-history';
import { ensureHistory } from '../server/data/seed-history';
import { openDatabase, type Db } from '../server/db/database';
import { findPostgresBin, POSTGRES_MISSING, startPostgresCluster } from '../server/db/postgres-cluster';
import { jobDraws } from '../server/jobs/job-draws';
import { historyCountOf, type JobSpec } from '../server/jobs/job-spec';
import { jobResults } from '../server/jobs/job-view';
import { openJobQueue } from '../server/jobs/open-queue';
import { queueJob } from '../server/jobs/queue-job';
import { startServiceProcess, startWorkerProcess, type ServiceProcess } from '../server/service-process';

if (!findPostgresBin()) {
  console.log(POSTGRES_MISSING);
  process.exit(0);
}

/** Size order first, so that every run finds the same formulas; about 2 to 3 s each on one thread. */
const steady = (topN: number): SearchSettings => ({ type: 1, field: 0, op: 0, minConn: 80, topN, deepSearch: false, strict: true, hitRateOn: true, minHitRate: 94, mode: 2, allowMixed: false });
const JOBS = [400, 500, 600, 700].flatMap((n) => [n, n, n, n]).map(steady);
const PERIODS = 500;
const SEED = 20260517;
const load = (): string => loadavg().map((x) => x.toFixed(1)).join(' ');
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const WORKER_SETTINGS = ['--job-threads', '1', '--job-lease', '3s', '--job-running-limit', '100', '--job-candidates-per-day', '1000000000000000', '--job-time-limit', '1h'];

const cluster = await startPostgresCluster();
const admin = postgres(cluster.url, { max: 1, onnotice: false });
let databases = 0;
const scratch = mkdtempSync(join(tmpdir(), 'quillora-bench-jobs-'));
let failed = false;
// whatever ends the run, a failure included, takes its processes and server with it
const started: ServiceProcess[] = [];
const track = (p: ServiceProcess): ServiceProcess => {
  started.push(p);
  return p;
};
// an interrupt ends the run through the same cleanup
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));
process.on('exit', () => {
  for (const p of started) if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill('SIGKILL');
  cluster.stop();
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * A new database with the demo history and accounts (one per job, so that no job's library holds
 * another's findings, which it would skip); the first account's id and the newest period.
 */
async function freshDatabase(accounts = 1): Promise<{ url: string; db: Db; userId: number; userIds: number[]; throughPeriod: number }> {
  const name = `bench_jobs_${++databases}`;
  await admin.unsafe(`CREATE DATABASE ${name}`);
  const url = cluster.urlOf(name);
  const db = await openDatabase('', { databaseUrl: url });
  await ensureHistory(db.repos, SEED, lotteryToday(Date.now()));
  const userIds: number[] = [];
  for (let i = 0; i < accounts; i++) {
    const created = await createUserDirectly(db.repos, { username: `benchjob${String(i).padStart(2, '0')}`, password: 'secret123' });
    if (!created.ok) throw new Error(created.msg);
    userIds.push(created.user.id);
  }
  const draws = await jobDraws(createDrawHistory(db.repos.draws))(1);
  return { url, db, userId: userIds[0], userIds, throughPeriod: draws[draws.length - 1].period };
}

const specOf = (search: SearchSettings, throughPeriod: number): JobSpec => ({ kind: 'search', periodCount: PERIODS, throughPeriod, searches: [search] });

async function untilEnded(db: Db, ids: readonly number[]): Promise<void> {
  for (;;) {
    const rows = await Promise.all(ids.map((id) => db.repos.searchJobs.byId(id)));
    if (rows.every((r) => r && r.state !== 'queued' && r.state !== 'running')) return;
    await sleep(100);
  }
}

/**
 * The host's own rate at the same work: the jobs dealt out as the queue deals them to `processes` plain
 * processes started together, each running its share on a one-thread pool of the engine (jobs/s).
 */
async function hostRate(records: unknown[], processes: number): Promise<number> {
  const shares = Array.from({ length: processes }, (_, p) => JOBS.filter((_job, i) => i % processes === p));
  const children = shares.map((searches, p) => {
    const file = join(scratch, `share-${processes}-${p}.json`);
    writeFileSync(file, JSON.stringify({ records, searches }));
    return spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'search-jobs-child.ts'), file], { stdio: ['pipe', 'pipe', 'inherit'] });
  });
  const said = (child: ChildProcess, word: string): Promise<void> =>
    new Promise((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        if (out.includes(word)) resolve();
      });
      child.once('exit', (code) => (code ? reject(new Error(`search-jobs-child exited with ${code}`)) : resolve()));
    });
  await Promise.all(children.map((c) => said(c, 'ready')));
  const t = performance.now();
  for (const c of children) c.stdin!.write('go\n');
  await Promise.all(children.map((c) => said(c, 'done')));
  return (JOBS.length * 1000) / (performance.now() - t);
}

// 1. throughput with 1, 2 and 4 worker processes
console.log(`load average at start: ${load()}`);
console.log(`${JOBS.length} jobs (杀一尾 连准 ≥ 80, hit rate ≥ 94, size order first, 400 to 700 formulas each, ${PERIODS} draws), each worker process one search thread`);
let single = 0;
let hostSingle = 0;
let reference: string[][] | null = null;
for (const processes of [1, 2, 4]) {
  const { url, db, userIds, throughPeriod } = await freshDatabase(JOBS.length);
  const workers = await Promise.all(Array.from({ length: processes }, async () => track(await startWorkerProcess(['--database-url', url, ...WORKER_SETTINGS]))));
  const queue = openJobQueue({ client: db.client, jobs: db.repos.searchJobs, databaseUrl: url, leaseMs: 3000 });
  const ids: number[] = [];
  for (const [i, search] of JOBS.entries()) {
    const q = await queueJob(db.repos.searchJobs, queue, { userId: userIds[i], lottery: 1, spec: specOf(search, throughPeriod), nowMs: Date.now() });
    if (!q.ok) throw new Error(q.msg);
    ids.push(q.id);
  }
  await untilEnded(db, ids);
  const rows = await Promise.all(ids.map(async (id) => (await db.repos.searchJobs.byId(id))!));
  const span = Math.max(...rows.map((r) => r.finished_ms)) - Math.min(...rows.map((r) => r.started_ms));
  const rate = (ids.length * 1000) / span;
  const findings = await Promise.all(ids.map(async (id) => jobResults(await db.repos.searchJobs.results(id)).map((r) => r.formula)));
  const allDone = rows.every((r) => r.state === 'done' && r.found === Number(JOBS[ids.indexOf(r.id)].topN));
  reference ??= findings;
  const same = allDone && JSON.stringify(findings) === JSON.stringify(reference);
  if (!same) failed = true;
  if (processes === 1) single = rate;
  const efficiency = rate / (processes * single);
  const goal = processes === 1 ? '' : ` — efficiency per process ${efficiency.toFixed(2)} (goal ≥ 0.85) ${efficiency >= 0.85 ? 'met' : 'NOT MET'}`;
  console.log(`  ${processes} worker process${processes > 1 ? 'es' : ''}: ${(span / 1000).toFixed(1)} s, ${rate.toFixed(3)} jobs/s${goal}; findings ${same ? 'equal to the first run\'s' : 'DIFFER from the first run\'s'} (load average ${load()})`);
  // the same work without the queue, in as many plain processes, on this machine as it is loaded now
  const records = (await jobDraws(createDrawHistory(db.repos.draws))(1)).filter((d) => d.period <= throughPeriod).slice(-historyCountOf(PERIODS)).map((d) => d.record);
  const host = await hostRate(records, processes);
  if (processes === 1) hostSingle = host;
  const hostEfficiency = host / (processes * hostSingle);
  console.log(
    `    the engine alone in ${processes} plain process${processes > 1 ? 'es' : ''}: ${host.toFixed(3)} jobs/s; the jobs reach ${(rate / host).toFixed(2)} of it` +
      (processes === 1 ? '' : `, the host's own efficiency ${hostEfficiency.toFixed(2)}`),
  );
  await Promise.all(workers.map((w) => w.stop()));
  await queue.close();
  await db.close();
}

// 2. submission to first result
{
  const FIRST: SearchSettings = { ...steady(1500), minConn: 60 };
  const records = await (async () => {
    const { db } = await freshDatabase();
    const draws = await jobDraws(createDrawHistory(db.repos.draws))(1);
    await db.close();
    return draws.slice(-historyCountOf(PERIODS)).map((d) => d.record);
  })();
  const own: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    const session = openLocalSearch({ records }, normalizeSettings(FIRST, [], 1));
    while (!session.runSlice().findings.length);
    own.push(performance.now() - t);
  }
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const range = (xs: number[]): string => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))}`;
  console.log(`\nsubmission to first result (杀一尾 连准 ≥ 60, 1500 wanted, stopped after its first; five submissions each; the search itself finds its first in ${median(own).toFixed(0)} ms on one thread)`);
  for (const where of ['serve', 'worker'] as const) {
    const { url, db, userId } = await freshDatabase();
    const dir = mkdtempSync(join(scratch, 'serve-'));
    const service = track(await startServiceProcess(dir, { QUILLORA_DATABASE_URL: url, QUILLORA_JOB_THREADS: where === 'serve' ? '1' : '0' }));
    const worker = where === 'worker' ? track(await startWorkerProcess(['--database-url', url, ...WORKER_SETTINGS])) : null;
    const token = await (async () => {
      const config = await (await fetch(`${service.url}/app/runtime-config.js`)).text();
      const appToken = /"appToken":"([^"]+)"/.exec(config)?.[1] ?? '';
      const headers = { 'content-type': 'application/json', 'x-app-token': appToken };
      const login = await fetch(`${service.url}/app/qorvex/api/denglu/login.php`, { method: 'POST', headers, body: JSON.stringify({ username: 'benchjob00', password: 'secret123' }) });
      return { headers, token: ((await login.json()) as { data: { token: string } }).data.token };
    })();
    // the first job of a process also starts its queue and search thread: not what is measured
    const times: number[] = [];
    for (let i = 0; i < 6; i++) {
      const t = performance.now();
      const res = await fetch(`${service.url}/app/qorvex/api/formula/jobs/submit.php`, {
        method: 'POST',
        headers: token.headers,
        body: JSON.stringify({ token: token.token, caizhong: 1, periodCount: PERIODS, kind: 'search', searches: [FIRST] }),
      });
      const id = ((await res.json()) as { data: { job: { id: number } } }).data.job.id;
      for (;;) {
        const row = await db.repos.searchJobs.byId(id);
        if (row && row.found > 0) break;
        await sleep(2);
      }
      if (i > 0) times.push(performance.now() - t);
      await fetch(`${service.url}/app/qorvex/api/formula/jobs/stop.php`, { method: 'POST', headers: token.headers, body: JSON.stringify({ token: token.token, id }) });
      await untilEnded(db, [id]);
      // each submission searches an empty library, as the first did
      await db.repos.cloud.save(userId, 1, '[]');
      // the next submission meets an idle worker somewhere in its wait between looks
      await sleep(137 * i);
    }
    console.log(`  ${where === 'serve' ? 'quillora serve\'s own worker' : 'a quillora worker beside it'}: median ${median(times).toFixed(0)} ms, range ${range(times)} ms`);
    await worker?.stop();
    await service.stop();
    await db.close();
  }
}

// 3. a worker killed mid-job
{
  const search = steady(1500);
  const { url, db, userId, throughPeriod } = await freshDatabase();
  const queue = openJobQueue({ client: db.client, jobs: db.repos.searchJobs, databaseUrl: url, leaseMs: 3000 });
  const q = await queueJob(db.repos.searchJobs, queue, { userId, lottery: 1, spec: specOf(search, throughPeriod), nowMs: Date.now() });
  if (!q.ok) throw new Error(q.msg);
  const first = track(await startWorkerProcess(['--database-url', url, ...WORKER_SETTINGS]));
  while (((await db.repos.searchJobs.byId(q.id))?.found ?? 0) < 300) await sleep(20);
  const second = track(await startWorkerProcess(['--database-url', url, ...WORKER_SETTINGS]));
  const killedAt = performance.now();
  first.child.kill('SIGKILL');
  let takenUp = 0;
  for (;;) {
    const row = (await db.repos.searchJobs.byId(q.id))!;
    if (!takenUp && row.interruptions === 1) takenUp = performance.now() - killedAt;
    if (row.state !== 'running' && row.state !== 'queued') break;
    await sleep(20);
  }
  const row = (await db.repos.searchJobs.byId(q.id))!;
  const session = openLocalSearch({ records: (await jobDraws(createDrawHistory(db.repos.draws))(1)).slice(-historyCountOf(PERIODS)).map((d) => d.record) }, normalizeSettings(search, [], 1));
  while (!session.done) session.runSlice();
  const expected = rankFindings(session.findings).map((f) => f.formula);
  const got = jobResults(await db.repos.searchJobs.results(q.id)).map((r) => r.formula);
  const library = (JSON.parse((await db.repos.cloud.load(userId, 1)) ?? '[]') as { formula: string }[]).map((e) => e.formula);
  const once = row.state === 'done' && JSON.stringify(got) === JSON.stringify(expected) && JSON.stringify(library) === JSON.stringify(expected);
  if (!once) failed = true;
  console.log(
    `\none of two workers killed (kill -9) 300 findings into a job of 1500 (lease 3 s): taken up by the other after ${(takenUp / 1000).toFixed(1)} s; ` +
      `the job ${row.state}, ${row.found} findings, ${once ? 'each once and in the library once, as an uninterrupted run finds them' : 'NOT as an uninterrupted run finds them'}`,
  );
  await second.stop();
  await queue.close();
  await db.close();
}

await admin.end();
// the service's and the queues' kept-alive sockets would hold the process a while longer
process.exit(failed ? 1 : 0);

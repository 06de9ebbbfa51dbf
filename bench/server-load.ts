// Load on the reference service, each instance its own process as in production:
//  1. the draw records and trend endpoints alone, on SQLite, on PostgreSQL with one instance, and on
//     PostgreSQL with two instances (each driven by a load process of its own, as clients behind a
//     proxy); printed with the ratios PostgreSQL / SQLite per instance and two instances / one;
//  2. on each database, draw records, netizen data and trend at once while 50 accounts save their formula
//     cloud libraries; fails when a request failed or a library does not hold its last write whole;
//  3. on SQLite, the draw records alone against a bare Fastify with better-sqlite3 answering the same query
//     on the same database (bench/bare-draw-records.ts), in turns, with the ratio of the two.
// The PostgreSQL parts run on a server of their own (Debian's postgresql package) and are skipped when
// its binaries are missing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isDeepStrictEqual } from 'node:util';
import { join, resolve } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import postgres from 'postgres';
import { createUserDirectly } from '../server/accounts/create-user';
import { openDatabase } from '../server/db/database';
import { findPostgresBin, POSTGRES_MISSING, startPostgresCluster, type PostgresCluster } from '../server/db/postgres-cluster';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';

const ROOT = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const SAVERS = 50;
const APP_TOKEN = 'benchAppToken12345678';
const TREND_TYPES = ['tema_temen', 'zhengma_yilou', 'bose_luzhu', 'jiaqin_yeshou_zoushi', 'shengxiao_tema_hot', 'zonghe_daxiao_luzhu'];
const HEADERS = { 'content-type': 'application/json', 'x-app-token': APP_TOKEN };
/** Goals: PostgreSQL per instance at least half SQLite's rate; two instances at least 1.6 × one. */
const GOALS = { perInstance: 0.5, twoInstances: 1.6 } as const;

interface Deployment {
  label: string;
  services: ServiceProcess[];
  /** A data directory or database holding the saver accounts. */
  accounts: { dataDir: string; databaseUrl: string };
  stop(): Promise<void>;
}

async function deploy(label: string, count: number, databaseUrl: string): Promise<Deployment> {
  const root = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const accounts = { dataDir: join(root, 'accounts'), databaseUrl };
  // the accounts exist before the service starts; on SQLite they are made in its own data directory
  if (!databaseUrl) accounts.dataDir = join(root, 'i0');
  await makeAccounts(accounts.dataDir, databaseUrl);
  // every client of the load comes from the loopback, where production spreads them over many addresses
  const env: Record<string, string> = { QUILLORA_APP_TOKEN: APP_TOKEN, QUILLORA_MAX_CONNECTIONS_PER_ADDRESS: '512', ...(databaseUrl ? { QUILLORA_DATABASE_URL: databaseUrl } : {}) };
  const services = await Promise.all(Array.from({ length: count }, (_, i) => startServiceProcess(join(root, `i${i}`), env)));
  return {
    label,
    services,
    accounts,
    async stop() {
      await Promise.all(services.map((s) => s.stop()));
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** The baseline of the draw records on SQLite: a bare Fastify with better-sqlite3 on the same file (bench/bare-draw-records.ts). */
function startBare(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/bare-draw-records.ts'), join(dataDir, 'quillora.db'), APP_TOKEN], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /bare serving (http:\/\/\S+)/.exec(out);
      if (m) ok({ child, url: m[1] });
    });
    child.on('exit', (code) => fail(new Error(`the bare baseline exited with ${code}: ${out}`)));
  });
}

const recordsPath = (i: number): string => `/app/qorvex/api/lotteryRecords.php?type=${(i % 3) + 1}&page=${(i % 20) + 1}&pageSize=50`;

/** Both answer every page of the draw records alike, or the comparison means nothing. */
async function sameRecords(service: string, bare: string): Promise<boolean> {
  for (let i = 0; i < 60; i++) {
    const [a, b] = await Promise.all(
      [service, bare].map(async (url) => (await fetch(url + recordsPath(i), { headers: { 'x-app-token': APP_TOKEN } })).json()),
    );
    if (!isDeepStrictEqual(a, b)) return false;
  }
  return true;
}

/** Requests per second of the draw records alone, the service and the baseline in turns. */
async function recordsAgainstBare(service: string, bare: string): Promise<{ service: number; bare: number; failed: number }> {
  const total = { service: 0, bare: 0, failed: 0 };
  const turn = SECONDS / 2;
  for (let round = 0; round < 2; round++) {
    for (const [side, url] of [['service', service], ['bare', bare]] as const) {
      let i = 0;
      const r = await autocannon({ url, connections: 10, duration: turn, headers: { 'x-app-token': APP_TOKEN }, requests: [{ method: 'GET', setupRequest: (q) => ({ ...q, path: recordsPath(i++) }) }] });
      total[side] += r.requests.total / SECONDS;
      total.failed += r.errors + r.timeouts + r.non2xx;
    }
  }
  return total;
}

/** The draw records alone against the bare baseline on the SQLite deployment's file; answers the failed requests. */
async function againstBare(d: Deployment): Promise<number> {
  const url = d.services[0].url;
  const bare = await startBare(d.accounts.dataDir);
  try {
    if (!(await sameRecords(url, bare.url))) {
      console.error('FAILED: the service and the bare baseline answer the draw records differently');
      return 1;
    }
    const alone = await recordsAgainstBare(url, bare.url);
    console.log(`\ndraw records alone: service ${alone.service.toFixed(0)} req/s, bare Fastify + better-sqlite3 ${alone.bare.toFixed(0)} req/s, ratio ${(alone.service / alone.bare).toFixed(2)}x`);
    return alone.failed;
  } finally {
    bare.child.kill('SIGTERM');
  }
}

const saverName = (i: number): string => `saver${String(i).padStart(3, '0')}`;

async function makeAccounts(dataDir: string, databaseUrl: string): Promise<void> {
  const db = await openDatabase(dataDir, { databaseUrl });
  try {
    for (let i = 0; i < SAVERS; i++) await createUserDirectly(db.repos, { username: saverName(i), password: 'benchpass1' });
  } finally {
    await db.close();
  }
}

function cannon(url: string, title: string, requests: autocannon.Request[], connections = 10): Promise<Result> {
  return autocannon({ url, title, connections, duration: SECONDS, headers: HEADERS, requests });
}

function recordsLoad(url: string): Promise<Result> {
  let page = 0;
  return cannon(url, 'draw records', [
    { method: 'GET', setupRequest: (r) => ({ ...r, path: `/app/qorvex/api/lotteryRecords.php?type=${(page % 3) + 1}&page=${(page++ % 20) + 1}&pageSize=50` }) },
  ]);
}

function trendLoad(url: string): Promise<Result> {
  return cannon(url, 'trend analysis', TREND_TYPES.map((type) => ({ method: 'POST', path: '/app/qorvex/api/fenxi/fenxi.php', body: JSON.stringify({ type, category: 'lao_aomen', period: 500 }) })));
}

const failures = (r: Result): number => r.errors + r.timeouts + r.non2xx;

const LOADS = { records: recordsLoad, trend: trendLoad } as const;
type LoadName = keyof typeof LOADS;

/**
 * One load driven from a process of its own, as clients behind a proxy are not one process: a single
 * driver for two instances would measure the driver.
 */
function drive(load: LoadName, url: string): Promise<{ rps: number; failed: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/server-load.ts'), '--drive', load, url], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => void (out += c.toString()));
    child.on('exit', (code) => (code === 0 ? ok(JSON.parse(out) as { rps: number; failed: number }) : fail(new Error(`the load driver exited with ${code}`))));
  });
}

/** Requests per second over every instance at once, each under a load of its own. */
async function rateOver(d: Deployment, load: LoadName): Promise<{ rps: number; failed: number }> {
  const results = await Promise.all(d.services.map((s) => drive(load, s.url)));
  return { rps: results.reduce((sum, r) => sum + r.rps, 0), failed: results.reduce((sum, r) => sum + r.failed, 0) };
}

/** The answers both databases must give alike before their speeds are compared. */
async function sampleAnswers(url: string): Promise<string> {
  const records = await fetch(`${url}/app/qorvex/api/lotteryRecords.php?type=2&page=3&pageSize=50&keyword=02`, { headers: HEADERS });
  const trend = await fetch(`${url}/app/qorvex/api/fenxi/fenxi.php`, { method: 'POST', headers: HEADERS, body: JSON.stringify({ type: 'tema_temen', category: 'xianggang', period: 200 }) });
  return `${await records.text()}\n${await trend.text()}`;
}

interface SaverReport {
  requests: number;
  failures: number;
  latencies: number[];
  wrongLibraries: number;
}

async function loginTokens(url: string): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < SAVERS; i++) {
    const res = await fetch(`${url}/app/qorvex/api/denglu/login.php`, { method: 'POST', headers: HEADERS, body: JSON.stringify({ username: saverName(i), password: 'benchpass1' }) });
    tokens.push(((await res.json()) as { data: { token: string } }).data.token);
  }
  return tokens;
}

/** Each saver writes libraries of its own, one request at a time, then checks the stored one is its last. */
async function runSavers(url: string, tokens: string[], until: number): Promise<SaverReport> {
  const report: SaverReport = { requests: 0, failures: 0, latencies: [], wrongLibraries: 0 };
  await Promise.all(
    tokens.map(async (token, s) => {
      let last = '';
      for (let version = 0; Date.now() < until; version++) {
        const library = Array.from({ length: 20 + ((s * 7 + version) % 180) }, (_, i) => ({ type: i % 13, typeName: '杀一尾', formula: `平${(i % 6) + 1}码 + 特尾 + ${version}`, owner: s, version }));
        const formulas = JSON.stringify(library);
        const t0 = performance.now();
        const res = await fetch(`${url}/app/qorvex/api/formula/save.php`, { method: 'POST', headers: HEADERS, body: JSON.stringify({ token, caizhong: 1, formulas }) }).catch(() => null);
        report.latencies.push(performance.now() - t0);
        report.requests++;
        const body = res ? ((await res.json().catch(() => null)) as { code?: number } | null) : null;
        if (res?.status === 200 && body?.code === 200) last = formulas;
        else report.failures++;
      }
      const loaded = await fetch(`${url}/app/qorvex/api/formula/load.php`, { method: 'POST', headers: HEADERS, body: JSON.stringify({ token, caizhong: 1 }) });
      if (((await loaded.json()) as { data?: { formulas?: string } }).data?.formulas !== last) report.wrongLibraries++;
    }),
  );
  report.latencies.sort((a, b) => a - b);
  return report;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;
}

/** Every endpoint at once with the savers on one instance; answers the number of problems. */
async function mixedLoad(d: Deployment): Promise<number> {
  const url = d.services[0].url;
  const tokens = await loginTokens(url);
  const [records, ruvorud, trend, savers] = await Promise.all([
    recordsLoad(url),
    cannon(url, 'netizen data', [{ method: 'POST', path: '/app/qorvex/api/caishengshuju/caishengshuju.php', body: JSON.stringify({ type: 'caishengshuju', category: 'xin_aomen', period: 50 }) }]),
    trendLoad(url),
    runSavers(url, tokens, Date.now() + SECONDS * 1000),
  ]);
  console.log(`\n${d.label}: every endpoint at once, ${SAVERS} formula cloud savers`);
  let failed = 0;
  for (const r of [records, ruvorud, trend]) {
    failed += failures(r);
    console.log(`  ${r.title!.padEnd(16)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(5)} ms   failed ${failures(r)}`);
  }
  console.log(`  ${'cloud save'.padEnd(16)} ${(savers.requests / SECONDS).toFixed(0).padStart(7)} req/s   p99 ${percentile(savers.latencies, 99).toFixed(0).padStart(5)} ms   failed ${savers.failures}`);
  console.log(`  libraries holding their last write whole: ${SAVERS - savers.wrongLibraries}/${SAVERS}`);
  return failed + savers.failures + savers.wrongLibraries;
}

interface Rates {
  records: number;
  trend: number;
}

/** The draw records, then the trend, each alone for the benchmark's time. */
async function endpointRates(d: Deployment): Promise<{ rates: Rates; failed: number }> {
  const records = await rateOver(d, 'records');
  const trend = await rateOver(d, 'trend');
  console.log(`${d.label.padEnd(28)} draw records ${records.rps.toFixed(0).padStart(7)} req/s   trend ${trend.rps.toFixed(0).padStart(7)} req/s`);
  return { rates: { records: records.rps, trend: trend.rps }, failed: records.failed + trend.failed };
}

async function newDatabase(cluster: PostgresCluster, name: string): Promise<string> {
  const admin = postgres(cluster.url, { max: 1, onnotice: false });
  try {
    // a name of this benchmark's own making: CREATE DATABASE takes no bound values
    await admin.unsafe(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return cluster.urlOf(name);
}

function verdict(name: string, ratio: number, goal: number): boolean {
  console.log(`  ${name.padEnd(48)} ${ratio.toFixed(2).padStart(5)}   (goal ≥ ${goal})  ${ratio >= goal ? 'met' : 'NOT MET'}`);
  return ratio >= goal;
}

async function main(): Promise<void> {
  let problems = 0;
  console.log(`${SECONDS} s per load; the machine may be shared, so the figures are noisy\n`);
  const sqlite = await deploy('SQLite, one instance', 1, '');
  let sqliteRates: Rates;
  let sqliteSample: string;
  try {
    sqliteSample = await sampleAnswers(sqlite.services[0].url);
    const measured = await endpointRates(sqlite);
    sqliteRates = measured.rates;
    problems += measured.failed + (await mixedLoad(sqlite));
    problems += await againstBare(sqlite);
  } finally {
    await sqlite.stop();
  }

  const bin = findPostgresBin();
  if (!bin) {
    console.log(`\n${POSTGRES_MISSING}`);
  } else {
    const cluster = await startPostgresCluster(bin);
    try {
      const one = await deploy('PostgreSQL, one instance', 1, await newDatabase(cluster, 'bench_one'));
      let oneRates: Rates;
      try {
        if ((await sampleAnswers(one.services[0].url)) !== sqliteSample) throw new Error('PostgreSQL and SQLite answer the sample requests differently');
        const measured = await endpointRates(one);
        oneRates = measured.rates;
        problems += measured.failed + (await mixedLoad(one));
      } finally {
        await one.stop();
      }
      const two = await deploy('PostgreSQL, two instances', 2, await newDatabase(cluster, 'bench_two'));
      let twoRates: Rates;
      try {
        console.log('');
        const measured = await endpointRates(two);
        twoRates = measured.rates;
        problems += measured.failed;
      } finally {
        await two.stop();
      }
      console.log('\nratios');
      let met = true;
      met = verdict('draw records: PostgreSQL / SQLite, one instance', oneRates.records / sqliteRates.records, GOALS.perInstance) && met;
      met = verdict('trend: PostgreSQL / SQLite, one instance', oneRates.trend / sqliteRates.trend, GOALS.perInstance) && met;
      met = verdict('draw records: two instances / one, PostgreSQL', twoRates.records / oneRates.records, GOALS.twoInstances) && met;
      met = verdict('trend: two instances / one, PostgreSQL', twoRates.trend / oneRates.trend, GOALS.twoInstances) && met;
      if (!met) console.log('  (a goal not met on a busy machine: run again when it is quiet)');
    } finally {
      cluster.stop();
    }
  }
  if (problems) {
    console.error(`FAILED: ${problems} failed requests or libraries not as last written`);
    process.exitCode = 1;
  }
}

if (process.argv[2] === '--drive') {
  const result = await LOADS[process.argv[3] as LoadName](process.argv[4]);
  process.stdout.write(JSON.stringify({ rps: result.requests.average, failed: failures(result) }));
} else {
  await main();
}

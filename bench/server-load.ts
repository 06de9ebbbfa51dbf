// Load on the reference service: the draw records, netizen data and trend endpoints driven at once by
// autocannon while 50 accounts save their formula cloud libraries concurrently. Prints requests per
// second and p99 latency per endpoint; fails when a request failed or a library does not hold its last
// write whole. Then the draw records alone, against a bare Fastify with better-sqlite3 answering the
// same query on the same database (bench/bare-draw-records.ts), in turns, with the ratio of the two.
// The service and the baseline each run as their own process, as in production.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isDeepStrictEqual } from 'node:util';
import { join, resolve } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { createUserDirectly } from '../server/accounts/create-user';
import { openDatabase } from '../server/db/database';
import { createRepositories } from '../server/db/repositories';

const ROOT = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SAVERS = 50;
const APP_TOKEN = 'benchAppToken12345678';
const TREND_TYPES = ['tema_temen', 'zhengma_yilou', 'bose_luzhu', 'jiaqin_yeshou_zoushi', 'shengxiao_tema_hot', 'zonghe_daxiao_luzhu'];

/** Starts a process and waits for the line naming its address. */
function startProcess(args: string[], ready: RegExp): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, args, { env: { ...process.env, QUILLORA_APP_TOKEN: APP_TOKEN }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = ready.exec(out);
      if (m) ok({ child, url: m[1] });
    });
    child.on('exit', (code) => fail(new Error(`${args[0]} exited with ${code}: ${out}`)));
  });
}

function startService(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return startProcess([join(ROOT, 'bin/quillora.js'), 'serve', '--port', '0', '--data-dir', dataDir, '--dist-dir', join(dataDir, 'none'), '--log-level', 'warn'], /Quillora serving (http:\/\/\S+?)\/? /);
}

function startBare(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return startProcess(['--import', 'tsx', join(ROOT, 'bench/bare-draw-records.ts'), join(dataDir, 'quillora.db'), APP_TOKEN], /bare serving (http:\/\/\S+)/);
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

/** Accounts made in the database before the service starts; their login tokens come from the service. */
async function makeAccounts(dataDir: string): Promise<string[]> {
  const db = openDatabase(dataDir);
  const repos = createRepositories(db);
  const names = Array.from({ length: SAVERS }, (_, i) => `saver${String(i).padStart(3, '0')}`);
  for (const username of names) await createUserDirectly(repos, { username, password: 'benchpass1' });
  db.close();
  return names;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;
}

interface SaverReport {
  requests: number;
  failures: number;
  latencies: number[];
  wrongLibraries: number;
}

/** Each saver writes libraries of its own, one request at a time, then checks the stored one is its last. */
async function runSavers(url: string, tokens: string[], until: number): Promise<SaverReport> {
  const report: SaverReport = { requests: 0, failures: 0, latencies: [], wrongLibraries: 0 };
  const headers = { 'content-type': 'application/json', 'x-app-token': APP_TOKEN };
  await Promise.all(
    tokens.map(async (token, s) => {
      let last = '';
      for (let version = 0; Date.now() < until; version++) {
        const library = Array.from({ length: 20 + ((s * 7 + version) % 180) }, (_, i) => ({
          type: i % 13,
          typeName: '杀一尾',
          formula: `平${(i % 6) + 1}码 + 特尾 + ${version}`,
          owner: s,
          version,
        }));
        const formulas = JSON.stringify(library);
        const t0 = performance.now();
        const res = await fetch(`${url}/app/qorvex/api/formula/save.php?app_token=${APP_TOKEN}`, { method: 'POST', headers, body: JSON.stringify({ token, caizhong: 1, formulas }) }).catch(() => null);
        report.latencies.push(performance.now() - t0);
        report.requests++;
        const body = res ? ((await res.json().catch(() => null)) as { code?: number } | null) : null;
        if (res?.status === 200 && body?.code === 200) last = formulas;
        else report.failures++;
      }
      const loaded = await fetch(`${url}/app/qorvex/api/formula/load.php?app_token=${APP_TOKEN}`, { method: 'POST', headers, body: JSON.stringify({ token, caizhong: 1 }) });
      const data = ((await loaded.json()) as { data?: { formulas?: string } }).data;
      if (data?.formulas !== last) report.wrongLibraries++;
    }),
  );
  report.latencies.sort((a, b) => a - b);
  return report;
}

function cannon(url: string, title: string, requests: autocannon.Request[], connections = 10): Promise<Result> {
  return autocannon({ url, title, connections, duration: SECONDS, headers: { 'content-type': 'application/json', 'x-app-token': APP_TOKEN }, requests });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  let child: ChildProcess | undefined;
  let bareChild: ChildProcess | undefined;
  try {
    const names = await makeAccounts(dataDir);
    const service = await startService(dataDir);
    child = service.child;
    const { url } = service;
    const tokens: string[] = [];
    for (const username of names) {
      const res = await fetch(`${url}/app/qorvex/api/denglu/login.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-app-token': APP_TOKEN },
        body: JSON.stringify({ username, password: 'benchpass1' }),
      });
      tokens.push(((await res.json()) as { data: { token: string } }).data.token);
    }
    console.log(`service ${url}; ${SECONDS} s of load; ${SAVERS} formula cloud savers`);
    let page = 0;
    const [records, netizen, trend, savers] = await Promise.all([
      cannon(url, 'draw records', [{ method: 'GET', setupRequest: (r) => ({ ...r, path: `/app/qorvex/api/lotteryRecords.php?type=${(page % 3) + 1}&page=${(page++ % 20) + 1}&pageSize=50` }) }]),
      cannon(url, 'netizen data', [{ method: 'POST', path: '/app/qorvex/api/caishengshuju/caishengshuju.php', body: JSON.stringify({ type: 'caishengshuju', category: 'xin_aomen', period: 50 }) }]),
      cannon(url, 'trend analysis', TREND_TYPES.map((type) => ({ method: 'POST', path: '/app/qorvex/api/fenxi/fenxi.php', body: JSON.stringify({ type, category: 'lao_aomen', period: 500 }) }))),
      runSavers(url, tokens, Date.now() + SECONDS * 1000),
    ]);
    let failed = 0;
    for (const r of [records, netizen, trend]) {
      const bad = r.errors + r.timeouts + r.non2xx;
      failed += bad;
      console.log(`${r.title!.padEnd(16)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(5)} ms   failed ${bad}`);
    }
    const rps = savers.requests / SECONDS;
    console.log(`${'cloud save'.padEnd(16)} ${rps.toFixed(0).padStart(7)} req/s   p99 ${percentile(savers.latencies, 99).toFixed(0).padStart(5)} ms   failed ${savers.failures}`);
    console.log(`libraries holding their last write whole: ${SAVERS - savers.wrongLibraries}/${SAVERS}`);
    failed += savers.failures;

    const bare = await startBare(dataDir);
    bareChild = bare.child;
    if (!(await sameRecords(url, bare.url))) {
      console.error('FAILED: the service and the bare baseline answer the draw records differently');
      process.exitCode = 1;
      return;
    }
    const alone = await recordsAgainstBare(url, bare.url);
    failed += alone.failed;
    console.log(`draw records alone: service ${alone.service.toFixed(0)} req/s, bare Fastify + better-sqlite3 ${alone.bare.toFixed(0)} req/s, ratio ${(alone.service / alone.bare).toFixed(2)}x`);
    if (failed || savers.wrongLibraries) {
      console.error(`FAILED: ${failed} failed requests, ${savers.wrongLibraries} libraries not as last written`);
      process.exitCode = 1;
    }
  } finally {
    child?.kill('SIGTERM');
    bareChild?.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

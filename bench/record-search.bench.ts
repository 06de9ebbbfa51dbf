// Keyword searches of the draw records, each server its own process and each load from processes of its own
// (bench/load-driver.ts, started once):
//  1. on SQLite, the service against a bare Fastify with better-sqlite3 answering the same searches on the
//     same database file (bench/bare-draw-records.ts), both checked to answer every search with the same
//     bytes first, then in turns, round after round: searches a user makes (asked again and again, as many
//     users do), every search a new one (nothing the service kept serves), and the searches again as a
//     phone asks for them (Accept-Encoding: gzip, deflate, br; the bare one then compresses as the service
//     does). Goal: the service at least as fast;
//  2. on PostgreSQL behind nginx (deploy/nginx-quillora.conf as it ships, with Debian's worker per core and the
//     per-address limits lifted, as all the load comes from one address), one instance against two, keyword searches and plain pages, in turns. Goal: two at least 1.6 × one.
// The machine may be shared: every figure is printed with the load averages beside it and the CPU time a
// request cost each process, and each ratio as the median and range of its rounds. BENCH_SECONDS (per
// turn), BENCH_ROUNDS and BENCH_PART (bare or nginx, for one part alone) set what runs.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { findPostgresBin, POSTGRES_MISSING, startPostgresCluster } from '../server/db/postgres-cluster';
import { PATHS } from '../server/routes/paths';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';
import { NGINX, startNginx } from '../deploy/nginx-site';
import { call } from './http-call';
import type { LoadJob, LoadResult } from './load-driver';

const ROOT = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const PART = process.env.BENCH_PART ?? '';
const CONNECTIONS = 10;
/** Load processes in front of nginx: one would measure itself before two instances. */
const NGINX_DRIVERS = 4;
const APP_TOKEN = 'benchAppToken12345678';
const GOALS = { againstBare: 1.0, twoInstances: 1.6 } as const;
/** What a phone's WebView sends. */
const PHONE_HEADERS = { 'accept-encoding': 'gzip, deflate, br' } as const;

/** The load averages of the machine over 1, 5 and 15 minutes, as printed beside each figure. */
const loads = (): string => `load ${loadavg().map((l) => l.toFixed(1)).join(' ')}`;

/** CPU seconds a process and its children (nginx's workers) have used, from /proc; 0 where there is none. */
function cpuSeconds(pid: number | undefined): number {
  if (!pid || !existsSync('/proc')) return 0;
  const TICKS = 100;
  let total = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // after the name in parentheses: state, parent, … user time (14th field) and system time (15th)
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(entry) === pid || Number(fields[1]) === pid) total += (Number(fields[11]) + Number(fields[12])) / TICKS;
  }
  return total;
}

/** A child process that prints its address on a line matching `pattern`. */
function started(command: string[], pattern: RegExp): Promise<{ url: string; pid: number | undefined; stop(): void }> {
  const child = spawn(command[0], command.slice(1), { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = pattern.exec(out);
      if (m) ok({ url: m[1], pid: child.pid, stop: () => void child.kill('SIGTERM') });
    });
    child.on('exit', (code) => fail(new Error(`${command.join(' ')} exited with ${code}: ${out}`)));
  });
}

/** A list of paths for the load processes, in a file of its own (too long for a command line). */
interface Load {
  name: string;
  file: string;
  headers: Record<string, string>;
}

function load(dir: string, name: string, paths: readonly string[], headers: Record<string, string> = {}): Load {
  const file = join(dir, `${name.replace(/\W+/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(paths));
  return { name, file, headers };
}

/** Load processes started once, each taking one job at a time (bench/load-driver.ts). */
interface Drivers {
  run(jobs: LoadJob[]): Promise<LoadResult[]>;
  stop(): void;
}

function startDrivers(count: number): Drivers {
  const children = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/load-driver.ts')], {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, QUILLORA_APP_TOKEN: APP_TOKEN },
    });
    const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
    return { child, lines };
  });
  return {
    async run(jobs) {
      // every job is sent before any answer is awaited, so that the loads run at the same time
      for (const [i, job] of jobs.entries()) children[i].child.stdin!.write(`${JSON.stringify(job)}\n`);
      return Promise.all(
        jobs.map(async (_, i) => {
          const next = await children[i].lines.next();
          if (next.done) throw new Error('a load process ended');
          return JSON.parse(next.value as string) as LoadResult;
        }),
      );
    },
    stop() {
      for (const { child } of children) child.stdin!.end();
    },
  };
}

/** A load on `url` from the first `count` load processes at once. */
function drive(drivers: Drivers, url: string, what: Load, count = 1): Promise<LoadResult[]> {
  return drivers.run(Array.from({ length: count }, () => ({ url, seconds: SECONDS, connections: CONNECTIONS, file: what.file, headers: what.headers })));
}

/** Where a load goes: an address, and the processes whose CPU time its requests cost (nginx's with its workers). */
interface Side {
  url: string;
  processes: Record<string, number | undefined>;
  drivers?: number;
}

interface Turn {
  rps: number;
  failed: number;
  /** CPU microseconds a request cost each process, the load processes (`clients`) among them. */
  cpu: Record<string, number>;
}

async function turn(drivers: Drivers, side: Side, what: Load): Promise<Turn> {
  const before = Object.fromEntries(Object.entries(side.processes).map(([name, pid]) => [name, cpuSeconds(pid)]));
  const results = await drive(drivers, side.url, what, side.drivers);
  const rps = results.reduce((sum, r) => sum + r.rps, 0);
  const requests = Math.max(1, rps * SECONDS);
  const cpu: Record<string, number> = {};
  for (const [name, pid] of Object.entries(side.processes)) cpu[name] = ((cpuSeconds(pid) - before[name]) * 1e6) / requests;
  cpu.clients = (results.reduce((sum, r) => sum + r.cpuPerRequest, 0) / results.length) * 1e6;
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  if (failed) console.log(`    failed requests: ${JSON.stringify(results.map((r) => ({ ...r.statuses, ...r.errors })))}`);
  return { rps, failed, cpu };
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((p, q) => p - q);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function verdict(name: string, ratios: number[], goal: number): void {
  const m = median(ratios);
  const range = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  console.log(`  ${name.padEnd(52)} median ${m.toFixed(2)}  range ${range}  (goal ≥ ${goal})  ${m >= goal ? 'met' : 'NOT MET'}`);
}

/**
 * Rounds of one turn on each side (a warm-up of each first, not counted); answers the ratio of the
 * first side's rate to the second's in each round, and the failed requests.
 */
async function inTurns(drivers: Drivers, what: Load, sides: Record<string, Side>): Promise<{ ratios: number[]; failed: number }> {
  const names = Object.keys(sides);
  for (const name of names) await drive(drivers, sides[name].url, what, sides[name].drivers);
  const ratios: number[] = [];
  let failed = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const rates: Record<string, number> = {};
    // the order turns each round, so that neither side always follows the other
    for (const name of round % 2 ? [...names].reverse() : names) {
      const r = await turn(drivers, sides[name], what);
      rates[name] = r.rps;
      failed += r.failed;
      const cpu = Object.entries(r.cpu).map(([process, us]) => `${process} ${us.toFixed(0)}`).join(', ');
      console.log(`    round ${round + 1} ${name.padEnd(30)} ${r.rps.toFixed(0).padStart(7)} req/s   CPU µs a request: ${cpu.padEnd(30)} ${loads()}`);
    }
    ratios.push(rates[names[0]] / rates[names[1]]);
  }
  return { ratios, failed };
}

const recordsPath = (type: number, page: number, keyword?: string): string =>
  `${PATHS.drawRecords}?type=${type}&page=${page}&pageSize=50${keyword === undefined ? '' : `&keyword=${encodeURIComponent(keyword)}`}`;

/** The bytes of an answer as sent, compressed or not. */
async function answerOf(url: string, path: string, headers: Record<string, string> = {}): Promise<Buffer> {
  const answer = await call(url, APP_TOKEN, { path, headers });
  if (answer.status !== 200) throw new Error(`${url}${path} answered ${answer.status}`);
  return answer.body;
}

/**
 * What users type into the records screen's search, from the newest period of each lottery: the whole
 * period, with the screen's 第…期 around it, a year, an issue of the year, two digits, one digit; the first
 * two pages of each.
 */
async function searches(url: string): Promise<string[]> {
  const paths: string[] = [];
  for (const type of [1, 2, 3]) {
    const newest = (JSON.parse((await answerOf(url, recordsPath(type, 1))).toString()) as { data: { records: { period: string }[] } }).data.records[0].period;
    const year = Number(newest.slice(0, 4));
    const keywords = [newest, `第${Number(newest) - 7}期`, String(year), String(year - 1), newest.slice(4), String(Number(newest.slice(5)) + 10).padStart(2, '0'), '13', '08', '7', ` ${year - 2}0 `];
    for (const keyword of keywords) for (const page of [1, 2]) paths.push(recordsPath(type, page, keyword));
  }
  return paths;
}

/** Three-digit searches of each lottery, more than the service keeps, so that each is new when it comes again. */
const newSearches = (): string[] => [1, 2, 3].flatMap((type) => Array.from({ length: 1000 }, (_, n) => recordsPath(type, 1, String(n).padStart(3, '0'))));

const plainPages = (): string[] => [1, 2, 3].flatMap((type) => Array.from({ length: 10 }, (_, i) => recordsPath(type, i + 1)));

/** Both sides answer every path with the same bytes, or the comparison means nothing; answers the first difference. */
async function sameAnswers(a: string, b: string, paths: readonly string[], headers: Record<string, string> = {}): Promise<string | null> {
  for (const path of paths) {
    const [x, y] = await Promise.all([answerOf(a, path, headers), answerOf(b, path, headers)]);
    if (!x.equals(y)) return `${path}: ${x.toString('latin1').slice(0, 100)} … against ${y.toString('latin1').slice(0, 100)} …`;
  }
  return null;
}

async function againstBare(drivers: Drivers): Promise<number> {
  const root = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  let service: ServiceProcess | undefined;
  const bares: Array<Awaited<ReturnType<typeof started>>> = [];
  try {
    service = await startServiceProcess(join(root, 'data'), { QUILLORA_APP_TOKEN: APP_TOKEN, QUILLORA_MAX_CONNECTIONS_PER_ADDRESS: '512' });
    const bareCommand = (...flags: string[]): string[] => [process.execPath, '--import', 'tsx', join(ROOT, 'bench/bare-draw-records.ts'), join(root, 'data', 'quillora.db'), APP_TOKEN, ...flags];
    const bare = await started(bareCommand(), /bare serving (http:\/\/\S+)/);
    bares.push(bare);
    const compressing = await started(bareCommand('--compress'), /bare serving (http:\/\/\S+)/);
    bares.push(compressing);
    const paths = await searches(service.url);
    const fresh = newSearches();
    const differ =
      (await sameAnswers(service.url, bare.url, [...paths, ...plainPages(), ...fresh.filter((_, i) => i % 37 === 0)])) ??
      (await sameAnswers(service.url, compressing.url, paths, PHONE_HEADERS));
    if (differ) {
      console.error(`FAILED: the service and the bare baseline answer differently: ${differ}`);
      return 1;
    }
    console.log(`SQLite: the service against a bare Fastify + better-sqlite3 on the same file, ${CONNECTIONS} connections, same answer bytes (${loads()})`);
    const mine: Side = { url: service.url, processes: { service: service.child.pid } };
    const runs = [
      { what: load(root, `user searches (${paths.length} in turn)`, paths), bare },
      { what: load(root, `every search new (${fresh.length} in turn)`, fresh), bare },
      { what: load(root, `user searches as a phone asks (compressed)`, paths, PHONE_HEADERS), bare: compressing },
    ];
    let failed = 0;
    for (const { what, bare: b } of runs) {
      console.log(`  ${what.name}`);
      const measured = await inTurns(drivers, what, { service: mine, bare: { url: b.url, processes: { bare: b.pid } } });
      failed += measured.failed;
      verdict(`${what.name}: service / bare`, measured.ratios, GOALS.againstBare);
    }
    return failed;
  } finally {
    for (const b of bares) b.stop();
    await service?.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

/** One instance against two behind nginx, on one PostgreSQL database; answers the failed requests. */
async function behindNginx(drivers: Drivers): Promise<number> {
  const bin = findPostgresBin();
  if (!bin || !NGINX) {
    console.log(`\n${bin ? 'nginx is missing (apt-get install nginx)' : POSTGRES_MISSING}: the instances behind nginx are not measured`);
    return 0;
  }
  const root = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const cluster = await startPostgresCluster(bin);
  const stops: Array<() => Promise<void> | void> = [];
  try {
    const env = { QUILLORA_APP_TOKEN: APP_TOKEN, QUILLORA_DATABASE_URL: cluster.url, QUILLORA_TRUST_PROXY: '1' };
    // the first makes the history, the second finds it
    const a = await startServiceProcess(join(root, 'a'), env);
    stops.push(() => a.stop());
    const b = await startServiceProcess(join(root, 'b'), env);
    stops.push(() => b.stop());
    // Debian's main settings, and every client on the loopback
    const options = { workers: process.env.BENCH_NGINX_WORKERS ? Number(process.env.BENCH_NGINX_WORKERS) : ('auto' as const), oneAddress: true };
    const one = await startNginx(mkdtempSync(join(root, 'nginx-one-')), [a.url], options);
    stops.push(() => one.stop());
    const two = await startNginx(mkdtempSync(join(root, 'nginx-two-')), [a.url, b.url], options);
    stops.push(() => two.stop());
    const paths = await searches(a.url);
    const differ = (await sameAnswers(a.url, b.url, paths)) ?? (await sameAnswers(one.url, two.url, paths));
    if (differ) {
      console.error(`FAILED: the instances answer differently: ${differ}`);
      return 1;
    }
    const sides = {
      'two instances': { url: two.url, processes: { nginx: two.pid, a: a.child.pid, b: b.child.pid }, drivers: NGINX_DRIVERS },
      'one instance': { url: one.url, processes: { nginx: one.pid, a: a.child.pid }, drivers: NGINX_DRIVERS },
    };
    let failed = 0;
    console.log(`\nPostgreSQL behind nginx: one instance against two, ${NGINX_DRIVERS} load processes of ${CONNECTIONS} connections (${loads()})`);
    for (const what of [load(root, 'keyword searches', paths), load(root, 'plain pages', plainPages())]) {
      console.log(`  ${what.name}`);
      const measured = await inTurns(drivers, what, sides);
      failed += measured.failed;
      verdict(`${what.name}: two instances / one`, measured.ratios, GOALS.twoInstances);
    }
    return failed;
  } finally {
    for (const stop of stops.reverse()) await stop();
    cluster.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

console.log(`${SECONDS} s a turn, ${ROUNDS} rounds; the machine may be shared, so the figures are noisy\n`);
const drivers = startDrivers(NGINX_DRIVERS);
let failed = 0;
try {
  if (PART !== 'nginx') failed += await againstBare(drivers);
  if (PART !== 'bare') failed += await behindNginx(drivers);
} finally {
  drivers.stop();
}
if (failed) {
  console.error(`FAILED: ${failed} failed requests`);
  process.exitCode = 1;
}

// Floods against one service process (SQLite), each from a process of its own, while this process probes
// the other endpoints as other clients (from another loopback address) and times their answers:
//  - idle: 512 connections from one address that never send a byte, then 124 other clients, one request each;
//  - picks-last: the picks record with a random `last` (the prediction token is public);
//  - ruvorud-period: the netizen data with a random period, and the service's memory after it;
//  - trend-period: trend analyses with a random period;
//  - cloud-save: one account saving 1.5 MB formula libraries, 20 at once;
//  - avatar: one account uploading 2 MB avatars, 20 at once;
//  - qr: QR images of fresh texts from 256 addresses.
// Each prints the probes' p99 during the flood beside the p99 of the same probes with no flood (measured
// in the same run), the goal (p99 ≤ 250 ms), and what the flood's own requests were answered.
// `npm run bench:floods [-- NAME …]` runs the floods named (all by default); BENCH_SECONDS sets each length.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createUserDirectly } from '../server/accounts/create-user';
import { openDatabase } from '../server/db/database';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';
import { call as httpCall, json, percentile, postJson, type Answer, type Call } from './http-call';

const ROOT = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const APP_TOKEN = 'benchAppToken12345678';
const PREDICTION_TOKEN = '123e4567-e89b-42d3-a456-426614174000';
const GOAL_P99_MS = 250;
/** The probes' own address: another client than the flood's. */
const PROBE_ADDRESS = '127.0.0.2';
const FLOOD_ADDRESS = '127.0.0.1';
const PATHS = {
  version: '/app/version.json',
  records: '/app/qorvex/api/lotteryRecords.php',
  ruvorud: '/app/qorvex/api/caishengshuju/caishengshuju.php',
  trend: '/app/qorvex/api/fenxi/fenxi.php',
  picksRecord: '/app/qorvex/api/predict/record.php',
  cloudSave: '/app/qorvex/api/formula/save.php',
  cloudLoad: '/app/qorvex/api/formula/load.php',
  login: '/app/qorvex/api/denglu/login.php',
  avatar: '/app/qorvex/api/denglu/upload_avatar.php',
  qr: '/app/qorvex/api/qrcode.php',
} as const;

/** One request with the bench's application token. */
const call = (base: string, c: Call): Promise<Answer> => httpCall(base, APP_TOKEN, c);

/** The other endpoints a flood must not hold: each probe loop asks them in turn, one request at a time. */
function probeCalls(loadToken: string): Call[] {
  return [
    { path: PATHS.version },
    { path: `${PATHS.records}?type=2&page=1&pageSize=20` },
    postJson(PATHS.ruvorud, { type: 'caishengshuju', category: 'xin_aomen', period: 50 }),
    postJson(PATHS.trend, { type: 'tema_temen', category: 'xiang_gang', period: 100 }),
    postJson(PATHS.cloudLoad, { token: loadToken, caizhong: 1 }),
  ];
}

interface ProbeReport {
  latencies: number[];
  failed: number;
}

/** Four probe loops from the probes' address for `ms`, kept-alive connections as a browser keeps them. */
async function probe(base: string, loadToken: string, ms: number): Promise<ProbeReport> {
  const agent = new Agent({ keepAlive: true, maxSockets: 4, localAddress: PROBE_ADDRESS } as ConstructorParameters<typeof Agent>[0] & { localAddress: string });
  const calls = probeCalls(loadToken);
  const report: ProbeReport = { latencies: [], failed: 0 };
  const until = Date.now() + ms;
  await Promise.all(
    Array.from({ length: 4 }, async (_, w) => {
      for (let i = w; Date.now() < until; i++) {
        const a = await call(base, { ...calls[i % calls.length], agent });
        report.latencies.push(a.ms);
        if (a.status !== 200) report.failed++;
        await new Promise((r) => setTimeout(r, 10));
      }
    }),
  );
  agent.destroy();
  report.latencies.sort((a, b) => a - b);
  return report;
}

/** The service's resident memory now and at its peak, in MB. */
function memoryOf(service: ServiceProcess): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${service.child.pid}/status`, 'utf8');
  const mb = (field: string): number => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  return { rss: mb('VmRSS'), peak: mb('VmHWM') };
}

// ---- the floods, each run by a process of its own (`--flood NAME BASE`) ----

interface FloodSetup {
  base: string;
  saveToken: string;
  avatarToken: string;
}

type Flood = (setup: FloodSetup, until: number, count: (status: number) => void) => Promise<void>;

/** `workers` loops, each sending `next()` until the time is up. */
async function loops(workers: number, until: number, count: (status: number) => void, send: () => Promise<Answer>): Promise<void> {
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (Date.now() < until) count((await send()).status);
    }),
  );
}

const random = (n: number): number => 1 + Math.floor(Math.random() * n);

/** About 1.5 MB of formula library, a different one each call. */
function bigLibrary(version: number): string {
  const entries = Array.from({ length: 15000 }, (_, i) => ({ type: i % 13, typeName: '杀一尾', formula: `平${(i % 6) + 1}码+特尾+${(i * 7 + version) % 49}`, note: 'bench' }));
  return json(entries);
}

const FLOODS: Record<string, Flood> = {
  'picks-last': (s, until, count) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 32 });
    return loops(32, until, count, () => call(s.base, { path: `${PATHS.picksRecord}?lottery_type=${random(3)}&last=${random(500)}`, headers: { token: PREDICTION_TOKEN }, agent }));
  },
  'ruvorud-period': (s, until, count) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 32 });
    const categories = ['xin_aomen', 'xiang_gang', 'lao_aomen'];
    return loops(32, until, count, () => call(s.base, { ...postJson(PATHS.ruvorud, { type: 'caishengshuju', category: categories[random(3) - 1], period: random(1000) }), agent }));
  },
  'trend-period': (s, until, count) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 32 });
    const categories = ['xin_aomen', 'xiang_gang', 'lao_aomen'];
    const types = ['tema_temen', 'zhengma_yilou', 'bose_luzhu', 'jiaqin_yeshou_zoushi', 'shengxiao_tema_hot', 'zonghe_daxiao_luzhu'];
    return loops(32, until, count, () => call(s.base, { ...postJson(PATHS.trend, { type: types[random(types.length) - 1], category: categories[random(3) - 1], period: random(5000) }), agent }));
  },
  'cloud-save': (s, until, count) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 20 });
    const bodies = Array.from({ length: 4 }, (_, v) => json({ token: s.saveToken, caizhong: 1, formulas: bigLibrary(v) }));
    let n = 0;
    return loops(20, until, count, () => call(s.base, { method: 'POST', path: PATHS.cloudSave, headers: { 'content-type': 'application/json' }, body: bodies[n++ % bodies.length], agent }));
  },
  avatar: (s, until, count) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 20 });
    const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(2_000_000, 7)]);
    return loops(20, until, count, () => call(s.base, { method: 'POST', path: PATHS.avatar, headers: { 'content-type': 'image/png', 'x-user-token': s.avatarToken }, body: png, agent }));
  },
  qr: (s, until, count) => {
    // a fresh connection from one of 256 addresses for each image, as a flood from many hosts arrives
    let n = 0;
    return loops(64, until, count, () => {
      n++;
      return call(s.base, { path: `${PATHS.qr}?data=${encodeURIComponent(`https://q.example.com/app/qorvex/invite.php?ic=YQ${n}${Math.random()}`)}`, agent: false, localAddress: `127.1.${n & 255}.${1 + ((n >> 8) % 250)}` });
    });
  },
};

/** Runs one flood in a process of its own; answers the statuses its requests got. */
function runFlood(name: string, setup: FloodSetup, ms: number): Promise<Record<string, number>> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/server-floods.ts'), '--flood', name, json(setup), String(ms)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => void (out += c.toString()));
    child.on('exit', (code) => (code === 0 ? ok(JSON.parse(out) as Record<string, number>) : fail(new Error(`the ${name} flood exited with ${code}`))));
  });
}

async function floodProcess(name: string, setup: FloodSetup, ms: number): Promise<void> {
  const statuses: Record<string, number> = {};
  await FLOODS[name](setup, Date.now() + ms, (status) => void (statuses[status] = (statuses[status] ?? 0) + 1));
  process.stdout.write(json(statuses));
}

// ---- the idle-connection flood, run here: it holds sockets rather than sending requests ----

async function idleFlood(base: string): Promise<string> {
  const { port } = new URL(base);
  const sockets: Socket[] = [];
  let closedEarly = 0;
  const started = Date.now();
  for (let i = 0; i < 512; i++) {
    const s = connect({ port: Number(port), host: '127.0.0.1', localAddress: FLOOD_ADDRESS });
    s.on('error', () => {});
    s.on('close', () => void closedEarly++);
    sockets.push(s);
  }
  await new Promise((r) => setTimeout(r, 300));
  // 124 other clients, each from an address of its own, one request each while the idle sockets are held
  const answers = await Promise.all(
    Array.from({ length: 124 }, (_, i) => call(base, { path: PATHS.version, agent: false, localAddress: `127.0.2.${i + 1}`, timeoutMs: 5000 })),
  );
  const served = answers.filter((a) => a.status === 200).length;
  const ms = answers.map((a) => a.ms).sort((a, b) => a - b);
  const held = Date.now() - started;
  for (const s of sockets) s.destroy();
  return `others served ${served}/124 (refused or timed out ${124 - served}), their p99 ${percentile(ms, 99).toFixed(0)} ms; idle sockets closed by the service within ${(held / 1000).toFixed(1)} s: ${closedEarly}/512`;
}

// ---- the run ----

async function setUp(root: string): Promise<void> {
  const db = await openDatabase(root, { databaseUrl: '' });
  try {
    for (const name of ['benchsave', 'benchavatar', 'benchprobe']) await createUserDirectly(db.repos, { username: name, password: 'benchpass1' });
  } finally {
    await db.close();
  }
}

async function loginToken(base: string, username: string): Promise<string> {
  const a = await call(base, postJson(PATHS.login, { username, password: 'benchpass1' }, { localAddress: PROBE_ADDRESS }));
  return (JSON.parse(a.body.toString()) as { data: { token: string } }).data.token;
}

function line(label: string, r: ProbeReport, quiet: number): string {
  const p99 = percentile(r.latencies, 99);
  const verdict = p99 <= GOAL_P99_MS ? 'met' : 'NOT MET';
  return `${label.padEnd(16)} probes p99 ${p99.toFixed(0).padStart(5)} ms (p50 ${percentile(r.latencies, 50).toFixed(0)} ms, ${r.latencies.length} probes, ${r.failed} failed), ${(p99 / quiet).toFixed(1)}× the quiet p99 — goal ≤ ${GOAL_P99_MS} ms ${verdict}`;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = ['idle', ...Object.keys(FLOODS)].filter((n) => wanted.length === 0 || wanted.includes(n));
  const root = mkdtempSync(join(tmpdir(), 'quillora-floods-'));
  await setUp(root);
  const service = await startServiceProcess(root, { QUILLORA_APP_TOKEN: APP_TOKEN, QUILLORA_PREDICTION_TOKEN: PREDICTION_TOKEN });
  try {
    const base = service.url;
    const setup: FloodSetup = { base, saveToken: await loginToken(base, 'benchsave'), avatarToken: await loginToken(base, 'benchavatar') };
    const loadToken = await loginToken(base, 'benchprobe');
    // warm the answers the probes ask for, and the picks the record judges
    await probe(base, loadToken, 1000);
    for (const lottery of [1, 2, 3]) await call(base, { path: `${PATHS.picksRecord}?lottery_type=${lottery}&last=500`, headers: { token: PREDICTION_TOKEN }, timeoutMs: 120_000 });
    const quiet = await probe(base, loadToken, SECONDS * 1000);
    const quietP99 = Math.max(1, percentile(quiet.latencies, 99));
    console.log(`${SECONDS} s per flood; the machine may be shared, so the figures are noisy`);
    console.log(`${'no flood'.padEnd(16)} probes p99 ${quietP99.toFixed(0).padStart(5)} ms (p50 ${percentile(quiet.latencies, 50).toFixed(0)} ms, ${quiet.latencies.length} probes, ${quiet.failed} failed)`);
    for (const name of names) {
      if (name === 'idle') {
        console.log(`${'idle'.padEnd(16)} ${await idleFlood(base)}`);
        await new Promise((r) => setTimeout(r, 500));
        continue;
      }
      const before = memoryOf(service);
      const [statuses, probes] = await Promise.all([runFlood(name, setup, SECONDS * 1000), probe(base, loadToken, SECONDS * 1000)]);
      const after = memoryOf(service);
      console.log(line(name, probes, quietP99));
      console.log(`${''.padEnd(16)} flood answered ${Object.entries(statuses).map(([s, n]) => `${s}×${n}`).join(' ')}; service memory ${before.rss.toFixed(0)} → ${after.rss.toFixed(0)} MB (peak ${after.peak.toFixed(0)} MB)`);
      // the service settles before the next flood
      await new Promise((r) => setTimeout(r, 1000));
    }
  } finally {
    await service.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--flood') {
  await floodProcess(process.argv[3], JSON.parse(process.argv[4]) as FloodSetup, Number(process.argv[5]));
} else {
  await main();
}

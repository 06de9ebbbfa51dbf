// Open event streams on one service process (SQLite): BENCH_STREAMS of them (10 000 by default) held by a
// process of their own, 50 from each of 200 loopback addresses (127.0.3.x and on, under the per-address cap),
// while this process times the other endpoints as another client. Printed, each beside its baseline measured
// in the same run:
//  - the other endpoints' p99 with the streams open against their p99 without (goal ≤ 250 ms);
//  - the memory per open stream: the service's heap (JavaScript and buffers) and resident memory after a full
//    collection, with the streams open against without them (the service run in a process that can collect);
//  - the service's CPU while the streams sit idle (heartbeats included) against its CPU idle without them;
//  - the time from a draw written by another process (as `quillora draw add` writes it) to its event on
//    every stream: the median, the 99th percentile and the last.
// `npm run bench:streams`; BENCH_SECONDS sets the length of each timed part (default 8), BENCH_STREAMS the count.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { addDays } from '../src/number/draw-list/calendar';
import { build } from '../server/app';
import { readConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';
import { call, percentile } from './http-call';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const STREAMS = Number(process.env.BENCH_STREAMS ?? 10_000);
/** Long enough for a heartbeat (every 25 s) to fall inside. */
const IDLE_SECONDS = 30;
const PER_ADDRESS = 50;
const APP_TOKEN = 'benchAppToken12345678';
const GOAL_P99_MS = 250;
const PROBE_ADDRESS = '127.0.0.2';
const PROBES = ['/app/version.json', '/app/qorvex/api/lotteryRecords.php?type=2&page=1&pageSize=20', '/app/qorvex/api/getRecords.php?lottery_type=1'];

const now = (): number => performance.timeOrigin + performance.now();

/** The other endpoints, asked in turn by four loops for `ms`, each answer timed. */
async function probe(base: string, ms: number): Promise<{ sorted: number[]; failed: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 4, localAddress: PROBE_ADDRESS } as ConstructorParameters<typeof Agent>[0] & { localAddress: string });
  const times: number[] = [];
  let failed = 0;
  const until = Date.now() + ms;
  await Promise.all(
    Array.from({ length: 4 }, async (_, w) => {
      for (let i = w; Date.now() < until; i++) {
        const answer = await call(base, APP_TOKEN, { path: PROBES[i % PROBES.length], agent });
        times.push(answer.ms);
        if (answer.status !== 200) failed++;
        await new Promise((r) => setTimeout(r, 10));
      }
    }),
  );
  agent.destroy();
  return { sorted: times.sort((a, b) => a - b), failed };
}

/** The service's resident memory (MB) and the CPU time it has used (ms), from /proc. */
function usageOf(service: ServiceProcess): { rssMb: number; cpuMs: number } {
  const pid = service.child.pid;
  const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
  // utime and stime, the 14th and 15th fields, counted after the command's closing parenthesis
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return { rssMb: rss, cpuMs: (ticks * 1000) / 100 };
}

/** The share of one core the service used over `seconds` of doing nothing asked of it. */
async function idleCpu(service: ServiceProcess, seconds: number): Promise<number> {
  const before = usageOf(service).cpuMs;
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  return (usageOf(service).cpuMs - before) / (Date.now() - t0);
}

// ---- the holder of the streams, a process of its own (`--hold BASE COUNT`) ----

type HolderMessage = { opened: number; failed: number } | { arrivals: number[] };

function holdStreams(base: string, count: number): void {
  const { port } = new URL(base);
  const sockets: Socket[] = [];
  const greeted = new Set<Socket>();
  let arrivals: number[] = [];
  let failed = 0;
  const head = `GET /app/events?app_token=${APP_TOKEN} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: text/event-stream\r\n\r\n`;
  const tellOpened = (): void => {
    if (greeted.size + failed === count) process.send!({ opened: greeted.size, failed } satisfies HolderMessage);
  };
  const openOne = (i: number): void => {
    const address = `127.0.${3 + Math.floor(i / PER_ADDRESS / 250)}.${1 + (Math.floor(i / PER_ADDRESS) % 250)}`;
    const s = connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
    s.setEncoding('utf8');
    s.on('connect', () => s.write(head));
    s.on('data', (text: string) => {
      if (!greeted.has(s) && text.includes('event: latest')) {
        greeted.add(s);
        tellOpened();
      }
      if (text.includes('event: draw')) arrivals.push(now());
    });
    s.on('error', () => {});
    s.on('close', () => {
      if (!greeted.has(s)) {
        failed++;
        tellOpened();
      }
    });
    sockets.push(s);
  };
  // opened in batches, as a crowd arrives over a few seconds rather than in one instant
  let i = 0;
  const batch = setInterval(() => {
    for (let n = 0; n < 500 && i < count; n++) openOne(i++);
    if (i >= count) clearInterval(batch);
  }, 20);
  process.on('message', (m: string) => {
    if (m === 'arrivals') {
      process.send!({ arrivals } satisfies HolderMessage);
      arrivals = [];
    } else if (m === 'close') {
      for (const s of sockets) s.destroy();
      process.exit(0);
    }
  });
}

function nextMessage<T = HolderMessage>(child: ChildProcess): Promise<T> {
  return new Promise((ok) => child.once('message', (m) => ok(m as T)));
}

// ---- the service measured for its memory, in a process of its own that can collect (`--measured ROOT`) ----

interface Memory {
  heapMb: number;
  rssMb: number;
  streams: number;
}

async function measuredService(root: string): Promise<void> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const read = readConfig({ QUILLORA_DATA_DIR: root, QUILLORA_DIST_DIR: join(root, 'no-dist'), QUILLORA_APP_TOKEN: APP_TOKEN, QUILLORA_LOG_LEVEL: 'warn', QUILLORA_MAX_CONNECTIONS: String(STREAMS + 1000) });
  if (!read.ok) throw new Error(read.msg);
  const app = await build({ config: read.config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.on('message', (m: string) => {
    if (m === 'measure') {
      for (let i = 0; i < 3; i++) gc();
      const u = process.memoryUsage();
      process.send!({ heapMb: (u.heapUsed + u.external) / 2 ** 20, rssMb: u.rss / 2 ** 20, streams: app.events.size() } satisfies Memory);
    } else if (m === 'close') void app.close().then(() => process.exit(0));
  });
}

/** The memory per stream: the measured service without streams, then with `count` open. */
async function memoryPerStream(root: string, count: number): Promise<{ without: Memory; with: Memory }> {
  const service = fork(import.meta.filename, ['--measured', root], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const { port } = await nextMessage<{ port: number }>(service);
  const base = `http://127.0.0.1:${port}`;
  await probe(base, 2000);
  await new Promise((r) => setTimeout(r, 1000));
  service.send('measure');
  const without = await nextMessage<Memory>(service);
  const holder = fork(import.meta.filename, ['--hold', base, String(count)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  await nextMessage(holder);
  await new Promise((r) => setTimeout(r, 1000));
  service.send('measure');
  const open = await nextMessage<Memory>(service);
  holder.send('close');
  service.send('close');
  await new Promise((r) => service.once('exit', r));
  return { without, with: open };
}

// ---- the run ----

async function addDraw(dataDir: string): Promise<number> {
  const db = await openDatabase(dataDir);
  try {
    const newest = (await db.repos.draws.latest(1))!;
    const t0 = now();
    await db.repos.draws.appendNew([{ ...newest, period: newest.period + 1, date: addDays(newest.date, 1) }], 'manual');
    return t0;
  } finally {
    await db.close();
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quillora-streams-'));
  const service = await startServiceProcess(root, { QUILLORA_APP_TOKEN: APP_TOKEN }, ['--max-connections', String(STREAMS + 1000)]);
  let holder: ChildProcess | null = null;
  try {
    const base = service.url;
    await probe(base, 1000);
    const quiet = await probe(base, SECONDS * 1000);
    const quietCpu = await idleCpu(service, 10);

    holder = fork(import.meta.filename, ['--hold', base, String(STREAMS)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
    const t0 = Date.now();
    const opened = (await nextMessage(holder)) as { opened: number; failed: number };
    const openSeconds = (Date.now() - t0) / 1000;
    await new Promise((r) => setTimeout(r, 2000));
    const idle = await idleCpu(service, IDLE_SECONDS);
    const loaded = await probe(base, SECONDS * 1000);

    const fanout: number[] = [];
    for (let round = 0; round < 3; round++) {
      const written = await addDraw(root);
      await new Promise((r) => setTimeout(r, 3000));
      holder.send('arrivals');
      const { arrivals } = (await nextMessage(holder)) as { arrivals: number[] };
      fanout.push(...arrivals.map((t) => t - written));
    }
    fanout.sort((a, b) => a - b);
    holder.send('close');
    holder = null;
    await service.stop();
    const memory = await memoryPerStream(root, STREAMS);
    const perStreamKb = (field: 'heapMb' | 'rssMb'): string => (((memory.with[field] - memory.without[field]) * 1024) / Math.max(1, memory.with.streams)).toFixed(1);

    const quietP99 = Math.max(1, percentile(quiet.sorted, 99));
    const loadedP99 = percentile(loaded.sorted, 99);
    console.log(`${STREAMS} streams from ${Math.ceil(STREAMS / PER_ADDRESS)} addresses; ${SECONDS} s per probe run; the machine may be shared, so the figures are noisy`);
    console.log(`streams open        ${opened.opened} (${opened.failed} refused or closed), in ${openSeconds.toFixed(1)} s`);
    console.log(
      `other endpoints     p99 ${loadedP99.toFixed(1)} ms with the streams open (p50 ${percentile(loaded.sorted, 50).toFixed(1)} ms, ${loaded.sorted.length} probes, ${loaded.failed} failed) against ${quietP99.toFixed(1)} ms without: ${(loadedP99 / quietP99).toFixed(2)}× — goal ≤ ${GOAL_P99_MS} ms ${loadedP99 <= GOAL_P99_MS ? 'met' : 'NOT MET'}`,
    );
    console.log(
      `memory              ${perStreamKb('heapMb')} kB of heap and ${perStreamKb('rssMb')} kB resident per open stream (${memory.with.streams} open: heap ${memory.without.heapMb.toFixed(0)} → ${memory.with.heapMb.toFixed(0)} MB, resident ${memory.without.rssMb.toFixed(0)} → ${memory.with.rssMb.toFixed(0)} MB)`,
    );
    console.log(`CPU while idle      ${(idle * 100).toFixed(2)} % of one core with the streams open (over ${IDLE_SECONDS} s, a heartbeat to each inside) against ${(quietCpu * 100).toFixed(2)} % without`);
    console.log(
      `a new draw          reached ${fanout.length / 3} of ${opened.opened} streams per draw (3 draws): p50 ${percentile(fanout, 50).toFixed(0)} ms, p99 ${percentile(fanout, 99).toFixed(0)} ms, the last ${(fanout.at(-1) ?? 0).toFixed(0)} ms after the write`,
    );
  } finally {
    holder?.send('close');
    await service.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--hold') holdStreams(process.argv[3], Number(process.argv[4]));
else if (process.argv[2] === '--measured') await measuredService(process.argv[3]);
else await main();

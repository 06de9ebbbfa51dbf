// One measurement of the formula search benchmark, in a process of its own so that no earlier run's JIT
// state colours it. Called by formula-search.bench.ts with a JSON job; prints one JSON line.
import type { DrawRecord } from '../src/formula/formula-core';
import { history } from './formula-history';
import { binomial, createChunkRunner, createFastTester, createSearchPool, openLocalSearch, seededRandom, type CandidateContext, type CandidateHit, type SearchOptions, type SearchSession } from '../src/formula/search-engine';
import { nodeWorkerSpawner } from '../src/formula/search-engine/node-workers';
import { createPlainMaskTester, createPlainTester } from './formula-plain-tester';

export type Side = 'fast' | 'plain' | 'masks' | 'scan';

export interface SearchJob {
  role: 'rate' | 'check' | 'sessions' | 'pool' | 'pool-sessions' | 'size';
  /** For `size`: the candidate size of a sequential run through the size-order group. */
  size?: number;
  /**
   * Which candidate test: the engine's fast one, a baseline (`plain` K by K, `masks` every K as a bit set),
   * or the engine's fast one without its kernel (`scan`, as platforms without WebAssembly SIMD run).
   */
  side?: Side;
  /** History length; 158 is the real draws of the data folder. */
  draws: number;
  type: number;
  op: 0 | 1;
  minConn: number;
  hitRate: number;
  mode: 0 | 2;
  ms: number;
  /** The strict test; on when absent. */
  strict?: boolean;
  workers?: number;
  /** For `pool`: read every slice's findings as they come, as the screen and the streaming command do. */
  read?: boolean;
}

function options(job: SearchJob): SearchOptions {
  return { type: job.type, field: 0, op: job.op, minConn: job.minConn, limit: 1e9, deep: true, strict: job.strict ?? true, minHitRate: job.hitRate, mode: job.mode, mixed: false, libraryKeys: [], seed: 7 };
}

const scanTester = (ctx: CandidateContext): ((places: ArrayLike<number>) => CandidateHit[]) => createFastTester(ctx, undefined, { kernel: false });
const TESTERS = { plain: createPlainTester, masks: createPlainMaskTester, scan: scanTester } as const;

function open(records: DrawRecord[], job: SearchJob, side: Side = job.side ?? 'fast') {
  return openLocalSearch({ records }, options(job), side === 'fast' ? {} : { tester: TESTERS[side] });
}

/** Candidates per second of one local session: slices for `warmMs` to warm up, then slices for `ms`. */
function localRate(records: DrawRecord[], job: SearchJob, side = job.side, warmMs = 400): number {
  const s = open(records, job, side);
  const warmEnd = performance.now() + warmMs;
  while (performance.now() < warmEnd && !s.done) s.runSlice();
  // processor time rather than wall time: on a shared machine this thread may wait for a core
  let tried = 0;
  const start = performance.now();
  const cpu = process.cpuUsage();
  while (performance.now() - start < job.ms && !s.done) tried += s.runSlice().tried;
  const used = process.cpuUsage(cpu);
  return (tried * 1e6) / (used.user + used.system);
}

async function sessionRate(session: SearchSession, ms: number, warmMs: number, read = false): Promise<number> {
  const slice = async (): Promise<number> => {
    const report = await session.nextSlice();
    // reading a slice's findings builds them
    if (read) void report.findings;
    return report.tried;
  };
  const warmEnd = performance.now() + warmMs;
  while (performance.now() < warmEnd) await slice();
  let tried = 0;
  const start = performance.now();
  while (performance.now() - start < ms) tried += await slice();
  const rate = (tried * 1000) / (performance.now() - start);
  session.stop();
  return rate;
}

async function main(job: SearchJob): Promise<unknown> {
  const records = history(job.draws);
  switch (job.role) {
    case 'rate':
      return { rate: localRate(records, job) };
    case 'check': {
      // the fast side and each side to check against (the given one, or both baselines) run the same
      // slices for the time given; their findings must agree whole
      const sides: Side[] = job.side && job.side !== 'fast' ? [job.side] : ['plain', 'masks'];
      const others = sides.map((side) => open(records, job, side));
      const fast = open(records, job, 'fast');
      let tried = 0;
      const start = performance.now();
      while (performance.now() - start < job.ms && !fast.done) {
        tried += fast.runSlice().tried;
        for (const o of others) o.runSlice();
      }
      const want = JSON.stringify(fast.findings);
      const same = others.every((o) => JSON.stringify(o.findings) === want);
      return { same, tried, findings: fast.findings.length };
    }
    case 'sessions':
      // ten searches one after the other, as a screen runs them; other types in between
      return {
        rates: Array.from({ length: 10 }, (_, i) => {
          if (i > 0) localRate(records, { ...job, type: [1, 7, 6][i % 3], hitRate: 80, ms: 150 }, 'fast', 0);
          return localRate(records, job, 'fast', 100);
        }),
      };
    case 'size': {
      // the size-order group's combinations of one size, in order, as the sequential modes walk them
      const runner = createChunkRunner({ history: { records }, options: options(job), random: seededRandom(1) });
      const n = job.size ?? 6;
      let start = 0;
      const total = binomial(60, n);
      const chunk = (count: number): number => {
        // round again from the first combination when the run is through
        if (start + count > total) start = 0;
        const r = runner.run({ kind: 'seq', id: 0, group: 0, n, start, count: Math.min(count, total) });
        start += r.tried;
        return r.tried;
      };
      const warmEnd = performance.now() + 400;
      while (performance.now() < warmEnd) chunk(2000);
      let tried = 0;
      const t0 = performance.now();
      const cpu = process.cpuUsage();
      while (performance.now() - t0 < job.ms) tried += chunk(2000);
      const used = process.cpuUsage(cpu);
      return { rate: (tried * 1e6) / (used.user + used.system) };
    }
    case 'pool': {
      const pool = createSearchPool({ workers: job.workers ?? 1, spawn: nodeWorkerSpawner() });
      try {
        return { rate: await sessionRate(pool.open({ records }, options(job)), job.ms, 800, job.read) };
      } finally {
        pool.close();
      }
    }
    case 'pool-sessions': {
      const pool = createSearchPool({ workers: job.workers ?? 2, spawn: nodeWorkerSpawner() });
      try {
        const rates: number[] = [];
        for (let i = 0; i < 10; i++) {
          if (i > 0) await sessionRate(pool.open({ records }, { ...options(job), type: [1, 7, 6][i % 3], minHitRate: 80 }), 150, 100);
          rates.push(await sessionRate(pool.open({ records }, options(job)), job.ms, 300));
        }
        return { rates };
      } finally {
        pool.close();
      }
    }
  }
}

const job = JSON.parse(process.argv[2] ?? '{}') as SearchJob;
console.log(JSON.stringify(await main(job)));

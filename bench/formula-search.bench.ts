// Formula search throughput: candidates per second of the fast engine against the plain per-K path on
// one thread, for four types, two streak conditions and two enumeration modes; then the fast engine on
// 1, 2, 4 and 8 worker threads against the one-thread run. Same deterministic 500-draw history throughout.
import { measure, reportRatio, type Measurement } from './measure';
import { ZodiacOrder, mod, type DrawRecord } from '../src/formula/formula-core';
import { createSearchPool, openLocalSearch, seededRandom, type SearchOptions } from '../src/formula/search-engine';
import { nodeWorkerSpawner } from '../src/formula/search-engine/node-workers';

const DRAWS = 500;

function history(): DrawRecord[] {
  const random = seededRandom(20261223);
  const out: DrawRecord[] = [];
  for (let i = 0; i < DRAWS; i++) {
    const nums = new Set<number>();
    while (nums.size < 7) nums.add(1 + Math.floor(random() * 49));
    const [special, ...zhengma] = [...nums];
    const c = 4; // number 1 is 龙 all along
    out.push({ period: 2020000 + Math.floor(i / 150) * 1000 + (i % 150) + 1, zhengma, special, specialSx: ZodiacOrder[mod(c - (special - 1), 12)], zodiacConst: c });
  }
  return out;
}

const records = history();
const TYPES = [
  { type: 0, name: '杀一肖', hitRate: 94 },
  { type: 1, name: '杀一尾', hitRate: 92 },
  { type: 7, name: '杀五码', hitRate: 92 },
  { type: 6, name: '九肖', hitRate: 80 },
] as const;
const CONDITIONS = [
  { label: '连准 ≥ 20', op: 0, minConn: 20 },
  { label: '连准 = 0', op: 1, minConn: 0 },
] as const;
const MODES = [
  { label: 'random', mode: 0 },
  { label: 'sequential', mode: 2 },
] as const;

function options(type: number, hitRate: number, op: 0 | 1, minConn: number, mode: 0 | 2): SearchOptions {
  return { type, field: 0, op, minConn, limit: 1e9, deep: true, strict: true, minHitRate: hitRate, mode, mixed: false, libraryKeys: [], seed: 7 };
}

/** Candidates per second of one engine on this thread. */
function throughput(opts: SearchOptions, reference: boolean, ms: number): Measurement {
  const session = openLocalSearch({ records }, opts, { reference });
  return measure(() => session.runSlice().tried, ms);
}

console.log(`history: ${DRAWS} draws; strict test and hit-rate filter on; candidates per second on one thread`);
let worst = Infinity;
for (const t of TYPES) {
  for (const c of CONDITIONS) {
    for (const m of MODES) {
      const opts = options(t.type, t.hitRate, c.op, c.minConn, m.mode);
      const fast = throughput(opts, false, 600);
      const plain = throughput(opts, true, 600);
      worst = Math.min(worst, fast.rate / plain.rate);
      console.log(reportRatio(`${t.name} ${c.label} ${m.label}`, fast, plain, 'candidates', 10));
    }
  }
}
console.log(`lowest one-thread ratio: ${worst.toFixed(1)}×`);

/** Candidates per second of a search on `workers` threads, after a warm-up. */
async function poolRate(workers: number, opts: SearchOptions, ms: number): Promise<Measurement> {
  const pool = createSearchPool({ workers, spawn: nodeWorkerSpawner() });
  try {
    const session = pool.open({ records }, opts);
    const warmEnd = performance.now() + 800;
    while (performance.now() < warmEnd) await session.nextSlice();
    let ops = 0;
    const start = performance.now();
    while (performance.now() - start < ms) ops += (await session.nextSlice()).tried;
    const elapsed = performance.now() - start;
    session.stop();
    return { rate: (ops * 1000) / elapsed, ms: elapsed, ops };
  } finally {
    pool.close();
  }
}

for (const m of MODES) {
  const opts = options(0, 94, 0, 20, m.mode);
  const single = throughput(opts, false, 1500);
  console.log(`杀一肖 连准 ≥ 20 ${m.label}, one thread: ${single.rate.toFixed(0)} candidates/s`);
  let one = 0;
  for (const workers of [1, 2, 4, 8]) {
    const r = await poolRate(workers, opts, 2500);
    if (workers === 1) one = r.rate;
    const efficiency = r.rate / (workers * one);
    console.log(
      reportRatio(`  ${workers} worker${workers > 1 ? 's' : ''}`, r, single, 'candidates', Math.round(0.7 * workers * 10) / 10) +
        ` · per worker ${efficiency.toFixed(2)} of one worker's rate`,
    );
  }
}

// Formula search throughput, every figure taken in a fresh process (see formula-search-child.ts):
// 1. ten searches one after the other in one process, locally and on a reused two-worker pool: the tenth
//    as fast as the first;
// 2. the fast tester against a competent plain tester (formula-plain-tester.ts), checked equal first, over
//    history lengths and thresholds, then four types and both enumerations on 500 draws;
// 3. the kernel against the mask scan it stands in for, which platforms without WebAssembly SIMD run;
// 4. worker scaling against the one-thread rate of a fresh process: efficiency = speedup ÷ workers, with
//    many formulas found and with almost none; on all cores also with a reader that builds every
//    formula found as it comes, as the screen does.
// One-thread rates count processor time, so that waiting for a core on a shared machine does not count;
// pool rates are wall time.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { SearchJob } from './formula-search-child';

const CHILD = fileURLToPath(new URL('./formula-search-child.ts', import.meta.url));

function run<T>(job: SearchJob): T {
  const r = spawnSync(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(job)], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`formula search child failed: ${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').pop() ?? '{}') as T;
}

/** The rates of `n` fresh processes running the job at the same time. */
async function runAtOnce(job: SearchJob, n: number): Promise<number[]> {
  const one = (): Promise<number> =>
    new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(job)]);
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.on('error', reject);
      child.on('close', (code) => (code === 0 ? resolve((JSON.parse(out.trim().split('\n').pop() ?? '{}') as { rate: number }).rate) : reject(new Error(`formula search child failed: ${code}`))));
    });
  return Promise.all(Array.from({ length: n }, one));
}

/** The better of `times` fresh-process rates: noise on a shared machine only ever slows a run down. */
function bestRate(job: SearchJob, times: number): number {
  let best = 0;
  for (let t = 0; t < times; t++) best = Math.max(best, run<{ rate: number }>(job).rate);
  return best;
}

const fmt = (n: number): string => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
const KILL_ZODIAC = { type: 0, hitRate: 94 } as const;
const base = (over: Partial<SearchJob>): SearchJob => ({ role: 'rate', side: 'fast', draws: 500, ...KILL_ZODIAC, op: 0, minConn: 20, mode: 0, ms: 800, ...over });
let failed = false;
/** The types measured by enumeration: one, one, five and three missing residues per verdict. */
const TYPES = [
  { type: 0, name: '杀一肖', hitRate: 94 },
  { type: 1, name: '杀一尾', hitRate: 92 },
  { type: 7, name: '杀五码', hitRate: 92 },
  { type: 6, name: '九肖', hitRate: 80 },
] as const;

console.log(`cores: ${availableParallelism()}, load average at start: ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);

// 1. every search as fast as the first; each of the ten the better of two processes, as noise only slows
/** The ten rates of a sessions run, each the better of two processes. */
function sessionRates(job: SearchJob): number[] {
  const [a, b] = [0, 1].map(() => run<{ rates: number[] }>(job).rates);
  return a.map((r, i) => Math.max(r, b[i]));
}
for (const mode of [0, 2] as const) {
  const rates = sessionRates(base({ role: 'sessions', mode, ms: 500 }));
  const ratio = rates[9] / rates[0];
  console.log(`ten local searches, 杀一肖 连准 ≥ 20 ${mode ? 'sequential' : 'random'}: ${rates.map((r) => fmt(r / 1000)).join(' ')} k/s — tenth ÷ first ${ratio.toFixed(2)} (goal ≥ 0.9) ${ratio >= 0.9 ? 'met' : 'NOT MET'}`);
}
{
  const rates = sessionRates(base({ role: 'pool-sessions', workers: 2, ms: 700 }));
  const ratio = rates[9] / rates[0];
  console.log(`ten searches on one two-worker pool (wall time): ${rates.map((r) => fmt(r / 1000)).join(' ')} k/s — tenth ÷ first ${ratio.toFixed(2)} (goal ≥ 0.9) ${ratio >= 0.9 ? 'met' : 'NOT MET'}`);
}

// 2. against the plain tester
function compare(job: SearchJob, label: string, goal: number, against: 'plain' | 'mask' = 'plain'): number {
  const check = run<{ same: boolean; tried: number; findings: number }>({ ...job, side: against, role: 'check', ms: 1200 });
  if (!check.same) {
    console.error(`${label}: the fast tester and the ${against === 'plain' ? 'plain tester' : 'mask scan'} disagree`);
    failed = true;
    return 0;
  }
  const fast = bestRate({ ...job, side: 'fast' }, 3);
  const other = bestRate({ ...job, side: against }, 3);
  const ratio = fast / other;
  const verdict = goal ? ` (goal ≥ ${goal}×) ${ratio >= goal ? 'met' : 'NOT MET'}` : '';
  console.log(`${label}: ${fmt(fast / 1000)}k vs ${fmt(other / 1000)}k candidates/s — ${ratio.toFixed(1)}×${verdict} · checked equal on ${check.tried} candidates, ${check.findings} found`);
  return ratio;
}

console.log('\n杀一肖, strict on, hit rate ≥ 94, random sampling: fast tester vs plain tester');
let worst = Infinity;
for (const draws of [158, 500, 2000, 10000]) {
  for (const [label, op, minConn] of [['连准 ≥ 5', 0, 5], ['连准 ≥ 10', 0, 10], ['连准 ≥ 20', 0, 20], ['连准 = 0', 1, 0]] as const) {
    const goal = draws === 500 && minConn === 20 && op === 0 ? 10 : 5;
    worst = Math.min(worst, compare(base({ draws, op, minConn }), `  ${String(draws).padStart(5)} draws ${label}`, goal));
  }
}
console.log('\n500 draws, strict on, by type and enumeration');
for (const t of TYPES) {
  for (const mode of [0, 2] as const) {
    worst = Math.min(worst, compare(base({ type: t.type, hitRate: t.hitRate, mode }), `  ${t.name} 连准 ≥ 20 ${mode ? 'sequential' : 'random'}`, 5));
  }
}
console.log(`lowest ratio to the plain tester: ${worst.toFixed(1)}× (goal ≥ 5×) ${worst >= 5 ? 'met' : 'NOT MET'}`);

// 3. the kernel against the mask scan
console.log('\n500 draws, strict on, 连准 ≥ 20: the kernel vs the mask scan without it');
for (const t of TYPES) {
  for (const mode of [0, 2] as const) compare(base({ type: t.type, hitRate: t.hitRate, mode }), `  ${t.name} ${mode ? 'sequential' : 'random'}`, 0, 'mask');
}

// 4. worker scaling, where 1–2 % of the candidates are formulas the coordinator keeps (hit rate ≥ 94), and
// where almost none are (≥ 99), so that the workers' own scaling shows apart from the coordinator's share.
// This machine's cores change speed by up to 1.6× for seconds at a time, whatever runs on them (a plain
// loop over one cache-resident array does it too), and a pool averages over that on every worker. So both
// sides are means over fresh processes: the best of a few one-thread runs would set a lucky core against
// a pool's average one. The host's own scaling shows beside it: as many one-thread processes at once,
// with no pool between them.
const cores = availableParallelism();
const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;
const rateOf = (job: SearchJob): number => run<{ rate: number }>(job).rate;
const many = (n: number, f: () => number): number[] => Array.from({ length: n }, f);
for (const hitRate of [94, 99] as const) {
  for (const mode of [0, 2] as const) {
    const label = `杀一肖 连准 ≥ 20 hit rate ≥ ${hitRate} ${mode ? 'sequential' : 'random'}`;
    // the one-thread reference in wall time too, so that the efficiencies compare like with like
    const oneThread = base({ role: 'pool', workers: 0, hitRate, mode, ms: 2500 });
    const singles = many(4, () => rateOf(oneThread));
    const single = mean(singles);
    console.log(`\n${label}, one thread in a fresh process: ${fmt(single / 1000)}k candidates/s (wall time), mean of ${singles.length}: ${singles.map((r) => fmt(r / 1000)).join(' ')}`);
    for (const workers of [...new Set([1, 2, 4, 8, cores - 1, cores])].filter((w) => w <= cores)) {
      const rate = mean(many(2, () => rateOf(base({ role: 'pool', workers, hitRate, mode, ms: 2500 }))));
      const eff = rate / single / workers;
      const goal = workers === 8 ? 0.9 : workers === cores - 1 ? 0.85 : 0;
      console.log(`  ${String(workers).padStart(2)} workers: ${fmt(rate / 1000)}k/s — speedup ${(rate / single).toFixed(2)}×, efficiency ${eff.toFixed(2)}${goal ? ` (goal ≥ ${goal}) ${eff >= goal ? 'met' : 'NOT MET'}` : ''}`);
      if (workers === cores - 1) {
        // the coordinator keeps formulas packed and builds them when read; a reader of every slice pays that
        const read = mean(many(2, () => rateOf(base({ role: 'pool', workers, hitRate, mode, ms: 2500, read: true }))));
        console.log(`     with every slice's findings read as they come (the screen's way): ${fmt(read / 1000)}k/s, efficiency ${(read / single / workers).toFixed(2)}`);
        const apart = await runAtOnce(oneThread, workers);
        const host = mean(apart) / single;
        console.log(`     ${workers} one-thread processes at once: ${fmt((mean(apart) * workers) / 1000)}k/s in all, each ${fmt(mean(apart) / 1000)}k/s (${apart.map((r) => fmt(r / 1000)).join(' ')}) — the host's own efficiency ${host.toFixed(2)}, the pool ${(eff / host).toFixed(2)} of it`);
      }
    }
  }
}
console.log(`load average at end: ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
if (failed) process.exitCode = 1;

// Formula search throughput, every figure taken in a fresh process (see formula-search-child.ts); the
// search against the baselines by type and history is formula-types.bench.ts:
// 1. ten searches one after the other in one process, locally and on a reused two-worker pool: the tenth
//    as fast as the first;
// 2. the kernel against the mask scan it stands in for, which platforms without WebAssembly SIMD run;
// 3. worker scaling against the one-thread rate of a fresh process: efficiency = speedup ÷ workers, with
//    many formulas found and with almost none; on all cores also with a reader that builds every
//    formula found as it comes, as the screen does.
// One-thread rates count processor time, so that waiting for a core on a shared machine does not count;
// pool rates are wall time.
import { availableParallelism, loadavg } from 'node:os';
import type { SearchJob } from './formula-search-child';
import { fmt, rates, runAtOnce, runJob } from './formula-search-run';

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
const load = (): string => loadavg().map((x) => x.toFixed(1)).join(' ');

console.log(`cores: ${availableParallelism()}, load average at start: ${load()}`);

// 1. every search as fast as the first; each of the ten the better of two processes, as noise only slows
/** The ten rates of a sessions run, each the better of two processes. */
function sessionRates(job: SearchJob): number[] {
  const [a, b] = [0, 1].map(() => runJob<{ rates: number[] }>(job).rates);
  return a.map((r, i) => Math.max(r, b[i]));
}
for (const mode of [0, 2] as const) {
  const r = sessionRates(base({ role: 'sessions', mode, ms: 500 }));
  const ratio = r[9] / r[0];
  console.log(`ten local searches, 杀一肖 连准 ≥ 20 ${mode ? 'sequential' : 'random'}: ${r.map((x) => fmt(x / 1000)).join(' ')} k/s — tenth ÷ first ${ratio.toFixed(2)} (goal ≥ 0.9) ${ratio >= 0.9 ? 'met' : 'NOT MET'}`);
}
{
  const r = sessionRates(base({ role: 'pool-sessions', workers: 2, ms: 700 }));
  const ratio = r[9] / r[0];
  console.log(`ten searches on one two-worker pool (wall time): ${r.map((x) => fmt(x / 1000)).join(' ')} k/s — tenth ÷ first ${ratio.toFixed(2)} (goal ≥ 0.9) ${ratio >= 0.9 ? 'met' : 'NOT MET'}`);
}

// 2. the kernel against the mask scan
console.log(`\n500 draws, strict on, 连准 ≥ 20: the kernel vs the mask scan without it (load average ${load()})`);
for (const t of TYPES) {
  for (const mode of [0, 2] as const) {
    const job = base({ type: t.type, hitRate: t.hitRate, mode });
    const label = `  ${t.name} ${mode ? 'sequential' : 'random'}`;
    const check = runJob<{ same: boolean; tried: number; findings: number }>({ ...job, side: 'scan', role: 'check', ms: 1200 });
    if (!check.same) {
      console.error(`${label}: the kernel and the mask scan disagree`);
      failed = true;
      continue;
    }
    const fast = Math.max(...rates(job, 3));
    const scan = Math.max(...rates({ ...job, side: 'scan' }, 3));
    console.log(`${label}: ${fmt(fast / 1000)}k vs ${fmt(scan / 1000)}k candidates/s — ${(fast / scan).toFixed(1)}× · checked equal on ${check.tried} candidates, ${check.findings} found`);
  }
}

// 3. worker scaling, where 1–2 % of the candidates are formulas the coordinator keeps (hit rate ≥ 94), and
// where almost none are (≥ 99), so that the workers' own scaling shows apart from the coordinator's share.
// This machine's cores change speed by up to 1.6× for seconds at a time, whatever runs on them (a plain
// loop over one cache-resident array does it too), and a pool averages over that on every worker. So both
// sides are means over fresh processes: the best of a few one-thread runs would set a lucky core against
// a pool's average one. The host's own scaling shows beside it: as many one-thread processes at once,
// with no pool between them.
const cores = availableParallelism();
const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;
for (const hitRate of [94, 99] as const) {
  for (const mode of [0, 2] as const) {
    const label = `杀一肖 连准 ≥ 20 hit rate ≥ ${hitRate} ${mode ? 'sequential' : 'random'}`;
    // the one-thread reference in wall time too, so that the efficiencies compare like with like
    const oneThread = base({ role: 'pool', workers: 0, hitRate, mode, ms: 2500 });
    const singles = rates(oneThread, 4);
    const single = mean(singles);
    console.log(`\n${label}, one thread in a fresh process: ${fmt(single / 1000)}k candidates/s (wall time), mean of ${singles.length}: ${singles.map((r) => fmt(r / 1000)).join(' ')} (load average ${load()})`);
    for (const workers of [...new Set([1, 2, 4, 8, cores - 1, cores])].filter((w) => w <= cores)) {
      const rate = mean(rates(base({ role: 'pool', workers, hitRate, mode, ms: 2500 }), 2));
      const eff = rate / single / workers;
      const goal = workers === 8 ? 0.9 : workers === cores - 1 ? 0.85 : 0;
      console.log(`  ${String(workers).padStart(2)} workers: ${fmt(rate / 1000)}k/s — speedup ${(rate / single).toFixed(2)}×, efficiency ${eff.toFixed(2)}${goal ? ` (goal ≥ ${goal}) ${eff >= goal ? 'met' : 'NOT MET'}` : ''}`);
      if (workers === cores - 1) {
        // the coordinator keeps formulas packed and builds them when read; a reader of every slice pays that
        const read = mean(rates(base({ role: 'pool', workers, hitRate, mode, ms: 2500, read: true }), 2));
        console.log(`     with every slice's findings read as they come (the screen's way): ${fmt(read / 1000)}k/s, efficiency ${(read / single / workers).toFixed(2)}`);
        const apart = await runAtOnce(oneThread, workers);
        const host = mean(apart) / single;
        const share = eff / host;
        console.log(`     ${workers} one-thread processes at once: ${fmt((mean(apart) * workers) / 1000)}k/s in all, each ${fmt(mean(apart) / 1000)}k/s (${apart.map((r) => fmt(r / 1000)).join(' ')}) — the host's own efficiency ${host.toFixed(2)}, the pool ${share.toFixed(2)} of it (goal ≥ 0.95) ${share >= 0.95 ? 'met' : 'NOT MET'} (load average ${load()})`);
      }
    }
  }
}
console.log(`load average at end: ${load()}`);
if (failed) process.exitCode = 1;

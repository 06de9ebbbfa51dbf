// Formula search against its baselines (formula-plain-tester.ts) for every prediction type, random and
// sequential enumeration, strict test on and off, on 500 random draws and on the 158 real draws, 连准 ≥ 20
// at the type's own default hit rate. Each cell is first checked: the engine and both baselines run the
// same slices and must find the same formulas, whole. Then each side runs in fresh processes, the better
// of two (noise on a shared machine only ever slows a run down), in processor time. The ratio that counts
// is against the faster baseline of the two.
//
// QUILLORA_BENCH_TYPES=0,7 limits the types, QUILLORA_BENCH_DRAWS=500 the histories.
import { loadavg } from 'node:os';
import { TypeNames } from '../src/formula/formula-core';
import { TYPE_DEFAULTS } from '../src/formula/formula/type-defaults';
import type { SearchJob, Side } from './formula-search-child';
import { kps, rates, runJob } from './formula-search-run';

const list = (name: string, all: readonly number[]): number[] => (process.env[name] ? process.env[name]!.split(',').map(Number) : [...all]);
const types = list('QUILLORA_BENCH_TYPES', TypeNames.map((_, i) => i));
const histories = list('QUILLORA_BENCH_DRAWS', [500, 158]);
const GOAL: Record<number, number> = { 500: 10, 158: 5 };
const load = (): string => loadavg().map((x) => x.toFixed(1)).join(' ');

let failed = false;
console.log(`load average at start: ${load()}`);
for (const draws of histories) {
  const goal = GOAL[draws] ?? 5;
  console.log(`\n${draws === 158 ? 'the 158 real draws' : `${draws} random draws`}, 连准 ≥ 20: the engine against the K-by-K and the bit-set baseline (goal ≥ ${goal}× the faster)`);
  let lowest = Infinity;
  let met = 0;
  let cells = 0;
  for (const type of types) {
    for (const mode of [0, 2] as const) {
      for (const strict of [true, false]) {
        const job: SearchJob = { role: 'rate', side: 'fast', draws, type, op: 0, minConn: 20, hitRate: TYPE_DEFAULTS[type].minHitRate, mode, strict, ms: 600 };
        const label = `  ${TypeNames[type]} ${mode ? 'sequential' : 'random    '} strict ${strict ? 'on ' : 'off'}`;
        const check = runJob<{ same: boolean; tried: number; findings: number }>({ ...job, role: 'check', ms: 800 });
        if (!check.same) {
          console.error(`${label}: the engine and the baselines disagree`);
          failed = true;
          continue;
        }
        const best = (side: Side): number => Math.max(...rates({ ...job, side }, 2));
        const fast = best('fast');
        const plain = best('plain');
        const masks = best('masks');
        const ratio = fast / Math.max(plain, masks);
        lowest = Math.min(lowest, ratio);
        cells++;
        if (ratio >= goal) met++;
        console.log(
          `${label}: ${kps(fast)} · K by K ${kps(plain)} (${(fast / plain).toFixed(1)}×) · bit sets ${kps(masks)} (${(fast / masks).toFixed(1)}×) — ${ratio.toFixed(1)}× ${ratio >= goal ? 'met' : 'NOT MET'} · checked on ${check.tried} candidates, ${check.findings} found`,
        );
      }
    }
  }
  console.log(`${draws} draws: ${met} of ${cells} cells at ≥ ${goal}×, lowest ${lowest.toFixed(1)}× — ${met === cells ? 'met' : 'NOT MET'} (load average ${load()})`);
}
if (failed) process.exitCode = 1;

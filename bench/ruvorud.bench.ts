// The data table's three analyses (strategies, rule 6, advanced rule 6), each figure in a fresh process:
// 1. the backtest of the strategy analysis against the plain one of one history list grown in place with
//    every strategy asked at each position, at 5,000 draws: the backtests alone over every column of the
//    list (the goal), then the three analyses of a newly loaded list, where the backtest is one part;
// 2. the three analyses of a newly loaded list, sharing one reading of its columns, against each analysis
//    reading the columns itself, from 1,000 to 50,000 draws; cost per 1,000 draws shows linearity.
// Timings are processor time, so that waiting for a core on a shared machine does not count.
import { spawnSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { seededRandom } from '../src/formula/search-engine/rng';
import {
  backtestStrategies,
  backtestStrategiesGrowing,
  defineStrategies,
  MIN_BACKTEST_VALUES,
  emptyRowTemplate,
  RESULT_CLASS_PAIRS,
  SHENGXIAO_FENLEI_LIST,
  SHENGXIAO_FENLEI_VALUES,
  FIXED_FIELDS,
  FIXED_FIELD_VALUES,
  type Backtest,
  type RuvorudRow,
} from '../src/ruvorud/ruvorud-libs';
import { analyzeTableByRule6, analyzeTableByStrategies, analyzeTableByTestRule6, buildColumnDefsLocal, buildColumnsLocal } from '../src/ruvorud/table-engine';

const RESULT_COLUMNS = 13;

/** Columns that mostly keep their last value, so that runs, turns and shares vary as in real feeds. */
function makeRows(count: number): RuvorudRow[] {
  const random = seededRandom(20240501);
  const last = new Map<string, string>();
  const pick = (key: string, values: readonly string[]): string => {
    const prev = last.get(key);
    const v = prev !== undefined && random() < 0.45 ? prev : values[Math.floor(random() * values.length)];
    last.set(key, v);
    return v;
  };
  return Array.from({ length: count }, (_, i) => {
    const row: RuvorudRow = {
      period: String(2010000 + i),
      tema: 1 + Math.floor(random() * 49),
      shengxiao_fenlei: SHENGXIAO_FENLEI_LIST.map((d) => pick(d, SHENGXIAO_FENLEI_VALUES[d])),
      result: RESULT_CLASS_PAIRS.slice(0, RESULT_COLUMNS).map((pair, j) => pick('r' + j, pair)),
    };
    for (const f of FIXED_FIELDS) row[f] = pick(f, FIXED_FIELD_VALUES[f].slice(0, f === 'tou_danshuang' ? 2 : 3));
    return row;
  });
}

interface Job {
  /** backtests: the backtests alone; three: the three analyses of a newly loaded list. */
  kind: 'backtests' | 'three';
  /** fast or growing: the backtest used; shared or each: one reading of the columns, or one per analysis. */
  side: 'fast' | 'growing' | 'shared' | 'each';
  rows: number;
  ms: number;
}

/** The backtest of every column of a list long enough to rank, each with its column's strategy set. */
function backtests(data: readonly RuvorudRow[]): (side: Job['side']) => unknown[] {
  const columns = buildColumnsLocal(data).filter((c) => c.values.length >= MIN_BACKTEST_VALUES);
  const sets = columns.map((c) => defineStrategies(c.def.options));
  return (side) => {
    const backtest = side === 'growing' ? backtestStrategiesGrowing : backtestStrategies;
    return columns.map((c, i) => backtest(c.values, sets[i]));
  };
}

/** The three analyses of a newly loaded list (a list of its own, so nothing read before is reused). */
function threeAnalyses(data: readonly RuvorudRow[], side: Job['side']): { rows: ReturnType<typeof emptyRowTemplate>[]; counts: number[] } {
  const backtest: Backtest | undefined = side === 'growing' ? backtestStrategiesGrowing : undefined;
  const list = data.slice();
  // "each": every analysis gets its own list, as when each read the columns again
  const own = (): readonly RuvorudRow[] => (side === 'each' ? list.slice() : list);
  const rows = [emptyRowTemplate(), emptyRowTemplate(), emptyRowTemplate()];
  const counts = [analyzeTableByStrategies(own(), rows[0], backtest), analyzeTableByRule6(own(), rows[1]), analyzeTableByTestRule6(own(), rows[2])];
  return { rows, counts };
}

/** Milliseconds of processor time per run of the three analyses, after a warm-up. */
function child(job: Job): number {
  const data = makeRows(job.rows);
  const once = job.kind === 'backtests' ? backtests(data).bind(null, job.side) : () => threeAnalyses(data, job.side);
  once();
  let runs = 0;
  const start = performance.now();
  const cpu = process.cpuUsage();
  do {
    once();
    runs++;
  } while (performance.now() - start < job.ms);
  const used = process.cpuUsage(cpu);
  return (used.user + used.system) / 1000 / runs;
}

const SELF = fileURLToPath(import.meta.url);
function inFreshProcess(job: Job): number {
  const r = spawnSync(process.execPath, ['--import', 'tsx', SELF, JSON.stringify(job)], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ruvorud bench child failed: ${r.stderr}`);
  return Number(r.stdout.trim());
}
/** The best of three fresh-process figures: noise on a shared machine only ever slows a run down. */
const bestMs = (job: Job): number => Math.min(...[0, 1, 2].map(() => inFreshProcess(job)));

function orchestrate(): void {
  console.log(`load average at start: ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
  const data = makeRows(5000);
  const same = (a: Job['side'], b: Job['side']): boolean => JSON.stringify(threeAnalyses(data, a)) === JSON.stringify(threeAnalyses(data, b));
  const ranked = backtests(data);
  if (JSON.stringify(ranked('fast')) !== JSON.stringify(ranked('growing')) || !same('fast', 'growing') || !same('shared', 'each')) {
    console.error('ruvorud bench: the two sides disagree');
    process.exitCode = 1;
    return;
  }
  const result = threeAnalyses(data, 'fast');
  console.log(`5000 draws, ${buildColumnDefsLocal(data).length} analysable columns; filled ${result.counts.join(' / ')} (strategies / rule-6 / advanced)`);
  const fast = bestMs({ kind: 'backtests', side: 'fast', rows: 5000, ms: 2000 });
  const growing = bestMs({ kind: 'backtests', side: 'growing', rows: 5000, ms: 2000 });
  const ratio = growing / fast;
  console.log(`backtests of the ${ranked('fast').length} columns: ${fast.toFixed(2)} ms vs one growing history asked by every strategy: ${growing.toFixed(1)} ms — ${ratio.toFixed(1)}× (goal ≥ 8×) ${ratio >= 8 ? 'met' : 'NOT MET'}`);
  const fastThree = bestMs({ kind: 'three', side: 'fast', rows: 5000, ms: 2000 });
  const growingThree = bestMs({ kind: 'three', side: 'growing', rows: 5000, ms: 2000 });
  console.log(`the three analyses with either backtest, columns read included: ${fastThree.toFixed(1)} ms vs ${growingThree.toFixed(1)} ms — ${(growingThree / fastThree).toFixed(1)}×`);

  console.log('\nthe three analyses of a newly loaded list: columns read once vs once per analysis');
  const perThousand: number[] = [];
  for (const rows of [1000, 5000, 10000, 50000]) {
    const check = makeRows(rows);
    if (JSON.stringify(threeAnalyses(check, 'shared')) !== JSON.stringify(threeAnalyses(check, 'each'))) {
      console.error(`ruvorud bench: the two sides disagree at ${rows} draws`);
      process.exitCode = 1;
      return;
    }
    const shared = bestMs({ kind: 'three', side: 'shared', rows, ms: 1500 });
    const each = bestMs({ kind: 'three', side: 'each', rows, ms: 1500 });
    perThousand.push((shared * 1000) / rows);
    const share = shared / each;
    const goal = rows === 50000 ? ` (goal ≤ 0.5) ${share <= 0.5 ? 'met' : 'NOT MET'}` : '';
    console.log(`  ${String(rows).padStart(5)} draws: ${shared.toFixed(1)} ms vs ${each.toFixed(1)} ms — ${share.toFixed(2)} of the time${goal}; ${perThousand[perThousand.length - 1].toFixed(2)} ms per 1000 draws`);
  }
  const spread = perThousand[perThousand.length - 1] / perThousand[0];
  console.log(`cost per 1000 draws at 50,000 ÷ at 1,000: ${spread.toFixed(2)} (linear: about 1 or below)`);
  console.log(`load average at end: ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
}

const arg = process.argv[2];
if (arg) console.log(child(JSON.parse(arg) as Job).toFixed(3));
else orchestrate();

import type { CliIo } from '../io';
import { dataError, usageError } from '../args';
import { readDrawFile } from '../draw-file';
import { TypeNames, type DrawRecord } from '../../src/formula/formula-core';
import { createSearchPool, type SearchOptions, type SearchPool } from '../../src/formula/search-engine';
import { nodeWorkerSpawner } from '../../src/formula/search-engine/node-workers';
import { outOfSample, percentText, testShares, walkWindows, type JudgedFormula, type OutOfSample } from '../../src/formula/odds';
import { readSearchCommand } from './search';

const USAGE =
  'usage: quillora backtest --draws FILE --type NAME --train N --test M [--budget C] [--json] [search options]\n' +
  '  walks forward: searches each window of N draws, then judges the formulas found on the M draws after it;\n' +
  '  prints the out-of-sample hit rate with its 95% interval beside the chance rate, per window and overall\n' +
  '  (--json: one JSON document of the windows and the whole once the walk ends).\n' +
  '  --budget: candidates tried per window at most (default 20000). Search options as for quillora search.\n';

const SPEC = {
  command: 'backtest',
  usage: USAGE,
  options: { train: { type: 'string' }, test: { type: 'string' }, budget: { type: 'string' }, json: { type: 'boolean' } },
} as const;

/** One window of the walk: the periods it searched and was judged on, and the record of its formulas there. */
interface WindowRecord extends OutOfSample {
  window: number;
  train: { from: number; to: number };
  test: { from: number; to: number };
}

const DEFAULT_BUDGET = 20_000;
/** Fewest training draws a window is searched on. */
const MIN_TRAIN = 10;

const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;

/** One record as a line: rate, interval, chance, and whether chance lies inside. */
export function outOfSampleText(r: OutOfSample): string {
  if (!r.draws) return 'no formula found, nothing to judge';
  const verdict = r.interval.low > r.chance ? 'above chance' : r.interval.high < r.chance ? 'below chance' : 'at chance';
  return `${r.formulas} formulas, hit rate ${pct(r.rate)} (95% ${pct(r.interval.low)}..${pct(r.interval.high)}) vs chance ${percentText(r.chance)}: ${verdict}`;
}

async function searchWindow(pool: SearchPool, train: readonly DrawRecord[], options: SearchOptions, budget: number): Promise<JudgedFormula[]> {
  const session = pool.open({ records: train }, options);
  let tried = 0;
  while (!session.done && tried < budget) {
    const slice = await session.nextSlice();
    // a slice that covered nothing still counts, so the loop always ends
    tried += slice.tried || 1;
    if (slice.error) throw new Error(slice.error);
    if (session.workers === 0) await new Promise<void>((resolve) => setImmediate(resolve));
  }
  session.stop();
  return session.findings.map((f) => ({ elements: f.elements, k: f.k }));
}

function wholeNumber(v: string | undefined, name: string, fallback: number | null): number | string {
  if (v === undefined) return fallback ?? `option --${name} N is required`;
  return /^\d+$/.test(v.trim()) && Number(v) > 0 ? Number(v) : `option --${name}: "${v}" is not a whole number above 0`;
}

/** `quillora backtest`: the walk forward of a search over a draw file. */
export async function run(argv: string[], io: CliIo): Promise<number> {
  const args = readSearchCommand(argv, io, SPEC);
  if (typeof args === 'number') return args;
  const { values, file } = args;
  const train = wholeNumber(values.train, 'train', null);
  const test = wholeNumber(values.test, 'test', null);
  const budget = wholeNumber(values.budget, 'budget', DEFAULT_BUDGET);
  for (const v of [train, test, budget]) if (typeof v === 'string') return usageError(io, SPEC, v);
  const [n, m, c] = [train, test, budget] as number[];
  if (n < MIN_TRAIN) return usageError(io, SPEC, `option --train: a window needs at least ${MIN_TRAIN} draws`);
  const draws = await readDrawFile(file);
  if (!draws.ok) return dataError(io, SPEC, draws.msg);
  const records = draws.records;
  const windows = walkWindows(records.length, n, m);
  if (!windows.length) return dataError(io, SPEC, `${file}: ${records.length} draws, one window needs ${n + m}`);
  const json = values.json === true;

  const { options, workers } = args.search;
  const pool = createSearchPool({ workers, spawn: workers > 0 ? nodeWorkerSpawner() : null });
  const all: number[] = [];
  const judged: WindowRecord[] = [];
  let formulas = 0;
  try {
    for (const [i, w] of windows.entries()) {
      const seed = options.seed === undefined ? undefined : (options.seed + i * 7919) >>> 0;
      const found = await searchWindow(pool, records.slice(w.trainFrom, w.trainTo), { ...options, seed }, c);
      const shares = testShares(options.type, records, w, found);
      all.push(...shares);
      formulas += found.length;
      const period = (at: number): number => records[at].period;
      const record: WindowRecord = {
        window: i + 1,
        train: { from: period(w.trainFrom), to: period(w.trainTo - 1) },
        test: { from: period(w.trainTo), to: period(w.testTo - 1) },
        ...outOfSample(options.type, shares, found.length),
      };
      judged.push(record);
      if (!json) {
        io.out(`window ${i + 1}/${windows.length}: train ${record.train.from}..${record.train.to}, test ${record.test.from}..${record.test.to}: ${outOfSampleText(record)}\n`);
      }
    }
  } catch (err) {
    io.err(`quillora backtest: the search failed: ${(err as Error).message}\n`);
    return 1;
  } finally {
    pool.close();
  }
  const overall = outOfSample(options.type, all, formulas);
  if (json) io.out(JSON.stringify({ type: TypeNames[options.type], windows: judged, overall }, null, 2) + '\n');
  else io.out(`overall: ${windows.length} windows, ${all.length} test draws judged: ${outOfSampleText(overall)}\n`);
  return 0;
}

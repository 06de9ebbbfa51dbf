import type { CliIo } from '../io';
import { dataError, usageError } from '../args';
import { readDrawFile } from '../draw-file';
import { TypeNames } from '../../src/formula/formula-core';
import { percentText, walkWindows, type OutOfSample } from '../../src/formula/odds';
import { createJobPool, DEFAULT_BUDGET, MIN_TRAIN_DRAWS, runWalkForward, type WindowRecord } from '../../src/formula/backtest';
import { nodeJobSpawner } from '../../src/formula/backtest/node-job-workers';
import { chanceVerdict } from '../../src/rates';
import { readSearchCommand } from './search';

const USAGE =
  'usage: quillora backtest --draws FILE --type NAME --train N --test M [--budget C] [--json] [search options]\n' +
  '  walks forward: searches each window of N draws, then judges the formulas found on the M draws after it;\n' +
  '  prints the out-of-sample hit rate with its 95% interval beside the chance rate, per window and overall\n' +
  '  (--json: one JSON document of the windows and the whole once the walk ends).\n' +
  '  --budget: candidates tried per window (default 20000; a window stops at the first slice that reaches it).\n' +
  '  Search options as for quillora search. The windows are searched side by side, one per worker, each as a\n' +
  '  search on one thread would, so that with --seed the figures are the same whatever --workers says (and the\n' +
  '  same as the formula screen\'s 回测).\n';

const SPEC = {
  command: 'backtest',
  usage: USAGE,
  options: { train: { type: 'string' }, test: { type: 'string' }, budget: { type: 'string' }, json: { type: 'boolean' } },
} as const;

const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;

/** One record as a line: rate, interval, chance, and whether chance lies inside. */
export function outOfSampleText(r: OutOfSample & { inSample: number }): string {
  if (!r.draws) return 'no formula found, nothing to judge';
  const verdict = `${chanceVerdict(r.interval, r.chance)} chance`;
  return `${r.formulas} formulas, in-sample ${pct(r.inSample)}, hit rate ${pct(r.rate)} (95% ${pct(r.interval.low)}..${pct(r.interval.high)}) vs chance ${percentText(r.chance)}: ${verdict}`;
}

const windowText = (r: WindowRecord, windows: number): string =>
  `window ${r.window}/${windows}: train ${r.train.from}..${r.train.to}, test ${r.test.from}..${r.test.to}: ${outOfSampleText(r)}`;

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
  if (n < MIN_TRAIN_DRAWS) return usageError(io, SPEC, `option --train: a window needs at least ${MIN_TRAIN_DRAWS} draws`);
  const draws = await readDrawFile(file);
  if (!draws.ok) return dataError(io, SPEC, draws.msg);
  const records = draws.records;
  const windows = walkWindows(records.length, n, m);
  if (!windows.length) return dataError(io, SPEC, `${file}: ${records.length} draws, one window needs ${n + m}`);
  const json = values.json === true;

  const { options, workers } = args.search;
  const pool = createJobPool({ workers: Math.min(workers, windows.length), spawn: workers > 0 ? nodeJobSpawner() : null });
  const onWindow = json ? undefined : (w: WindowRecord): void => io.out(windowText(w, windows.length) + '\n');
  const answer = await runWalkForward(records, { options, train: n, test: m, budget: c }, pool, { onWindow }).finally(() => pool.close());
  if (!answer.ok) {
    io.err(`quillora backtest: the search failed: ${answer.msg}\n`);
    return 1;
  }
  const { windows: judged, overall } = answer.result;
  if (json) io.out(JSON.stringify({ type: TypeNames[options.type], windows: judged, overall }, null, 2) + '\n');
  else io.out(`overall: ${judged.length} windows, ${overall.draws} test draws judged: ${outOfSampleText(overall)}\n`);
  return 0;
}

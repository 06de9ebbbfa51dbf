import type { CliIo } from '../io';
import { dataError, readCommandArgs, usageError, type CommandSpec, type OptionSpecs, type OptionValues } from '../args';
import { readDrawFile } from '../draw-file';
import { progressLine } from '../progress-line';
import {
  createSearchPool,
  type SearchField,
  type SearchFinding,
  type SearchMode,
  type SearchOp,
  type SearchOptions,
} from '../../src/formula/search-engine';
import { nodeDefaultWorkerCount, nodeWorkerSpawner } from '../../src/formula/search-engine/node-workers';
import { TYPE_DEFAULTS } from '../../src/formula/formula/type-defaults';
import { diagnosticsText, finalStatusText, rankFindings } from '../../src/formula/formula/search-texts';
import { expectedText, searchOdds, searchOddsText, type SearchOddsInput } from '../../src/formula/odds';
import { readTypeOption } from '../type-option';

const USAGE =
  'usage: quillora search --draws FILE --type NAME [--field 连准|连错] [--op ">=|=|<=|<|>"] [--min N] [--top N]\n' +
  '         [--hit-rate P | --no-hit-rate] [--no-strict] [--no-deep] [--mixed] [--mode random|drop|size|seq|alt]\n' +
  '         [--seed S] [--workers W] [--stream] [--quiet]\n' +
  '       prints the formulas found ranked once the search ends; --stream prints each as it is found.\n' +
  '       On a terminal, standard error shows the progress while the search runs; --quiet leaves it out.\n';

const OPS: Record<string, SearchOp> = { '>=': 0, '≥': 0, '=': 1, '<=': 2, '≤': 2, '<': 3, '>': 4 };
const MODES: Record<string, SearchMode> = { random: 0, drop: 1, size: 2, seq: 3, alt: 4 };
const FIELDS: Record<string, SearchField> = { 连准: 0, 连错: 1 };
/** Histories shorter than this are not searched. */
const MIN_DRAWS = 10;

/** The options of a search, which the commands that run searches (search, backtest) all take. */
const SEARCH_OPTIONS = {
  draws: { type: 'string' },
  type: { type: 'string' },
  field: { type: 'string' },
  op: { type: 'string' },
  min: { type: 'string' },
  top: { type: 'string' },
  'hit-rate': { type: 'string' },
  mode: { type: 'string' },
  seed: { type: 'string' },
  workers: { type: 'string' },
  'no-hit-rate': { type: 'boolean' },
  'no-strict': { type: 'boolean' },
  strict: { type: 'boolean' },
  'no-deep': { type: 'boolean' },
  mixed: { type: 'boolean' },
} as const satisfies OptionSpecs;

type SearchValues = OptionValues<typeof SEARCH_OPTIONS>;
type Read<T> = { ok: true; value: T } | { ok: false; msg: string };

function wholeNumber(name: string, v: string | undefined, fallback: number, min: number): Read<number> {
  if (v === undefined) return { ok: true, value: fallback };
  if (!/^\d+$/.test(v.trim()) || Number(v) < min) return { ok: false, msg: `option --${name}: "${v}" is not a whole number${min > 0 ? ` of at least ${min}` : ''}` };
  return { ok: true, value: Number(v) };
}

function choice<T>(name: string, v: string | undefined, table: Record<string, T>, fallback: T): Read<T> {
  if (v === undefined) return { ok: true, value: fallback };
  if (!Object.hasOwn(table, v.trim())) return { ok: false, msg: `option --${name}: "${v}" is not one of ${Object.keys(table).join(' ')}` };
  return { ok: true, value: table[v.trim()] };
}

/** A search as the commands run it: the engine's options, the worker count, and whether the hit-rate filter is on. */
export interface SearchSetup {
  options: SearchOptions;
  workers: number;
  hitRateOn: boolean;
}

/** The search options from the command line, or the message naming the bad option. */
function readOptions(values: SearchValues): Read<SearchSetup> {
  if (values.type === undefined) return { ok: false, msg: 'option --type NAME is required' };
  const type = readTypeOption(values.type);
  if (typeof type === 'string') return { ok: false, msg: type };
  const defaults = TYPE_DEFAULTS[type];
  if (values['hit-rate'] !== undefined && values['no-hit-rate']) return { ok: false, msg: 'options --hit-rate and --no-hit-rate exclude each other' };
  const field = choice('field', values.field, FIELDS, 0 as SearchField);
  const op = choice('op', values.op, OPS, 0 as SearchOp);
  const mode = choice('mode', values.mode, MODES, 0 as SearchMode);
  const min = wholeNumber('min', values.min, defaults.minConn, 0);
  const top = wholeNumber('top', values.top, defaults.topN, 1);
  const workers = wholeNumber('workers', values.workers, nodeDefaultWorkerCount(), 0);
  const seed = wholeNumber('seed', values.seed, NaN, 0);
  for (const r of [field, op, mode, min, top, workers, seed]) if (!r.ok) return r;
  let minHitRate: number | null = defaults.minHitRate;
  if (values['no-hit-rate']) minHitRate = null;
  else if (values['hit-rate'] !== undefined) {
    const v = values['hit-rate'].trim().replace(/%$/, '');
    const n = /^\d+(\.\d+)?$/.test(v) ? Number(v) : NaN;
    if (!(n >= 0 && n <= 100)) return { ok: false, msg: `option --hit-rate: "${values['hit-rate']}" is not a percentage 0..100` };
    minHitRate = n > 0 ? n : null;
  }
  const ok = <T>(r: Read<T>): T => (r as { value: T }).value;
  const seedValue = ok(seed);
  return {
    ok: true,
    value: {
      workers: ok(workers),
      hitRateOn: minHitRate !== null,
      options: {
        type,
        field: ok(field),
        op: ok(op),
        minConn: ok(min),
        limit: ok(top),
        deep: !values['no-deep'],
        strict: values['no-strict'] ? false : values.strict === true || defaults.strict,
        minHitRate,
        mode: ok(mode),
        mixed: values.mixed === true,
        libraryKeys: [],
        seed: Number.isNaN(seedValue) ? undefined : seedValue,
      },
    },
  };
}

/** One formula found as its JSON line. */
function findingLine(f: SearchFinding): string {
  const { formula, typeName, k, elements, sameSeq, type: typeIndex, ...ev } = f;
  return JSON.stringify({ formula, type: typeName, typeIndex, k, ...ev, sameSeq, elements }) + '\n';
}

/** The arguments of a command that runs searches over a draw file: its own, --draws and the search options. */
export interface SearchCommandArgs<O extends OptionSpecs> {
  values: OptionValues<O & typeof SEARCH_OPTIONS>;
  file: string;
  search: SearchSetup;
}

/**
 * Reads the arguments of `quillora search` and the commands that search like it: the search options and
 * the command's own. Gives them, or the exit code once the usage or a refusal is written.
 */
export function readSearchCommand<O extends OptionSpecs>(argv: readonly string[], io: CliIo, spec: CommandSpec<O>): SearchCommandArgs<O> | number {
  const full = { ...spec, options: { ...SEARCH_OPTIONS, ...spec.options } };
  const read = readCommandArgs(argv, full, io);
  if (!read.ok) return read.code;
  const { values, positionals } = read.args;
  // the search's own options are known here whatever the command adds
  const searchValues = values as SearchValues;
  if (positionals.length) return usageError(io, spec, `unexpected argument "${positionals[0]}"`);
  const file = searchValues.draws;
  if (!file) return usageError(io, spec, 'option --draws FILE is required');
  const setup = readOptions(searchValues);
  if (!setup.ok) return usageError(io, spec, setup.msg);
  return { values, file, search: setup.value };
}

/** The odds of a search as far as it went. */
function oddsSoFar(setup: SearchSetup, draws: number, candidates: number, found: number): SearchOddsInput {
  const { options, hitRateOn } = setup;
  return { ...options, draws, minHitRate: hitRateOn ? options.minHitRate : null, candidates, found };
}

/** The progress line of a running search: what it tried and found, how fast, and what chance alone would have found. */
function searchProgressText(odds: SearchOddsInput, elapsedMs: number): string {
  const o = searchOdds(odds);
  const seconds = Math.max(elapsedMs, 1) / 1000;
  return `searching: tried ${o.formulas} formulas, found ${odds.found}, ${Math.round(o.formulas / seconds)}/s, ${seconds.toFixed(1)}s; chance alone expects ${expectedText(o.expected)}`;
}

const SPEC = { command: 'search', usage: USAGE, options: { stream: { type: 'boolean' }, quiet: { type: 'boolean' } } } as const;

/**
 * `quillora search`: one JSON line per formula found, ranked as the formula screen ranks its results (or in
 * the order found with --stream), the final status on standard error.
 */
export async function run(argv: string[], io: CliIo): Promise<number> {
  const args = readSearchCommand(argv, io, SPEC);
  if (typeof args === 'number') return args;
  const { values, file, search: setup } = args;
  const { options, workers, hitRateOn } = setup;
  const stream = values.stream === true;
  const draws = await readDrawFile(file);
  if (!draws.ok) return dataError(io, SPEC, draws.msg);
  if (draws.records.length < MIN_DRAWS) return dataError(io, SPEC, `${file}: ${draws.records.length} draws, a search needs at least ${MIN_DRAWS}`);

  const pool = createSearchPool({ workers, spawn: workers > 0 ? nodeWorkerSpawner() : null });
  const session = pool.open({ records: draws.records }, options);
  const stop = (): void => session.stop();
  process.once('SIGINT', stop);
  const progress = progressLine(io, { quiet: values.quiet === true });
  const started = performance.now();
  let error: string | undefined;
  let candidates = 0;
  try {
    while (!session.done) {
      const slice = await session.nextSlice();
      candidates += slice.tried;
      if (stream && slice.findings.length) {
        progress.clear();
        for (const f of slice.findings) io.out(findingLine(f));
      }
      error = slice.error;
      progress.update(searchProgressText(oddsSoFar(setup, draws.records.length, candidates, session.findings.length), performance.now() - started));
      // a search on this thread answers its slices at once: give the event loop a turn, or an interrupt
      // would never be heard
      if (session.workers === 0) await new Promise<void>((resolve) => setImmediate(resolve));
    }
  } finally {
    process.removeListener('SIGINT', stop);
    pool.close();
    progress.clear();
  }
  // after a failure what was found stays as found; a finished or stopped search is ranked
  if (!stream) for (const f of error ? session.findings : rankFindings(session.findings)) io.out(findingLine(f));
  if (error) {
    io.err(`搜索出错：${error}\n`);
    return 1;
  }
  const conditions = { field: options.field, op: options.op, minConn: options.minConn, hitRateOn, minHitRate: options.minHitRate ?? 0 };
  const diag = options.mode === 0 ? '' : diagnosticsText(session.diag);
  io.err(finalStatusText(conditions, session.findings.length, options.limit) + diag + '\n');
  io.err(searchOddsText(oddsSoFar(setup, draws.records.length, candidates, session.findings.length)) + '\n');
  return 0;
}

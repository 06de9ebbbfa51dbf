import type { CliIo } from '../io';
import { parseArgs } from '../cli-args';
import { readDrawFile } from '../draw-file';
import { parseTypeToken } from '../../src/formula/formula-core';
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
import { searchOddsText } from '../../src/formula/odds';

const USAGE =
  'usage: quillora search --draws FILE --type NAME [--field 连准|连错] [--op ">=|=|<=|<|>"] [--min N] [--top N]\n' +
  '         [--hit-rate P | --no-hit-rate] [--no-strict] [--no-deep] [--mixed] [--mode random|drop|size|seq|alt]\n' +
  '         [--seed S] [--workers W] [--stream]\n' +
  '       prints the formulas found ranked once the search ends; --stream prints each as it is found\n';

const OPS: Record<string, SearchOp> = { '>=': 0, '≥': 0, '=': 1, '<=': 2, '≤': 2, '<': 3, '>': 4 };
const MODES: Record<string, SearchMode> = { random: 0, drop: 1, size: 2, seq: 3, alt: 4 };
const FIELDS: Record<string, SearchField> = { 连准: 0, 连错: 1 };
/** Histories shorter than this are not searched. */
const MIN_DRAWS = 10;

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

/** The search options from the command line, or the message naming the bad option. */
function readOptions(values: Map<string, string>, flags: Set<string>): Read<{ options: SearchOptions; workers: number; hitRateOn: boolean }> {
  const typeText = values.get('type');
  if (typeText === undefined) return { ok: false, msg: 'option --type NAME is required' };
  const type = parseTypeToken(typeText);
  if (type === null) return { ok: false, msg: `option --type: unknown prediction type "${typeText}"` };
  const defaults = TYPE_DEFAULTS[type];
  if (values.has('hit-rate') && flags.has('no-hit-rate')) return { ok: false, msg: 'options --hit-rate and --no-hit-rate exclude each other' };
  const field = choice('field', values.get('field'), FIELDS, 0 as SearchField);
  const op = choice('op', values.get('op'), OPS, 0 as SearchOp);
  const mode = choice('mode', values.get('mode'), MODES, 0 as SearchMode);
  const min = wholeNumber('min', values.get('min'), defaults.minConn, 0);
  const top = wholeNumber('top', values.get('top'), defaults.topN, 1);
  const workers = wholeNumber('workers', values.get('workers'), nodeDefaultWorkerCount(), 0);
  const seed = wholeNumber('seed', values.get('seed'), NaN, 0);
  for (const r of [field, op, mode, min, top, workers, seed]) if (!r.ok) return r;
  let minHitRate: number | null = defaults.minHitRate;
  if (flags.has('no-hit-rate')) minHitRate = null;
  else if (values.has('hit-rate')) {
    const v = values.get('hit-rate')!.trim().replace(/%$/, '');
    const n = /^\d+(\.\d+)?$/.test(v) ? Number(v) : NaN;
    if (!(n >= 0 && n <= 100)) return { ok: false, msg: `option --hit-rate: "${values.get('hit-rate')}" is not a percentage 0..100` };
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
        deep: !flags.has('no-deep'),
        strict: flags.has('no-strict') ? false : flags.has('strict') || defaults.strict,
        minHitRate,
        mode: ok(mode),
        mixed: flags.has('mixed'),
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

/** The options of a search, which the commands that run searches (search, backtest) all take. */
const SEARCH_VALUED = ['draws', 'type', 'field', 'op', 'min', 'top', 'hit-rate', 'mode', 'seed', 'workers'] as const;
const SEARCH_FLAGS = ['no-hit-rate', 'no-strict', 'strict', 'no-deep', 'mixed', 'help'] as const;

/** The arguments of a command that runs searches over a draw file: its own, --draws and the search options. */
export interface SearchCommandArgs {
  values: Map<string, string>;
  flags: Set<string>;
  file: string;
  search: { options: SearchOptions; workers: number; hitRateOn: boolean };
}

/**
 * Reads the arguments of `quillora search` and the commands that search like it: the search options and
 * the command's own. Gives them, or the exit code once the usage or a refusal (through `fail`) is written.
 */
export function readSearchCommand(
  argv: readonly string[],
  io: CliIo,
  usage: string,
  fail: (msg: string) => number,
  own: { valued: readonly string[]; flags: readonly string[] },
): SearchCommandArgs | number {
  const parsed = parseArgs(argv, [...SEARCH_VALUED, ...own.valued], [...SEARCH_FLAGS, ...own.flags]);
  if (!parsed.ok) return fail(parsed.msg);
  const { values, flags, positionals } = parsed.args;
  if (flags.has('help')) {
    io.out(usage);
    return 0;
  }
  if (positionals.length) return fail(`unexpected argument "${positionals[0]}"`);
  const file = values.get('draws');
  if (!file) return fail('option --draws FILE is required');
  const read = readOptions(values, flags);
  if (!read.ok) return fail(read.msg);
  return { values, flags, file, search: read.value };
}

/**
 * `quillora search`: one JSON line per formula found, ranked as the formula screen ranks its results (or in
 * the order found with --stream), the final status on standard error.
 */
export async function run(argv: string[], io: CliIo): Promise<number> {
  const args = readSearchCommand(argv, io, USAGE, (msg) => fail(io, msg), { valued: [], flags: ['stream'] });
  if (typeof args === 'number') return args;
  const { flags, file } = args;
  const { options, workers, hitRateOn } = args.search;
  const stream = flags.has('stream');
  const draws = await readDrawFile(file);
  if (!draws.ok) return fail(io, draws.msg);
  if (draws.records.length < MIN_DRAWS) return fail(io, `${file}: ${draws.records.length} draws, a search needs at least ${MIN_DRAWS}`);

  const pool = createSearchPool({ workers, spawn: workers > 0 ? nodeWorkerSpawner() : null });
  const session = pool.open({ records: draws.records }, options);
  const stop = (): void => session.stop();
  process.once('SIGINT', stop);
  let error: string | undefined;
  let candidates = 0;
  try {
    while (!session.done) {
      const slice = await session.nextSlice();
      candidates += slice.tried;
      if (stream) for (const f of slice.findings) io.out(findingLine(f));
      error = slice.error;
      // a search on this thread answers its slices at once: give the event loop a turn, or an interrupt
      // would never be heard
      if (session.workers === 0) await new Promise<void>((resolve) => setImmediate(resolve));
    }
  } finally {
    process.removeListener('SIGINT', stop);
    pool.close();
  }
  // after a failure what was found stays as found; a finished or stopped search is ranked
  if (!stream) for (const f of error ? session.findings : rankFindings(session.findings)) io.out(findingLine(f));
  if (error) {
    io.err(`搜索出错：${error}\n`);
    return 1;
  }
  const conditions = { field: options.field, op: options.op, minConn: options.minConn, hitRateOn, minHitRate: options.minHitRate ?? 0 };
  const diag = options.mode === 0 ? '' : diagnosticsText(session.diag);
  io.err(finalStatusText(conditions, session.findings.length, options.limit, 0) + diag + '\n');
  const odds = { ...options, draws: draws.records.length, minHitRate: hitRateOn ? options.minHitRate : null, candidates, found: session.findings.length };
  io.err(searchOddsText(odds) + '\n');
  return 0;
}

function fail(io: CliIo, msg: string): number {
  io.err(`quillora search: ${msg}\n${USAGE}`);
  return 2;
}


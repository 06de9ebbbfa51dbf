import { readFile } from 'node:fs/promises';
import type { CliIo } from '../io';
import { dataError, readCommandArgs, usageError } from '../args';
import {
  emptyRowTemplate,
  formatReportRunText,
  isRuvorudSuccessCode,
  REPORT_RUN_OPTIONS,
  runRuvorudAnalysis,
  type FillableRow,
  type RuvorudRow,
} from '../../src/ruvorud/ruvorud-libs';
import { analyzeTableByRule6, analyzeTableByStrategies, analyzeTableByTestRule6 } from '../../src/ruvorud/table-engine';

const ENGINES = ['strategies', 'rule6', 'advanced', 'report'] as const;
type Engine = (typeof ENGINES)[number];

const USAGE =
  'usage: quillora analyze --data FILE [--engine strategies|rule6|advanced|report]\n' +
  '  FILE: the netizen data service\'s JSON answer, or its list of rows (newest first)\n' +
  '  strategies (default), rule6, advanced: print the forecast row as JSON; report: print the analysis report\n';

const SPEC = { command: 'analyze', usage: USAGE, options: { data: { type: 'string' }, engine: { type: 'string' } } } as const;

const isEngine = (v: string): v is Engine => (ENGINES as readonly string[]).includes(v);

/** The service's rows, newest first, from an answer envelope or a bare list; a text when they are not there. */
export function rowsFromServiceJson(value: unknown): RuvorudRow[] | string {
  let list: unknown = value;
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const answer = value as { code?: unknown; data?: unknown; msg?: unknown; message?: unknown };
    // An object without a code field is let through, so a plain {"data": [...]} works as well as a
    // full answer.
    if ('code' in answer && !isRuvorudSuccessCode(answer.code)) {
      const msg = typeof answer.msg === 'string' && answer.msg ? answer.msg : typeof answer.message === 'string' ? answer.message : '';
      return `the answer is a refusal (code ${JSON.stringify(answer.code)})${msg ? ': ' + msg : ''}`;
    }
    list = answer.data;
  }
  if (!Array.isArray(list)) return 'expected a list of rows or a service answer whose "data" is a list of rows';
  // Checks just that the entries are objects; their fields are not looked at before the cast. The
  // message counts from 1, so a bad first entry is reported as row 1.
  const bad = list.findIndex((row) => !row || typeof row !== 'object' || Array.isArray(row));
  if (bad >= 0) return `row ${bad + 1} is not an object`;
  return list as RuvorudRow[];
}

function analyse(engine: Exclude<Engine, 'report'>, data: RuvorudRow[]): FillableRow {
  // The engines write into this row in place, which is why their return values are not used.
  const row = emptyRowTemplate();
  if (engine === 'strategies') analyzeTableByStrategies(data, row);
  else if (engine === 'rule6') analyzeTableByRule6(data, row);
  else analyzeTableByTestRule6(data, row);
  return row;
}

/** quillora analyze: the data table's analyses over a saved netizen data answer. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals } = read.args;
  if (positionals.length) return usageError(io, SPEC, `unexpected argument "${positionals[0]}"`);
  const file = values.data;
  if (!file) return usageError(io, SPEC, 'missing --data FILE');
  const engine = values.engine ?? 'strategies';
  if (!isEngine(engine)) return usageError(io, SPEC, `unknown engine "${engine}" (strategies, rule6, advanced or report)`);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    return dataError(io, SPEC, `cannot read ${file}: ${(err as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    return dataError(io, SPEC, `${file} is not valid JSON: ${(err as Error).message}`);
  }
  const rows = rowsFromServiceJson(json);
  if (typeof rows === 'string') return dataError(io, SPEC, `${file}: ${rows}`);
  const data = [...rows].reverse();
  if (engine === 'report') {
    io.out(formatReportRunText(runRuvorudAnalysis(data, REPORT_RUN_OPTIONS)) + '\n');
  } else {
    io.out(JSON.stringify(analyse(engine, data), null, 2) + '\n');
  }
  return 0;
}

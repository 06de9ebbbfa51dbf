import type { CliIo } from '../io';
import { readCommandArgs, usageError } from '../args';
import { extractMaxStatData, extractStatData, runStatPass } from '../../src/prediction/stat-engine';

const USAGE =
  'usage: quillora stat [--period P] [--no-bracket-filter] [--extract | --extract-max] < picks.txt\n' +
  '  counts the pasted picks on standard input and prints the statistics result\n' +
  '  --period P           print P期 before the head line\n' +
  '  --no-bracket-filter  count bracketed text as well\n' +
  '  --extract            print the least tails, zodiacs and digit sums instead\n' +
  '  --extract-max        as --extract, plus the least and the most counted numbers\n';

const SPEC = {
  command: 'stat',
  usage: USAGE,
  options: { period: { type: 'string' }, 'no-bracket-filter': { type: 'boolean' }, extract: { type: 'boolean' }, 'extract-max': { type: 'boolean' } },
} as const;

/** `quillora stat`: one statistics pass over standard input, printed as the statistics screen holds it. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals } = read.args;
  if (positionals.length) return usageError(io, SPEC, `unexpected argument "${positionals[0]}"`);
  if (values.extract && values['extract-max']) return usageError(io, SPEC, '--extract and --extract-max exclude each other');
  const pass = runStatPass(await io.readStdin(), { period: (values.period ?? '').trim(), filterBracket: !values['no-bracket-filter'] });
  if (!pass.ok) {
    io.err(pass.msg + '\n');
    return 1;
  }
  if (values.extract) io.out(extractStatData(pass.text) + '\n');
  else if (values['extract-max']) io.out(extractMaxStatData(pass.text) + '\n');
  else io.out(pass.text);
  return 0;
}

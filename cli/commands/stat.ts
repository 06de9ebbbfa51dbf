/*
 * Counts picks from standard input in one pass and prints either the whole statistics text or an
 * extraction made from that text. Options are parsed before the input is read, so a wrong option
 * ends with code 2 without waiting for input, while input that the pass refuses ends with code 1.
 */
import type { CliIo } from '../io';
import { extractMaxStatData, extractStatData, runStatPass } from '../../src/prediction/stat-engine';

const USAGE =
  'usage: quillora stat [--period P] [--no-bracket-filter] [--extract | --extract-max] < picks.txt\n' +
  '  counts the pasted picks on standard input and prints the statistics result\n' +
  '  --period P           print P期 before the head line\n' +
  '  --no-bracket-filter  count bracketed text as well\n' +
  '  --extract            print the least tails, zodiacs and digit sums instead\n' +
  '  --extract-max        as --extract, plus the least and the most counted numbers\n';

interface StatArgs {
  period: string;
  filterBracket: boolean;
  extract: '' | 'least' | 'max';
}

/**
 * Answers the settings, or a string holding the error message; the caller tells them apart with
 * typeof.
 */
function parseArgs(args: string[]): StatArgs | string {
  const out: StatArgs = { period: '', filterBracket: true, extract: '' };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--period' || arg.startsWith('--period=')) {
      // The separate form consumes the next argument; `--period=` alone gives an empty period.
      const value = arg === '--period' ? args[++i] : arg.slice('--period='.length);
      if (value === undefined) return '--period needs a value';
      out.period = value.trim();
    } else if (arg === '--no-bracket-filter') out.filterBracket = false;
    else if (arg === '--extract' || arg === '--extract-max') {
      const kind = arg === '--extract' ? 'least' : 'max';
      // Repeating the same option is accepted, and only the two different kinds clash.
      if (out.extract && out.extract !== kind) return '--extract and --extract-max exclude each other';
      out.extract = kind;
    } else return `unknown option "${arg}"`;
  }
  return out;
}

/** `quillora stat`: one statistics pass over standard input, printed as the statistics screen holds it. */
export async function run(args: string[], io: CliIo): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    io.out(USAGE);
    return 0;
  }
  const parsed = parseArgs(args);
  if (typeof parsed === 'string') {
    io.err(`quillora stat: ${parsed}\n${USAGE}`);
    return 2;
  }
  const pass = runStatPass(await io.readStdin(), { period: parsed.period, filterBracket: parsed.filterBracket });
  if (!pass.ok) {
    io.err(pass.msg + '\n');
    return 1;
  }
  // Both extractions read the finished text, which already ends its own lines; their results need
  // the newline added.
  if (parsed.extract === 'least') io.out(extractStatData(pass.text) + '\n');
  else if (parsed.extract === 'max') io.out(extractMaxStatData(pass.text) + '\n');
  else io.out(pass.text);
  return 0;
}

import type { CliIo } from '../io';
import { readCommandArgs, usageError } from '../args';
import { buildPredictKillText } from '../../src/prediction/stat-engine';

const USAGE =
  'usage: quillora kill < results.txt\n' +
  '  reads one formula result per line (杀 牛肖, 杀 6尾, 主：猪狗鸡猴羊马蛇龙兔肖, 杀 30 …) and prints the kill text\n';

const SPEC = { command: 'kill', usage: USAGE, options: {} } as const;

/** `quillora kill`: the kill text of the formula results on standard input, one per line. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  if (read.args.positionals.length) return usageError(io, SPEC, `unexpected argument "${read.args.positionals[0]}"`);
  const kill = buildPredictKillText((await io.readStdin()).split(/\r?\n/));
  if (kill) io.out(kill + '\n');
  return 0;
}

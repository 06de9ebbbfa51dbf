import type { CliIo } from '../io';
import { buildPredictKillText } from '../../src/prediction/stat-engine';

const USAGE =
  'usage: quillora kill < results.txt\n' +
  '  reads one formula result per line (杀 牛肖, 杀 6尾, 主：猪狗鸡猴羊马蛇龙兔肖, 杀 30 …) and prints the kill text\n';

/** `quillora kill`: the kill text of the formula results on standard input, one per line. */
export async function run(args: string[], io: CliIo): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    io.out(USAGE);
    return 0;
  }
  if (args.length) {
    io.err(`quillora kill: unknown option "${args[0]}"\n${USAGE}`);
    return 2;
  }
  const kill = buildPredictKillText((await io.readStdin()).split(/\r?\n/));
  if (kill) io.out(kill + '\n');
  return 0;
}

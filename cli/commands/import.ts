import { readFileSync } from 'node:fs';
import type { CliIo } from '../io';
import { dataError, readCommandArgs, usageError, USAGE_EXIT } from '../args';
import { demoRemovedText, demoWarningText } from '../demo-history';
import { LOTTERY_CHOICES, parseLottery, serviceConfigOf, withDatabase } from '../service-command';
import { splitFutureDraws } from '../../server/data/future-draws';
import { parseDrawFile } from '../../server/data/import-draws';
import { importDraws } from '../../server/data/import-service';

const USAGE =
  'usage: quillora import --lottery 1|2|3 FILE [--yes] [--data-dir DIR]\n' +
  '  FILE: CSV (issue,date,n1..n6,special[,z1..z6,z_special]) or JSON draw entries; all or nothing\n' +
  '  --yes: confirms that the lottery\'s generated demo history, if it has one, is removed by the import\n';

const SPEC = { command: 'import', usage: USAGE, options: { lottery: { type: 'string' }, yes: { type: 'boolean' } }, service: true } as const;

/** Imports draws; nothing is imported when one row is bad, or when demo draws would go unconfirmed. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals, settings } = read.args;
  const lottery = parseLottery(values.lottery);
  if (!lottery) return usageError(io, SPEC, values.lottery === undefined ? 'option --lottery is required' : LOTTERY_CHOICES);
  if (positionals.length !== 1) return usageError(io, SPEC, positionals.length ? 'give one file' : 'the file to import is missing');
  const config = serviceConfigOf(settings, io, SPEC);
  if (!config) return USAGE_EXIT;
  const [file] = positionals;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    return dataError(io, SPEC, `cannot read ${file}: ${(err as Error).message}`);
  }
  const parsed = parseDrawFile(text, lottery);
  if (!parsed.ok) {
    io.err(`quillora import: nothing imported, the file has bad rows:\n${parsed.errors.map((e) => `  ${e}\n`).join('')}`);
    return 1;
  }
  const { future } = splitFutureDraws(parsed.draws, Date.now());
  if (future.length) {
    const list = future.map((d) => `  period ${d.period} dated ${d.date}\n`).join('');
    io.err(`quillora import: nothing imported, the file has draws dated after tomorrow, which no real draw is:\n${list}`);
    return 1;
  }
  return withDatabase(config, async ({ repos }) => {
    const demo = await repos.draws.demoSpan(lottery);
    if (demo.count && !values.yes) {
      io.err(`quillora import: ${demoWarningText(lottery, demo, 'imported')}`);
      return 1;
    }
    const done = await importDraws(repos, parsed.draws);
    const counts: Array<[number, string]> = [[done.added, 'new'], [done.replaced, 'replaced'], [done.unchanged, 'unchanged']];
    const parts = counts.filter(([n]) => n > 0).map(([n, word]) => `${n} ${word}`);
    io.out(`imported ${parsed.draws.length} draws into lottery ${lottery}: ${parts.join(', ')}${demoRemovedText(done.demoRemoved)}\n`);
    return 0;
  });
}

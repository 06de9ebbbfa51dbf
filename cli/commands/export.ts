import { writeFileSync } from 'node:fs';
import type { CliIo } from '../io';
import { readCommandArgs, usageError, USAGE_EXIT } from '../args';
import { LOTTERY_CHOICES, parseLottery, serviceConfigOf, withDatabase } from '../service-command';
import { exportDrawEntries } from '../../server/data/import-service';

const USAGE = 'usage: quillora export --lottery 1|2|3 [--out FILE] [--data-dir DIR]\n  writes the draw history as JSON draw entries, oldest first, which import reads again\n';

const SPEC = { command: 'export', usage: USAGE, options: { lottery: { type: 'string' }, out: { type: 'string' } }, service: true } as const;

/** Writes a lottery's history as JSON draw entries, oldest first, to standard output or a file. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals, settings } = read.args;
  const lottery = parseLottery(values.lottery);
  if (!lottery) return usageError(io, SPEC, values.lottery === undefined ? 'option --lottery is required' : LOTTERY_CHOICES);
  if (positionals.length) return usageError(io, SPEC, `unexpected argument "${positionals[0]}"`);
  const config = serviceConfigOf(settings, io, SPEC);
  if (!config) return USAGE_EXIT;
  return withDatabase(config, async ({ repos }) => {
    // one entry per line: readable, and the import names a bad entry by its line
    const entries = await exportDrawEntries(repos, lottery);
    const text = entries.length ? `[\n${entries.map((e) => JSON.stringify(e)).join(',\n')}\n]\n` : '[]\n';
    if (values.out) {
      writeFileSync(values.out, text);
      io.err(`wrote ${values.out}\n`);
    } else io.out(text);
    return 0;
  });
}

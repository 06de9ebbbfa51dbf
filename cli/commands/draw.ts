import type { CliIo } from '../io';
import { dataError, readCommandArgs, usageError, USAGE_EXIT } from '../args';
import { demoRemovedText, demoWarningText } from '../demo-history';
import { LOTTERY_CHOICES, parseLottery, serviceConfigOf, withDatabase } from '../service-command';
import { latestDrawDate } from '../../server/data/future-draws';
import { parseDrawEntry } from '../../server/data/import-draws';

const USAGE =
  'usage: quillora draw add --lottery 1|2|3 --period P --date YYYY-MM-DD N1 N2 N3 N4 N5 N6 SPECIAL [--yes] [--data-dir DIR]\n' +
  '  adds one draw typed by hand; a period already held is never changed (re-import the file to correct one),\n' +
  '  and a draw dated after tomorrow or older than the held history is refused.\n' +
  '  --yes: confirms that the lottery\'s generated demo history, if it has one, is removed by this first real draw\n';

const SPEC = {
  command: 'draw',
  usage: USAGE,
  options: { lottery: { type: 'string' }, period: { type: 'string' }, date: { type: 'string' }, yes: { type: 'boolean' } },
  service: true,
} as const;

const pad = (numbers: readonly number[]): string => numbers.map((n) => String(n).padStart(2, '0')).join(' ');

/** `draw add`: one draw, with the checks of an import, appended to the history. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals, settings } = read.args;
  const [verb, ...numberArgs] = positionals;
  if (verb !== 'add') return usageError(io, SPEC, verb === undefined ? 'say what to do: draw add' : `unknown action "${verb}"`);
  if (values.period === undefined || values.date === undefined) return usageError(io, SPEC, 'options --period and --date are required');
  if (!numberArgs.length) return usageError(io, SPEC, 'the seven numbers are missing');
  const lottery = parseLottery(values.lottery);
  if (!lottery) return usageError(io, SPEC, LOTTERY_CHOICES);
  const config = serviceConfigOf(settings, io, SPEC);
  if (!config) return USAGE_EXIT;
  const numbers = numberArgs.flatMap((a) => a.split(/[,，\s]+/)).filter(Boolean);
  const parsed = parseDrawEntry(lottery, { period: values.period, date: values.date, numbers });
  if (!parsed.ok) return dataError(io, SPEC, `nothing added: ${parsed.errors.map((e) => e.replace(/^line 1: /, '')).join('; ')}`);
  const draw = parsed.draws[0];
  const latest = latestDrawDate(Date.now());
  if (draw.date > latest) return dataError(io, SPEC, `nothing added: ${draw.date} is after tomorrow (${latest} where the lottery draws); no real draw is dated in the future`);
  return withDatabase(config, async ({ repos }) => {
    const demo = await repos.draws.demoSpan(lottery);
    if (demo.count && !values.yes) {
      io.err(`quillora draw: ${demoWarningText(lottery, demo, 'added')}`);
      return 1;
    }
    const outcome = await repos.draws.appendNew([draw], 'manual');
    const conflict = outcome.conflicts[0];
    if (conflict) {
      return dataError(io, SPEC, `nothing added: period ${draw.period} is held as ${conflict.held.date} ${pad(conflict.held.numbers)}, not ${draw.date} ${pad(draw.numbers)}`);
    }
    if (outcome.early.length) {
      return dataError(io, SPEC, `nothing added: period ${draw.period} is older than the held history (from ${outcome.heldFrom}); a draw is only appended, import a file to reach back before it`);
    }
    if (outcome.same.length) {
      io.out(`period ${draw.period} of lottery ${lottery} is held already with the same numbers; nothing changed\n`);
      return 0;
    }
    io.out(`added draw ${draw.period} of lottery ${lottery}: ${draw.date} ${pad(draw.numbers)} (${draw.zodiacs.join(' ')})${demoRemovedText(outcome.demoRemoved)}\n`);
    return 0;
  });
}

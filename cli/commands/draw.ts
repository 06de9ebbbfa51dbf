/*
 * Adds a single hand-typed draw to a lottery's stored history. The options are taken out of the
 * argument list first, then the shared service options, and what remains is the verb and the
 * numbers. The entry is parsed and checked before the database is opened, so a bad draw never
 * reaches it. A held period is left alone: the same numbers exit with 0, different ones with 1.
 */
import type { CliIo } from '../io';
import { openDatabase } from '../../server/db/database';
import { parseDrawEntry } from '../../server/data/import-draws';
import { parseLottery, serviceConfig, takeOption } from '../service-args';

const USAGE =
  'usage: quillora draw add --lottery 1|2|3 --period P --date YYYY-MM-DD N1 N2 N3 N4 N5 N6 SPECIAL [--data-dir DIR]\n' +
  '  adds one draw typed by hand; a period already held is never changed (re-import the file to correct one)\n';

const pad = (numbers: readonly number[]): string => numbers.map((n) => String(n).padStart(2, '0')).join(' ');

/** `draw add`: one draw, with the checks of an import, appended to the history. */
export async function run(args: string[], io: CliIo): Promise<number> {
  // Works on a copy, so taking options out of the list leaves the caller's array as it was.
  const rest = [...args];
  const lotteryText = takeOption(rest, '--lottery');
  const period = takeOption(rest, '--period');
  const date = takeOption(rest, '--date');
  const read = serviceConfig(rest, io, 'draw');
  if (!read) return 2;
  const [verb, ...numberArgs] = read.rest;
  const lottery = parseLottery(lotteryText);
  if (verb !== 'add' || period === undefined || date === undefined || !numberArgs.length) {
    io.err(USAGE);
    return 2;
  }
  if (!lottery) {
    io.err(`quillora draw: --lottery must be 1 (新澳), 2 (香港) or 3 (老澳)\n${USAGE}`);
    return 2;
  }
  // Accepts numbers as separate arguments, as one list, or mixed, split at commas, full-width
  // commas or spaces. "8,2,47" and "8 2 47" give the same three entries, and empty pieces from a
  // trailing comma are dropped.
  const numbers = numberArgs.flatMap((a) => a.split(/[,，\s]+/)).filter(Boolean);
  const parsed = parseDrawEntry(lottery, { period, date, numbers });
  if (!parsed.ok) {
    // The parser names errors by line, which means nothing for a draw typed on the command line,
    // so that prefix is removed.
    io.err(`quillora draw: nothing added: ${parsed.errors.map((e) => e.replace(/^line 1: /, '')).join('; ')}\n`);
    return 1;
  }
  const draw = parsed.draws[0];
  const db = await openDatabase(read.config.dataDir, { databaseUrl: read.config.databaseUrl, acceptEmpty: read.config.acceptEmptyDb });
  try {
    const outcome = await db.repos.draws.appendNew([draw], 'manual');
    const conflict = outcome.conflicts[0];
    // Checked before the success message, since a conflict means that nothing was written. One
    // draw goes in, so the first conflict is the one to report.
    if (conflict) {
      io.err(
        `quillora draw: nothing added: period ${draw.period} is held as ${conflict.held.date} ${pad(conflict.held.numbers)}, ` +
          `not ${draw.date} ${pad(draw.numbers)}\n`,
      );
      return 1;
    }
    if (outcome.same.length) {
      io.out(`period ${draw.period} of lottery ${lottery} is held already with the same numbers; nothing changed\n`);
      return 0;
    }
    const demo = outcome.demoRemoved ? ` (the ${outcome.demoRemoved} generated demo draws of the lottery gave way)` : '';
    io.out(`added draw ${draw.period} of lottery ${lottery}: ${draw.date} ${pad(draw.numbers)} (${draw.zodiacs.join(' ')})${demo}\n`);
    return 0;
  } finally {
    // Runs on each of the three returns above as well as on an exception.
    await db.close();
  }
}

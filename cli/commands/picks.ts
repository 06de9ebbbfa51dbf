import type { CliIo } from '../io';
import { openDatabase } from '../../server/db/database';
import { createDrawHistory } from '../../server/data/draw-history';
import { createPickService } from '../../server/picks/pick-service';
import { judgePublishedPicks } from '../../server/picks/pick-record';
import { SET_BLOCK } from '../../server/picks/pick-kinds';
import { percentText, tallyPicks, type TypeRecord } from '../../src/formula/odds';
import { parseLottery, serviceConfig, takeOption } from '../service-args';

const USAGE =
  'usage: quillora picks report --lottery 1|2|3 [--last N] [--data-dir DIR]\n' +
  '  the published picks\' record over the newest N drawn periods (default 100) against chance\n';

const DEFAULT_LAST = 100;
const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;

function recordLine(r: TypeRecord): string {
  const verdict = r.interval.low > r.chance ? 'above chance' : r.interval.high < r.chance ? 'below chance' : 'at chance';
  return (
    `${r.typeName.padEnd(5, '\u3000')} ${r.periods} periods, ${r.judged} picks: right ${r.hits} (${pct(r.rate)}, 95% ${pct(r.interval.low)}..${pct(r.interval.high)}) ` +
    `vs chance ${percentText(r.chance)}, wrong ${r.judged - r.hits} where chance expects ${((1 - r.chance) * r.judged).toFixed(1)}: ${verdict}`
  );
}

/** `picks report`: how the service's published picks fared on the draws they were published for. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const rest = [...args];
  const lottery = parseLottery(takeOption(rest, '--lottery'));
  const lastText = takeOption(rest, '--last');
  const read = serviceConfig(rest, io, 'picks');
  if (!read) return 2;
  if (read.rest.length !== 1 || read.rest[0] !== 'report' || !lottery) {
    io.err(lottery || read.rest[0] !== 'report' ? USAGE : `quillora picks: --lottery must be 1 (新澳), 2 (香港) or 3 (老澳)\n${USAGE}`);
    return 2;
  }
  const last = lastText === undefined ? DEFAULT_LAST : /^\d+$/.test(lastText) && Number(lastText) > 0 ? Number(lastText) : NaN;
  if (Number.isNaN(last)) {
    io.err(`quillora picks: --last: "${lastText}" is not a whole number above 0\n${USAGE}`);
    return 2;
  }
  const db = await openDatabase(read.config.dataDir, { databaseUrl: read.config.databaseUrl, acceptEmpty: read.config.acceptEmptyDb });
  try {
    const { repos } = db;
    const history = createDrawHistory(repos.draws);
    const drawn = (await history.all(lottery)).length;
    io.err(`judging the picks of up to ${last} periods (the formula sets are chosen once per ${SET_BLOCK} periods and kept)…\n`);
    const records = tallyPicks(await judgePublishedPicks(history, createPickService(repos, history), lottery, last));
    if (!records.length) {
      io.out(`lottery ${lottery}: no published picks to judge (${drawn} draws held; picks begin after the first blocks of history)\n`);
      return 0;
    }
    io.out(`lottery ${lottery}: the published picks of the newest ${records[0].periods} drawn periods\n`);
    for (const r of records) io.out(`  ${recordLine(r)}\n`);
    return 0;
  } finally {
    await db.close();
  }
}

import type { CliIo } from '../io';
import { readCommandArgs, usageError, USAGE_EXIT } from '../args';
import { LOTTERY_CHOICES, parseLottery, serviceConfigOf, withDatabase } from '../service-command';
import { createDrawHistory } from '../../server/data/draw-history';
import { createPickService } from '../../server/picks/pick-service';
import { judgePublishedPicks } from '../../server/picks/pick-record';
import { SET_BLOCK } from '../../server/picks/pick-kinds';
import { percentText, tallyPicks, type TypeRecord } from '../../src/formula/odds';

const USAGE =
  'usage: quillora picks report --lottery 1|2|3 [--last N] [--json] [--data-dir DIR]\n' +
  '  the published picks\' record over the newest N drawn periods (default 100) against chance; --json as one JSON document\n';

const SPEC = { command: 'picks', usage: USAGE, options: { lottery: { type: 'string' }, last: { type: 'string' }, json: { type: 'boolean' } }, service: true } as const;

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
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals, settings } = read.args;
  if (positionals.length !== 1 || positionals[0] !== 'report') return usageError(io, SPEC, positionals.length ? `unknown action "${positionals.join(' ')}"` : 'say what to show: picks report');
  const lottery = parseLottery(values.lottery);
  if (!lottery) return usageError(io, SPEC, values.lottery === undefined ? 'option --lottery is required' : LOTTERY_CHOICES);
  const last = values.last === undefined ? DEFAULT_LAST : /^\d+$/.test(values.last) && Number(values.last) > 0 ? Number(values.last) : NaN;
  if (Number.isNaN(last)) return usageError(io, SPEC, `option --last: "${values.last}" is not a whole number above 0`);
  const config = serviceConfigOf(settings, io, SPEC);
  if (!config) return USAGE_EXIT;
  return withDatabase(config, async ({ repos }) => {
    const history = createDrawHistory(repos.draws);
    const drawn = (await history.all(lottery)).length;
    io.err(`judging the picks of up to ${last} periods (the formula sets are chosen once per ${SET_BLOCK} periods and kept)…\n`);
    const records = tallyPicks(await judgePublishedPicks(history, createPickService(repos, history), lottery, last));
    if (values.json) {
      io.out(JSON.stringify({ lottery, draws: drawn, periods: records[0]?.periods ?? 0, types: records }, null, 2) + '\n');
      return 0;
    }
    if (!records.length) {
      io.out(`lottery ${lottery}: no published picks to judge (${drawn} draws held; picks begin after the first blocks of history)\n`);
      return 0;
    }
    io.out(`lottery ${lottery}: the published picks of the newest ${records[0].periods} drawn periods\n`);
    for (const r of records) io.out(`  ${recordLine(r)}\n`);
    return 0;
  });
}

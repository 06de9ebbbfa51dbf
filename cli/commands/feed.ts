import type { CliIo } from '../io';
import { readCommandArgs, usageError, USAGE_EXIT } from '../args';
import { LOTTERY_CHOICES, parseLottery, serviceConfigOf, withDatabase } from '../service-command';
import { LOTTERY_INDEXES } from '../../server/data/draw-types';
import { feedAddressForLog } from '../../server/feed/feed-config';
import { emptyFeedStatus, feedStatusText, readFeedStatus, type FeedStatus } from '../../server/feed/feed-status';

const USAGE =
  'usage: quillora feed status [--lottery 1|2|3] [--json] [--data-dir DIR]\n' +
  '  the draw feeds\' last polls, the draws they added, the held draws they give otherwise and the draws they offered that were refused\n';

const SPEC = { command: 'feed', usage: USAGE, options: { lottery: { type: 'string' }, json: { type: 'boolean' } }, service: true } as const;

/** `feed status`: what the service's draw feeds last did, read from the data directory. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  const { values, positionals, settings } = read.args;
  if (positionals.length !== 1 || positionals[0] !== 'status') return usageError(io, SPEC, positionals.length ? `unknown action "${positionals.join(' ')}"` : 'say what to show: feed status');
  const lottery = values.lottery === undefined ? null : parseLottery(values.lottery);
  if (values.lottery !== undefined && !lottery) return usageError(io, SPEC, LOTTERY_CHOICES);
  const config = serviceConfigOf(settings, io, SPEC);
  if (!config) return USAGE_EXIT;
  const configured = new Map(config.drawFeed.feeds.map((f) => [f.lottery, feedAddressForLog(f.url)]));
  return withDatabase(config, async ({ repos }) => {
    const statuses: FeedStatus[] = [];
    for (const l of LOTTERY_INDEXES) {
      if (lottery && l !== lottery) continue;
      const address = configured.get(l);
      const status = (await readFeedStatus(repos.meta, l)) ?? (address === undefined ? null : emptyFeedStatus(l, address));
      if (status) statuses.push(status);
    }
    if (values.json) io.out(JSON.stringify(statuses, null, 2) + '\n');
    else io.out(statuses.length ? statuses.map(feedStatusText).join('\n') : 'no draw feed has run on this data directory (set QUILLORA_DRAW_FEED_URL)\n');
    return 0;
  });
}

/*
 * Prints the stored status of the draw feeds, for one lottery or for all of them. Nothing is
 * polled here: the text comes from records in the database, filled up with the feeds named in the
 * configuration. The arguments are checked in full before the database is opened.
 */
import type { CliIo } from '../io';
import { openDatabase } from '../../server/db/database';
import { LOTTERY_INDEXES } from '../../server/data/draw-types';
import { feedAddressForLog } from '../../server/feed/feed-config';
import { emptyFeedStatus, feedStatusText, readFeedStatus } from '../../server/feed/feed-status';
import { parseLottery, serviceConfig, takeOption } from '../service-args';

const USAGE = 'usage: quillora feed status [--lottery 1|2|3] [--data-dir DIR]\n  the draw feeds\' last polls, the draws they added and the held draws they give otherwise\n';

/** `feed status`: what the service's draw feeds last did, read from the data directory. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const rest = [...args];
  const lotteryText = takeOption(rest, '--lottery');
  const read = serviceConfig(rest, io, 'feed');
  if (!read) return 2;
  // Keeps a missing option apart from an unreadable one: both end as null here, and the check
  // below refuses just the case where a text was given.
  const lottery = lotteryText === undefined ? null : parseLottery(lotteryText);
  if (read.rest.length !== 1 || read.rest[0] !== 'status' || (lotteryText !== undefined && !lottery)) {
    io.err(USAGE);
    return 2;
  }
  // Addresses go through feedAddressForLog before they are kept, since they may end up in the
  // output.
  const configured = new Map(read.config.drawFeed.feeds.map((f) => [f.lottery, feedAddressForLog(f.url)]));
  const db = await openDatabase(read.config.dataDir, { databaseUrl: read.config.databaseUrl, acceptEmpty: read.config.acceptEmptyDb });
  try {
    const { repos } = db;
    const texts: string[] = [];
    for (const l of LOTTERY_INDEXES) {
      if (lottery && l !== lottery) continue;
      // A stored record wins. A feed that is configured but has no record yet is shown with an
      // empty status, and a lottery with neither is left out.
      const status = (await readFeedStatus(repos.meta, l)) ?? (configured.has(l) ? emptyFeedStatus(l, configured.get(l) ?? '') : null);
      if (status) texts.push(feedStatusText(status));
    }
    io.out(texts.length ? texts.join('\n') : 'no draw feed has run on this data directory (set QUILLORA_DRAW_FEED_URL)\n');
    return 0;
  } finally {
    await db.close();
  }
}

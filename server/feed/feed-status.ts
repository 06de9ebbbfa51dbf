import type { MetaRepository } from '../db/meta-repository';
import type { LotteryIndex } from '../data/draw-types';

/** A held draw the feed offers with other numbers: kept as held, shown until the operator settles it. */
export interface FeedConflict {
  period: number;
  held: string;
  offered: string;
  /** When the feed first offered it (ISO time). */
  seen: string;
}

/** A draw the feed offered that was not taken: dated in the future, or older than the held history it appends to. */
export interface FeedRefusal {
  period: number;
  offered: string;
  reason: string;
  /** When the feed first offered it (ISO time). */
  seen: string;
}

/** Where one lottery's feed stands, kept in the database so that `quillora feed status` can read it. */
export interface FeedStatus {
  lottery: LotteryIndex;
  /** The address without credentials or query. */
  url: string;
  /** ISO times; empty before the first. */
  lastAttempt: string;
  lastSuccess: string;
  nextAttempt: string;
  /** Why the last poll failed; empty after a good one. */
  lastError: string;
  /** Polls failed in a row. */
  failures: number;
  lastAdded: number;
  totalAdded: number;
  /** Newest first, at most `MAX_CONFLICTS`. */
  conflicts: FeedConflict[];
  /** Draws of the last good poll that were refused, newest first, at most `MAX_CONFLICTS`. */
  refused: FeedRefusal[];
}

export const MAX_CONFLICTS = 20;

const keyOf = (lottery: LotteryIndex): string => `draw_feed_${lottery}`;

export function emptyFeedStatus(lottery: LotteryIndex, url: string): FeedStatus {
  return { lottery, url, lastAttempt: '', lastSuccess: '', nextAttempt: '', lastError: '', failures: 0, lastAdded: 0, totalAdded: 0, conflicts: [], refused: [] };
}

/** The stored status of a lottery's feed, or nothing when it never ran. */
export async function readFeedStatus(meta: MetaRepository, lottery: LotteryIndex): Promise<FeedStatus | null> {
  const text = await meta.get(keyOf(lottery));
  if (!text) return null;
  try {
    return { ...emptyFeedStatus(lottery, ''), ...(JSON.parse(text) as Partial<FeedStatus>), lottery };
  } catch {
    return null;
  }
}

export function writeFeedStatus(meta: MetaRepository, status: FeedStatus): Promise<void> {
  return meta.set(keyOf(status.lottery), JSON.stringify(status));
}

/** The status as lines for a terminal. */
export function feedStatusText(status: FeedStatus): string {
  const lines = [
    `lottery ${status.lottery}: ${status.url || '(no address)'}`,
    `  last poll     ${status.lastAttempt || 'never'}${status.lastError ? ` — failed: ${status.lastError}` : status.lastAttempt ? ' — ok' : ''}`,
    `  last success  ${status.lastSuccess || 'never'}`,
    `  next poll     ${status.nextAttempt || '-'}${status.failures ? ` (after ${status.failures} failure${status.failures > 1 ? 's' : ''} in a row)` : ''}`,
    `  draws added   ${status.lastAdded} by the last poll, ${status.totalAdded} in all`,
  ];
  if (status.conflicts.length) {
    lines.push(`  conflicts     ${status.conflicts.length} held draw(s) the feed gives otherwise (kept as held):`);
    for (const c of status.conflicts) lines.push(`    ${c.period}: held ${c.held}, feed ${c.offered} (since ${c.seen})`);
  } else lines.push('  conflicts     none');
  if (status.refused.length) {
    lines.push(`  refused       ${status.refused.length} offered draw(s) not taken:`);
    for (const r of status.refused) lines.push(`    ${r.period}: ${r.offered}: ${r.reason} (since ${r.seen})`);
  }
  return lines.join('\n') + '\n';
}

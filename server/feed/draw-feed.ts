import type { AppendOutcome } from '../db/draws-repository';
import type { Repositories } from '../db/repositories';
import type { Draw, LotteryIndex } from '../data/draw-types';
import { latestDrawDate, splitFutureDraws } from '../data/future-draws';
import { parseDrawFile } from '../data/import-draws';
import { feedAddressForLog } from './feed-config';
import { emptyFeedStatus, MAX_CONFLICTS, readFeedStatus, writeFeedStatus, type FeedConflict, type FeedRefusal, type FeedStatus } from './feed-status';
import { fetchCapped } from './fetch-capped';

/** What a feed tells the operator. */
export interface FeedLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export interface DrawFeedSetup {
  repos: Repositories;
  lottery: LotteryIndex;
  url: string;
  intervalMs: number;
  log: FeedLog;
  now?: () => number;
  /** A poll's whole exchange must end within this. */
  timeoutMs?: number;
  /** Largest answer read; a whole history of years is far below it. */
  maxBytes?: number;
  /** The wait after the first failure, doubled after each further one up to `backoffMaxMs`. */
  backoffFirstMs?: number;
  backoffMaxMs?: number;
  fetch?: typeof fetch;
}

/** A running feed. */
export interface DrawFeed {
  readonly lottery: LotteryIndex;
  /** Polls at once (or joins the poll under way) and answers the status after it. */
  pollNow(): Promise<FeedStatus>;
  status(): FeedStatus;
  /** Tells `listener` the outcome of every poll from now on (the service's metrics). */
  onPoll(listener: (ok: boolean) => void): void;
  /**
   * Ends the timer and the poll under way: its fetch is aborted, a write already begun finishes, nothing is
   * written after; resolves once that poll has ended.
   */
  stop(): Promise<void>;
}

export const FEED_TIMEOUT_MS = 20_000;
export const FEED_MAX_BYTES = 8 * 1024 * 1024;
export const FEED_BACKOFF_FIRST_MS = 30_000;
export const FEED_BACKOFF_MAX_MS = 3_600_000;

/**
 * The wait before the next poll after `failures` failed ones in a row (none: the interval): the first
 * retry comes no later than the interval would, and the waits never grow past the larger of cap and interval.
 */
export function nextDelay(failures: number, intervalMs: number, firstMs: number, maxMs: number): number {
  if (failures <= 0) return intervalMs;
  return Math.min(Math.max(maxMs, intervalMs), Math.min(firstMs, intervalMs) * 2 ** Math.min(failures - 1, 30));
}

const numbersText = (d: Draw): string => `${d.date} ${d.numbers.map((n) => String(n).padStart(2, '0')).join(' ')}`;

/** A good poll: what the append did, and the offered draws dated in the future (never given to it). */
type PollResult = { ok: true; outcome: AppendOutcome; future: Draw[]; latestDate: string } | { ok: false; msg: string };

/** Polls one lottery's feed on a timer and appends the draws the history lacks. */
export function createDrawFeed(setup: DrawFeedSetup): DrawFeed {
  const now = setup.now ?? Date.now;
  const address = feedAddressForLog(setup.url);
  const iso = (ms: number): string => new Date(ms).toISOString();
  let status: FeedStatus = emptyFeedStatus(setup.lottery, address);
  // each poll goes on from the stored status (an earlier run's, or another instance's on the same database)
  const refresh = async (): Promise<void> => {
    const stored = await readFeedStatus(setup.repos.meta, setup.lottery).catch(() => null);
    if (stored) status = { ...stored, url: address };
  };
  let timer: ReturnType<typeof setTimeout> | null = null;
  let running: Promise<FeedStatus> | null = null;
  let stopped = false;
  const stopping = new AbortController();
  const pollListeners: ((ok: boolean) => void)[] = [];

  const fetchAndAppend = async (): Promise<PollResult> => {
    const got = await fetchCapped(setup.url, {
      timeoutMs: setup.timeoutMs ?? FEED_TIMEOUT_MS,
      maxBytes: setup.maxBytes ?? FEED_MAX_BYTES,
      fetch: setup.fetch,
      signal: stopping.signal,
    });
    if (!got.ok) return got;
    const parsed = parseDrawFile(got.text, setup.lottery);
    if (!parsed.ok) return { ok: false, msg: `the feed's answer is not a draw list: ${parsed.errors.slice(0, 3).join('; ')}` };
    if (stopped) return { ok: false, msg: 'stopped' };
    // a draw dated in the future is no drawn draw: taking it would move the lottery's next period past it
    const at = now();
    const { present, future } = splitFutureDraws(parsed.draws, at);
    return { ok: true, outcome: await setup.repos.draws.appendNew(present, 'feed'), future, latestDate: latestDrawDate(at) };
  };

  const conflictsOf = (outcome: AppendOutcome, at: string): FeedConflict[] => {
    const before = new Map(status.conflicts.map((c) => [`${c.period}|${c.offered}`, c]));
    const list = outcome.conflicts.map(({ offered, held }) => {
      const c = { period: offered.period, held: numbersText(held), offered: numbersText(offered), seen: at };
      const known = before.get(`${c.period}|${c.offered}`);
      if (!known) setup.log.warn({ lottery: setup.lottery, period: c.period, held: c.held, feed: c.offered }, 'draw feed gives a held draw otherwise; the held draw is kept');
      return known ? { ...c, seen: known.seen } : c;
    });
    return list.sort((a, b) => b.period - a.period).slice(0, MAX_CONFLICTS);
  };

  const refusalsOf = (result: Extract<PollResult, { ok: true }>, at: string): FeedRefusal[] => {
    const { outcome, future, latestDate } = result;
    const before = new Map(status.refused.map((r) => [`${r.period}|${r.offered}`, r]));
    const offered = [
      ...future.map((d) => ({ d, reason: `dated after ${latestDate}, tomorrow where the lottery draws` })),
      ...outcome.early.map((d) => ({ d, reason: `older than the held history (from ${outcome.heldFrom}); the feed only appends` })),
    ];
    const fresh: FeedRefusal[] = [];
    const list = offered.map(({ d, reason }) => {
      const r = { period: d.period, offered: numbersText(d), reason, seen: at };
      const known = before.get(`${r.period}|${r.offered}`);
      if (!known) fresh.push(r);
      return known ? { ...r, seen: known.seen } : r;
    });
    if (fresh.length) {
      setup.log.warn({ lottery: setup.lottery, refused: fresh.length, periods: fresh.slice(0, 10).map((r) => r.period) }, `draw feed offered draws that were refused: ${fresh[0].reason}${fresh.length > 1 ? ', and others' : ''}`);
    }
    return list.sort((a, b) => b.period - a.period).slice(0, MAX_CONFLICTS);
  };

  const pollOnce = async (): Promise<FeedStatus> => {
    await refresh();
    const started = now();
    let result: PollResult;
    try {
      result = await fetchAndAppend();
    } catch (err) {
      // a database fault must not end the timer: the next poll tries again
      result = { ok: false, msg: `the draws could not be stored (${(err as Error).message})` };
    }
    if (stopped) return status;
    const at = iso(started);
    if (result.ok) {
      const { added, demoRemoved } = result.outcome;
      const conflicts = conflictsOf(result.outcome, at);
      const refused = refusalsOf(result, at);
      status = { ...status, lastAttempt: at, lastSuccess: at, lastError: '', failures: 0, lastAdded: added.length, totalAdded: status.totalAdded + added.length, conflicts, refused };
      if (demoRemoved) {
        setup.log.warn({ lottery: setup.lottery, demoRemoved }, `draw feed: the first real draws of lottery ${setup.lottery} removed its ${demoRemoved} generated demo draws`);
      }
      if (added.length) setup.log.info({ lottery: setup.lottery, added: added.length, newest: Math.max(...added), demoRemoved }, 'draw feed added draws');
    } else {
      status = { ...status, lastAttempt: at, lastError: result.msg, failures: status.failures + 1, lastAdded: 0 };
      setup.log.warn({ lottery: setup.lottery, feed: address, failures: status.failures }, `draw feed poll failed: ${result.msg}`);
    }
    for (const listener of pollListeners) listener(result.ok);
    const delay = nextDelay(status.failures, setup.intervalMs, setup.backoffFirstMs ?? FEED_BACKOFF_FIRST_MS, setup.backoffMaxMs ?? FEED_BACKOFF_MAX_MS);
    status = { ...status, nextAttempt: iso(now() + delay) };
    try {
      await writeFeedStatus(setup.repos.meta, status);
    } catch {
      // the status is advice; the feed goes on without it
    }
    schedule(delay);
    return status;
  };

  // instances on one database poll a lottery's feed one at a time, so their records add up
  const poll = async (): Promise<FeedStatus> => {
    try {
      return await setup.repos.exclusive(`draw-feed-${setup.lottery}`, pollOnce);
    } catch (err) {
      if (stopped) return status;
      status = { ...status, lastError: `the draws could not be stored (${(err as Error).message})`, failures: status.failures + 1 };
      schedule(nextDelay(status.failures, setup.intervalMs, setup.backoffFirstMs ?? FEED_BACKOFF_FIRST_MS, setup.backoffMaxMs ?? FEED_BACKOFF_MAX_MS));
      return status;
    }
  };

  const pollNow = (): Promise<FeedStatus> => {
    if (stopped) return Promise.resolve(status);
    if (!running) {
      if (timer) clearTimeout(timer);
      timer = null;
      running = poll().finally(() => {
        running = null;
      });
    }
    return running;
  };

  function schedule(delay: number): void {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => void pollNow(), delay);
    timer.unref();
  }

  return {
    lottery: setup.lottery,
    pollNow,
    status: () => status,
    onPoll: (listener) => void pollListeners.push(listener),
    async stop() {
      stopped = true;
      stopping.abort();
      if (timer) clearTimeout(timer);
      timer = null;
      await running?.catch(() => undefined);
    },
  };
}

import { randomBytes } from 'node:crypto';
import { lotteryToday } from '../../src/number/draw-list/calendar';
import { ENDED_STATES, type SearchJobRow, type SearchJobsRepository } from '../db/search-jobs-repository';
import type { JobQueue, TakenNotice } from './job-queue';
import type { JobSettings } from './job-settings';
import { INTERRUPTED_TEXT, PREPARING_TEXT, QUOTA_TEXT, waitingTurnText } from './job-texts';

/** A job while this worker holds it: its row as claimed, the hold, and the renewal notice guarding it. */
export interface HeldJob {
  row: SearchJobRow;
  token: string;
  /** The renewal notice due if this worker stops renewing; the count it was sent at. */
  notice: string;
  beat: number;
}

export interface ClaimDeps {
  jobs: SearchJobsRepository;
  queue: JobQueue;
  settings: Pick<JobSettings, 'leaseMs' | 'runningLimit' | 'candidatesPerDay'>;
  now: () => number;
}

/** How often a job waiting for its account's turn asks again (ms). */
export const WAIT_TURN_MS = 5000;
/** Times a job is taken up after its worker stopped answering before it is given up (it may be what kills them). */
export const MAX_INTERRUPTIONS = 3;
const DAY_MS = 86_400_000;
const UTC8_MS = 8 * 3_600_000;

/** Time until the next day begins where the lotteries are drawn (UTC+8). */
export function untilNextDay(nowMs: number): number {
  const local = nowMs + UTC8_MS;
  return DAY_MS - (local % DAY_MS);
}

type Decision = { held: SearchJobRow } | { wait: { ms: number } } | 'gone';

/**
 * Takes up the job of a notice, or lets the notice go. A plain notice is for a job nobody holds; a renewal
 * notice takes the job from its holder only when that holder has not renewed since it was sent. The job
 * waits (the same notice again, due later) while its account runs as many jobs as it may or has used the
 * day's candidates. Nothing is sent inside the transaction: the renewal notice of a new hold goes out
 * before it, and the notice taken is removed last, so a worker that dies anywhere in between leaves a
 * notice too many (dropped when it comes due), never a job without one.
 */
export async function claimJob(deps: ClaimDeps, taken: TakenNotice): Promise<HeldJob | null> {
  const { notice } = taken;
  const { jobs, queue, settings } = deps;
  const token = randomBytes(16).toString('hex');
  const now = deps.now();
  const renewal = typeof notice.token === 'string';
  const guard = await queue.send({ jobId: notice.jobId, token, beat: 0 }, settings.leaseMs);
  let decision: Decision;
  try {
    decision = await jobs.transaction(async (tx): Promise<Decision> => {
      const row = await tx.lockJob(notice.jobId);
      if (!row || ENDED_STATES.includes(row.state)) return 'gone';
      if (renewal ? row.run_token !== notice.token || row.beat !== notice.beat : row.run_token !== '') return 'gone';
      if (renewal && row.interruptions + 1 > MAX_INTERRUPTIONS) {
        await tx.end(row.id, row.run_token, 'failed', INTERRUPTED_TEXT, now);
        return 'gone';
      }
      await tx.lockAccount(row.user_id);
      const wait =
        (await tx.usage(row.user_id, lotteryToday(now))) >= settings.candidatesPerDay
          ? { ms: untilNextDay(now), status: QUOTA_TEXT }
          : (await tx.runningOf(row.user_id, row.id, now - settings.leaseMs)) >= settings.runningLimit
            ? { ms: WAIT_TURN_MS, status: waitingTurnText(settings.runningLimit) }
            : null;
      if (wait) {
        await tx.setWaitingStatus(row.id, row.run_token, wait.status);
        return { wait };
      }
      await tx.hold(row.id, token, now, renewal, PREPARING_TEXT);
      return { held: { ...row, state: 'running', run_token: token, beat: 0, interruptions: row.interruptions + (renewal ? 1 : 0), status: PREPARING_TEXT } };
    });
  } catch (err) {
    await queue.remove(guard).catch(() => {});
    throw err;
  }
  if (typeof decision === 'object' && 'held' in decision) {
    await queue.remove(taken.id);
    return { row: decision.held, token, notice: guard, beat: 0 };
  }
  await queue.remove(guard);
  // a job waiting its turn keeps the notice it had (a dead holder's renewal stays one), due later
  if (typeof decision === 'object' && 'wait' in decision) await queue.send(notice, decision.wait.ms);
  await queue.remove(taken.id);
  return null;
}

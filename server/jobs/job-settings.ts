import { parseDuration } from '../duration';

/** How search jobs are run and shared out: this process's worker, leases, the time limit and the per-account limits. */
export interface JobSettings {
  /** Searches this process runs at once from the queue; null when not set, for the command's own default. */
  threads: number | null;
  /** A job whose worker has not renewed its hold for this long is taken up by another (ms). */
  leaseMs: number;
  /** Running time after which a job is stopped, its findings kept (ms). */
  timeLimitMs: number;
  /** Jobs of one account running at once. */
  runningLimit: number;
  /** Jobs of one account waiting or running. */
  queueLimit: number;
  /** Candidates one account's jobs try in a day. */
  candidatesPerDay: number;
}

/** The bounds of the times: a lease shorter than a second would be renewed more often than it is worth. */
const LEASE_MS = { min: 1000, max: 600_000 } as const;
const TIME_LIMIT_MS = { min: 1000, max: 7 * 86_400_000 } as const;
const MOST_THREADS = 1024;

function count(text: string, min: number, max: number): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null;
}

/** The job settings from their raw texts, or a message naming the bad one. */
export function readJobSettings(raw: {
  jobThreads: string;
  jobLease: string;
  jobTimeLimit: string;
  jobRunningLimit: string;
  jobQueueLimit: string;
  jobCandidatesPerDay: string;
}): JobSettings | string {
  const threads = raw.jobThreads.trim() === '' ? null : count(raw.jobThreads, 0, MOST_THREADS);
  if (threads === null && raw.jobThreads.trim() !== '') return `--job-threads must be a whole number 0..${MOST_THREADS}, not "${raw.jobThreads}"`;
  const leaseMs = parseDuration(raw.jobLease);
  if (leaseMs === null || leaseMs < LEASE_MS.min || leaseMs > LEASE_MS.max) return `--job-lease must be 1 second to 10 minutes, as seconds or with s or m (30s), not "${raw.jobLease}"`;
  const timeLimitMs = parseDuration(raw.jobTimeLimit);
  if (timeLimitMs === null || timeLimitMs < TIME_LIMIT_MS.min || timeLimitMs > TIME_LIMIT_MS.max) {
    return `--job-time-limit must be 1 second to 7 days, as seconds or with s, m, h or d (2h), not "${raw.jobTimeLimit}"`;
  }
  const runningLimit = count(raw.jobRunningLimit, 1, 10_000);
  if (runningLimit === null) return `--job-running-limit must be a whole number of at least 1, not "${raw.jobRunningLimit}"`;
  const queueLimit = count(raw.jobQueueLimit, 1, 100_000);
  if (queueLimit === null) return `--job-queue-limit must be a whole number of at least 1, not "${raw.jobQueueLimit}"`;
  const candidatesPerDay = count(raw.jobCandidatesPerDay, 1, Number.MAX_SAFE_INTEGER);
  if (candidatesPerDay === null) return `--job-candidates-per-day must be a whole number of at least 1, not "${raw.jobCandidatesPerDay}"`;
  return { threads, leaseMs, timeLimitMs, runningLimit, queueLimit, candidatesPerDay };
}

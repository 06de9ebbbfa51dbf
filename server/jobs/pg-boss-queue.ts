import PgBoss from 'pg-boss';
import { NOTICE_RETRIES, type JobNotice, type OpenedQueue } from './job-queue';

/** pg-boss keeps its tables in a schema of their own beside the service's. */
const SCHEMA = 'quillora_queue';
const QUEUE = 'search-jobs';
/** Connections the queue keeps beside the service's own pool. */
const POOL_SIZE = 3;

export interface PgBossQueueOptions {
  /** How long a taken notice is held before pg-boss hands it out again (ms). */
  leaseMs: number;
  /** Told when pg-boss reports a failure of its own upkeep. */
  onError?: (err: Error) => void;
}

/** Tries at making the queue while other processes make it too. */
const CREATE_TRIES = 5;

/**
 * Makes the queue unless it is there; whether this process made it (a queue that starts empty). Processes
 * starting together may make it at once, and PostgreSQL then ends all but one of them as deadlocked: those
 * look again.
 */
async function ensureQueue(boss: PgBoss, leaseSeconds: number): Promise<boolean> {
  for (let attempt = 1; ; attempt++) {
    if (await boss.getQueue(QUEUE)) return false;
    try {
      await boss.createQueue(QUEUE, { name: QUEUE, policy: 'standard', retryLimit: NOTICE_RETRIES, retryDelay: 0, expireInSeconds: leaseSeconds });
      return true;
    } catch (err) {
      if (attempt >= CREATE_TRIES) throw err;
      await new Promise((r) => setTimeout(r, 50 * attempt + Math.random() * 100));
    }
  }
}

/**
 * The queue on PostgreSQL: pg-boss (the 10 line, the last that runs on Node 20). A taken notice expires
 * after the lease and is retried by pg-boss's upkeep, which any process of the deployment runs (about
 * every half lease); notices due later are pg-boss's delayed jobs. Opening installs pg-boss's schema when
 * the database has none yet, under pg-boss's own lock.
 */
export async function openPgBossQueue(url: string, options: PgBossQueueOptions): Promise<OpenedQueue> {
  const leaseSeconds = Math.max(1, Math.round(options.leaseMs / 1000));
  const boss = new PgBoss({
    connectionString: url,
    schema: SCHEMA,
    max: POOL_SIZE,
    application_name: 'quillora-jobs',
    // no cron schedules here; upkeep (expiry, archiving) yes
    schedule: false,
    supervise: true,
    maintenanceIntervalSeconds: Math.max(1, Math.floor(leaseSeconds / 2)),
    archiveCompletedAfterSeconds: 3600,
    deleteAfterDays: 1,
  });
  boss.on('error', (err: Error) => options.onError?.(err));
  await boss.start();
  let fresh = false;
  try {
    fresh = await ensureQueue(boss, leaseSeconds);
  } catch (err) {
    await boss.stop({ graceful: false, close: true, wait: true }).catch(() => {});
    throw err;
  }
  return {
    fresh,
    queue: {
      async send(notice: JobNotice, delayMs = 0) {
        const startAfter = delayMs > 0 ? Math.ceil(delayMs / 1000) : undefined;
        const id = await boss.send(QUEUE, notice, { startAfter, expireInSeconds: leaseSeconds, retryLimit: NOTICE_RETRIES, retryDelay: 0 });
        if (!id) throw new Error('the job queue did not take the notice');
        return id;
      },
      async take(count) {
        const jobs = await boss.fetch<JobNotice>(QUEUE, { batchSize: count });
        return (jobs ?? []).map((j) => ({ id: j.id, notice: j.data }));
      },
      async remove(id) {
        await boss.deleteJob(QUEUE, id);
      },
      close: () => boss.stop({ graceful: false, close: true, wait: true }),
    },
  };
}

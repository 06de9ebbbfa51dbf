import type { SearchJobsRepository } from '../db/search-jobs-repository';
import type { SqlClient } from '../db/sql-client';
import type { JobQueue, OpenedQueue } from './job-queue';
import { openPgBossQueue } from './pg-boss-queue';
import { openSqliteQueue } from './sqlite-queue';

/**
 * A queue opened on its first use, so that a process that never sends or takes a job (a service with no
 * worker and no submissions yet, a test) sets none up. An open that failed is tried again on the next use.
 */
export function lazyQueue(open: () => Promise<OpenedQueue>, onFresh: (queue: JobQueue) => Promise<void>): JobQueue {
  let opening: Promise<JobQueue> | null = null;
  const get = (): Promise<JobQueue> =>
    (opening ??= open()
      .then(async ({ queue, fresh }) => {
        if (fresh) await onFresh(queue);
        return queue;
      })
      .catch((err: unknown) => {
        opening = null;
        throw err;
      }));
  return {
    send: async (notice, delayMs) => (await get()).send(notice, delayMs),
    take: async (count) => (await get()).take(count),
    remove: async (id) => (await get()).remove(id),
    async close() {
      const queue = await opening?.catch(() => null);
      await queue?.close();
    },
  };
}

/**
 * Notices for the jobs a database holds when its queue starts empty (a database moved from SQLite, a
 * queue dropped): a job nobody holds is queued again, a held one gets the renewal notice its holder would
 * have left, so it is taken up only if that holder does not renew.
 */
export async function renotifyJobs(jobs: SearchJobsRepository, queue: JobQueue, leaseMs: number): Promise<void> {
  for (const id of await jobs.unfinished()) {
    const row = await jobs.byId(id);
    if (!row) continue;
    if (row.run_token) await queue.send({ jobId: id, token: row.run_token, beat: Number(row.beat) }, leaseMs);
    else await queue.send({ jobId: id });
  }
}

export interface JobQueueSetup {
  client: SqlClient;
  jobs: SearchJobsRepository;
  /** The PostgreSQL address, or empty for the SQLite database of `client`. */
  databaseUrl: string;
  leaseMs: number;
  onError?: (err: Error) => void;
}

/** The deployment's job queue: pg-boss on PostgreSQL, the embedded queue on SQLite; opened on first use. */
export function openJobQueue(setup: JobQueueSetup): JobQueue {
  const { leaseMs } = setup;
  return lazyQueue(
    () => (setup.databaseUrl ? openPgBossQueue(setup.databaseUrl, { leaseMs, onError: setup.onError }) : openSqliteQueue(setup.client, { leaseMs })),
    (queue) => renotifyJobs(setup.jobs, queue, leaseMs),
  );
}

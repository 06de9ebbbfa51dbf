import { createSearchPool, type SearchPool, type WorkerSpawner } from '../../src/formula/search-engine';
import { claimJob } from './job-claim';
import type { TakenNotice } from './job-queue';
import { runHeldJob, type JobRunDeps, type RunControl } from './job-run';
import type { JobSettings } from './job-settings';

export interface JobWorkerSetup extends Omit<JobRunDeps, 'settings'> {
  settings: JobSettings;
  /** Jobs run at once, each on a search thread of its own. */
  threads: number;
  /** Starts a search thread; null runs the searches on this thread (tests). */
  spawn: WorkerSpawner | null;
  /** How often an idle worker looks at the queue (ms). */
  pollMs?: number;
  /** Told of a job that failed in a way its own status cannot say (the database gone, say). */
  onError?: (message: string) => void;
}

/** A worker taking search jobs from the queue while it has free threads. */
export interface JobWorker {
  /** Looks at the queue now rather than at the next poll (a job was just sent). */
  wake(): void;
  /** Takes no more jobs; those under way go back to the queue. Answers once they have. */
  stop(): Promise<void>;
  /** Jobs under way. */
  readonly busy: number;
}

const POLL_MS = 500;
/** Longest wait between looks while the queue cannot be reached. */
const MOST_BACKOFF_MS = 30_000;

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function startJobWorker(setup: JobWorkerSetup): JobWorker {
  const pollMs = setup.pollMs ?? POLL_MS;
  const idle: SearchPool[] = [];
  const runs = new Set<Promise<void>>();
  let busy = 0;
  let stopping = false;
  let wakeUp: (() => void) | null = null;
  const control: RunControl = {
    get stopping() {
      return stopping;
    },
  };
  const wake = (): void => {
    const w = wakeUp;
    wakeUp = null;
    w?.();
  };
  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => wake(), ms);
      wakeUp = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  const run = (taken: TakenNotice): void => {
    busy++;
    // one search thread per job, kept for the next job when this one ends
    const pool = idle.pop() ?? createSearchPool({ workers: setup.spawn ? 1 : 0, spawn: setup.spawn });
    const job = (async () => {
      try {
        const held = await claimJob(setup, taken);
        if (held) await runHeldJob(setup, held, pool, control);
      } catch (err) {
        // the job is still held: its renewals stop, and after the lease another worker takes it up
        setup.onError?.(`search job ${taken.notice.jobId}: ${messageOf(err)}`);
      } finally {
        busy--;
        idle.push(pool);
        wake();
      }
    })();
    runs.add(job);
    void job.finally(() => runs.delete(job));
  };

  const loop = (async () => {
    let failures = 0;
    while (!stopping) {
      const free = setup.threads - busy;
      let took = 0;
      if (free > 0) {
        try {
          const taken = await setup.queue.take(free);
          failures = 0;
          took = taken.length;
          for (const t of taken) run(t);
        } catch (err) {
          if (failures++ === 0) setup.onError?.(`the job queue cannot be read: ${messageOf(err)}`);
        }
      }
      if (stopping) break;
      // a full take may have left more waiting
      if (free > 0 && took === free) continue;
      await sleep(Math.min(MOST_BACKOFF_MS, pollMs * 2 ** Math.min(failures, 5)));
    }
  })();

  return {
    wake,
    async stop() {
      stopping = true;
      wake();
      await loop;
      await Promise.all([...runs]);
      for (const pool of idle.splice(0)) pool.close();
    },
    get busy() {
      return busy;
    },
  };
}

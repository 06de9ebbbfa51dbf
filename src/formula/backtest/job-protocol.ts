import { runSearchJob, type JobOutcome, type SearchJob } from './window-job';

/** Messages to a backtest worker: one job at a time. */
export type ToJobWorker = { t: 'job'; id: number; job: SearchJob };

/** Messages from a backtest worker. */
export type FromJobWorker =
  | { t: 'progress'; id: number; tried: number }
  | { t: 'done'; id: number; outcome: JobOutcome }
  | { t: 'error'; id: number; message: string };

/** Progress is told at most this often, so the screen is not flooded with messages. */
const PROGRESS_MS = 100;

/** The worker's side: runs each job to its end and answers it, telling its progress on the way. */
export function createJobWorkerHandler(post: (msg: FromJobWorker) => void, now: () => number = () => Date.now()): (msg: ToJobWorker) => void {
  return (msg) => {
    if (msg.t !== 'job') return;
    const { id } = msg;
    let told = now();
    try {
      const outcome = runSearchJob(msg.job, (tried) => {
        const t = now();
        if (t - told < PROGRESS_MS) return;
        told = t;
        post({ t: 'progress', id, tried });
      });
      post({ t: 'done', id, outcome });
    } catch (err) {
      post({ t: 'error', id, message: err instanceof Error ? err.message : String(err) });
    }
  };
}

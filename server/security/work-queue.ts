/**
 * A bound on expensive work in flight: at most `concurrency` jobs run, at most `waiting` wait their turn,
 * and a job beyond both is turned away at once rather than queued without end.
 */
export interface WorkQueue {
  /** Runs the job in its turn; null when the queue is full and the job was not run. */
  run<T>(job: () => Promise<T>): Promise<T | null>;
  /** Jobs running and waiting now. */
  load(): { running: number; waiting: number };
}

export function createWorkQueue(concurrency: number, waiting: number): WorkQueue {
  let running = 0;
  const queue: Array<() => void> = [];
  const release = (): void => {
    running--;
    const next = queue.shift();
    if (next) {
      running++;
      next();
    }
  };
  return {
    async run(job) {
      if (running >= concurrency) {
        if (queue.length >= waiting) return null;
        await new Promise<void>((turn) => queue.push(turn));
      } else running++;
      try {
        return await job();
      } finally {
        release();
      }
    },
    load: () => ({ running, waiting: queue.length }),
  };
}

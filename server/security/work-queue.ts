/**
 * A bound on expensive work in flight: at most `concurrency` jobs run, each lane holds at most its
 * `waiting` jobs waiting their turn, and a job beyond both is turned away at once rather than queued
 * without end.
 */
export interface WorkQueue<L extends string = string> {
  /** Runs the job in its turn in its lane; null when the lane is full and the job was not run. */
  run<T>(job: () => Promise<T>, lane?: L): Promise<T | null>;
  /** Jobs running, and waiting in every lane, now. */
  load(): { running: number; waiting: number };
}

export interface Lane {
  /** Jobs that may wait in the lane. */
  waiting: number;
  /** The lane's share of the turns while several lanes have jobs waiting. */
  weight: number;
}

interface LaneState extends Lane {
  queue: Array<() => void>;
  /** Smooth weighted round robin: the lane with the most credit takes the next turn. */
  credit: number;
}

/**
 * A queue whose lanes share the turns by weight, so that a flood filling one lane (logins from unknown
 * clients, say) neither turns away nor holds up for long the jobs of another (logins from known devices).
 * The first lane named is the one a job without a lane goes to.
 */
export function createFairQueue<L extends string>(concurrency: number, lanes: Record<L, Lane>): WorkQueue<L> {
  const states = new Map<string, LaneState>(Object.entries<Lane>(lanes).map(([name, lane]) => [name, { ...lane, queue: [], credit: 0 }]));
  const first = states.keys().next().value as L;
  let running = 0;

  const nextTurn = (): (() => void) | undefined => {
    const ready = [...states.values()].filter((s) => s.queue.length > 0);
    if (ready.length === 0) return undefined;
    const total = ready.reduce((sum, s) => sum + s.weight, 0);
    for (const s of ready) s.credit += s.weight;
    const chosen = ready.reduce((best, s) => (s.credit > best.credit ? s : best));
    chosen.credit -= total;
    return chosen.queue.shift();
  };
  const release = (): void => {
    running--;
    const next = nextTurn();
    if (next) {
      running++;
      next();
    }
  };

  return {
    async run(job, lane = first) {
      const state = states.get(lane);
      if (!state) throw new Error(`no lane ${lane}`);
      if (running >= concurrency) {
        if (state.queue.length >= state.waiting) return null;
        await new Promise<void>((turn) => state.queue.push(turn));
      } else running++;
      try {
        return await job();
      } finally {
        release();
      }
    },
    load: () => ({ running, waiting: [...states.values()].reduce((sum, s) => sum + s.queue.length, 0) }),
  };
}

/** A queue of one lane. */
export function createWorkQueue(concurrency: number, waiting: number): WorkQueue {
  return createFairQueue(concurrency, { all: { waiting, weight: 1 } });
}

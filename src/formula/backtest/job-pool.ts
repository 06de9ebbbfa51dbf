import type { FromJobWorker, ToJobWorker } from './job-protocol';
import { runSearchJob, type JobOutcome, type SearchJob } from './window-job';

/** One backtest worker as the pool sees it, whatever the platform. */
export interface JobPort {
  post(msg: ToJobWorker): void;
  onMessage(fn: (msg: FromJobWorker) => void): void;
  /** A failure of the worker itself (it could not start or crashed). */
  onError(fn: (message: string) => void): void;
  terminate(): void;
}

/** Starts one worker; null where workers are unavailable. */
export type JobSpawner = () => JobPort | null;

/** A job's answer: its outcome, or why there is none (a failure, or the pool was closed first). */
export type JobAnswer = { ok: true; outcome: JobOutcome } | { ok: false; msg: string; stopped: boolean };

/** Runs search jobs side by side, one per worker, the rest queued in the order given. */
export interface JobPool {
  /** Workers the pool may start; 0 when jobs run on the calling thread. */
  readonly size: number;
  run(job: SearchJob, onProgress?: (tried: number) => void): Promise<JobAnswer>;
  /** Ends the workers; jobs not yet answered answer as stopped. */
  close(): void;
}

export interface JobPoolSetup {
  workers: number;
  spawn: JobSpawner | null;
}

interface Pending {
  id: number;
  job: SearchJob;
  onProgress?: (tried: number) => void;
  answer(a: JobAnswer): void;
}

interface Slot {
  port: JobPort;
  busy: Pending | null;
}

const STOPPED: JobAnswer = { ok: false, msg: '已停止', stopped: true };

/** Jobs on the calling thread, one after another, each after a turn of the event loop. */
function localPool(): JobPool {
  let closed = false;
  let queue = Promise.resolve();
  return {
    size: 0,
    run(job, onProgress) {
      const turn = queue.then(async (): Promise<JobAnswer> => {
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        if (closed) return STOPPED;
        try {
          return { ok: true, outcome: runSearchJob(job, onProgress) };
        } catch (err) {
          return { ok: false, msg: err instanceof Error ? err.message : String(err), stopped: false };
        }
      });
      queue = turn.then(() => undefined);
      return turn;
    },
    close() {
      closed = true;
    },
  };
}

/** A pool of `workers` backtest workers, started as jobs come; with none (or no spawner) jobs run on this thread. */
export function createJobPool(setup: JobPoolSetup): JobPool {
  if (!setup.spawn || setup.workers < 1) return localPool();
  const spawn = setup.spawn;
  const slots: Slot[] = [];
  const queue: Pending[] = [];
  let nextId = 0;
  let closed = false;

  const finish = (slot: Slot, answer: JobAnswer): void => {
    const p = slot.busy;
    slot.busy = null;
    p?.answer(answer);
    feed();
  };

  const start = (): Slot | null => {
    const port = spawn();
    if (!port) return null;
    const slot: Slot = { port, busy: null };
    port.onMessage((msg) => {
      const p = slot.busy;
      if (!p || msg.id !== p.id) return;
      if (msg.t === 'progress') p.onProgress?.(msg.tried);
      else if (msg.t === 'done') finish(slot, { ok: true, outcome: msg.outcome });
      else finish(slot, { ok: false, msg: msg.message, stopped: false });
    });
    port.onError((message) => finish(slot, { ok: false, msg: message, stopped: false }));
    slots.push(slot);
    return slot;
  };

  function feed(): void {
    while (!closed && queue.length) {
      const slot = slots.find((s) => !s.busy) ?? (slots.length < setup.workers ? start() : null);
      if (!slot) {
        // no worker could start: the jobs run here instead of waiting for ever
        if (!slots.length) for (const p of queue.splice(0)) runHere(p);
        return;
      }
      const p = queue.shift()!;
      slot.busy = p;
      slot.port.post({ t: 'job', id: p.id, job: p.job });
    }
  }

  const here = localPool();
  const runHere = (p: Pending): void => void here.run(p.job, p.onProgress).then(p.answer);

  return {
    size: setup.workers,
    run(job, onProgress) {
      if (closed) return Promise.resolve(STOPPED);
      return new Promise<JobAnswer>((answer) => {
        queue.push({ id: ++nextId, job, onProgress, answer });
        feed();
      });
    },
    close() {
      closed = true;
      here.close();
      for (const p of queue.splice(0)) p.answer(STOPPED);
      for (const s of slots) {
        s.port.terminate();
        const p = s.busy;
        s.busy = null;
        p?.answer(STOPPED);
      }
      slots.length = 0;
    },
  };
}

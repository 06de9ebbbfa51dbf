import type { FromWorker, ToWorker } from './worker-protocol';

/** One worker as the pool sees it, whatever the platform. */
export interface WorkerPort {
  post(msg: ToWorker): void;
  onMessage(fn: (msg: FromWorker) => void): void;
  /** A failure of the worker itself (it could not start or crashed). */
  onError(fn: (message: string) => void): void;
  terminate(): void;
}

/** Starts one worker; null where workers are unavailable. */
export type WorkerSpawner = () => WorkerPort | null;

/** The browser's module Web Workers; null outside a browser page. */
export function browserWorkerSpawner(): WorkerSpawner | null {
  const isNode = typeof process !== 'undefined' && !!process.versions?.node;
  if (isNode || typeof Worker !== 'function') return null;
  return () => {
    try {
      const w = new Worker(new URL('./search-worker.ts', import.meta.url), { type: 'module' });
      return {
        post: (msg) => w.postMessage(msg),
        onMessage: (fn) => w.addEventListener('message', (ev: MessageEvent<FromWorker>) => fn(ev.data)),
        onError: (fn) => w.addEventListener('error', (ev) => fn(ev.message || 'worker failed')),
        terminate: () => w.terminate(),
      };
    } catch {
      return null;
    }
  };
}

/** Cores less one, at least one. */
export function defaultWorkerCount(cores?: number): number {
  const n = cores ?? (typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : 0) ?? 0;
  return Math.max(1, (Number.isFinite(n) ? Math.floor(n) : 0) - 1);
}

import type { FromJobWorker } from './job-protocol';
import type { JobSpawner } from './job-pool';

/** The browser's module Web Workers running backtest jobs; null outside a browser page. */
export function browserJobSpawner(): JobSpawner | null {
  const isNode = typeof process !== 'undefined' && !!process.versions?.node;
  if (isNode || typeof Worker !== 'function') return null;
  return () => {
    try {
      const w = new Worker(new URL('./job-worker.ts', import.meta.url), { type: 'module' });
      return {
        post: (msg) => w.postMessage(msg),
        onMessage: (fn) => w.addEventListener('message', (ev: MessageEvent<FromJobWorker>) => fn(ev.data)),
        onError: (fn) => w.addEventListener('error', (ev) => fn(ev.message || 'worker failed')),
        terminate: () => w.terminate(),
      };
    } catch {
      return null;
    }
  };
}

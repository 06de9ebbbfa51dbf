import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { defaultWorkerCount, type WorkerSpawner } from './worker-port';
import type { FromWorker } from './worker-protocol';

/**
 * How a new worker thread starts: the compiled entry beside this module when it runs compiled (the service and
 * the command built into build/service/), else the TypeScript entry through tsx (vitest, benchmarks, a checkout
 * run from its sources).
 */
function workerStart(): () => Worker {
  if (!import.meta.url.endsWith('.ts')) {
    const compiled = new URL('./search-worker-node.js', import.meta.url);
    return () => new Worker(compiled);
  }
  const tsxApi = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/esm/api')), 'index.mjs')).href;
  const entry = new URL('./search-worker-node.ts', import.meta.url).href;
  // A small script registers the TypeScript loader in the new thread first, then loads the entry.
  const boot = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
  return () => new Worker(boot, { eval: true });
}

/** Node worker threads running the search worker entry (from the service, the CLI, vitest and benchmarks). */
export function nodeWorkerSpawner(): WorkerSpawner {
  const start = workerStart();
  return () => {
    const w = start();
    return {
      post: (msg) => w.postMessage(msg),
      onMessage: (fn) => w.on('message', (msg: FromWorker) => fn(msg)),
      onError: (fn) => w.on('error', (err) => fn(err instanceof Error ? err.message : String(err))),
      terminate: () => void w.terminate(),
    };
  };
}

/** The default worker count of this machine: cores less one, at least one. */
export function nodeDefaultWorkerCount(): number {
  return defaultWorkerCount(availableParallelism());
}

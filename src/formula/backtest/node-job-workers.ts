import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FromJobWorker } from './job-protocol';
import type { JobSpawner } from './job-pool';

/**
 * How a new worker thread starts: the compiled entry beside this module when it runs compiled (the command
 * built into build/service/), else the TypeScript entry through tsx (vitest, benchmarks, a checkout run from
 * its sources).
 */
function workerStart(): () => Worker {
  if (!import.meta.url.endsWith('.ts')) {
    const compiled = new URL('./job-worker-node.js', import.meta.url);
    return () => new Worker(compiled);
  }
  const tsxApi = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/esm/api')), 'index.mjs')).href;
  const entry = new URL('./job-worker-node.ts', import.meta.url).href;
  const boot = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
  return () => new Worker(boot, { eval: true });
}

/** Node worker threads running backtest jobs (from the command, vitest and benchmarks). */
export function nodeJobSpawner(): JobSpawner {
  const start = workerStart();
  return () => {
    const w = start();
    return {
      post: (msg) => w.postMessage(msg),
      onMessage: (fn) => w.on('message', (msg: FromJobWorker) => fn(msg)),
      onError: (fn) => w.on('error', (err) => fn(err instanceof Error ? err.message : String(err))),
      terminate: () => void w.terminate(),
    };
  };
}

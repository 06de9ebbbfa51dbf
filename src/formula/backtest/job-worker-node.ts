// Entry of a backtest worker under Node (worker_threads): run through tsx from the sources, or compiled beside the command.
import { parentPort } from 'node:worker_threads';
import { createJobWorkerHandler, type ToJobWorker } from './job-protocol';

const port = parentPort;
if (port) {
  const handle = createJobWorkerHandler((msg) => port.postMessage(msg));
  port.on('message', (msg: ToJobWorker) => handle(msg));
}

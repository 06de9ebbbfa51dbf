// Entry of a search worker under Node (worker_threads): run through tsx from the sources, or compiled beside the command.
import { parentPort } from 'node:worker_threads';
import { createWorkerHandler, type ToWorker } from './worker-protocol';

const port = parentPort;
if (port) {
  const handle = createWorkerHandler((msg, transfer) => port.postMessage(msg, transfer));
  port.on('message', (msg: ToWorker) => handle(msg));
}

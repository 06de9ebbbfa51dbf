// Entry of a backtest worker in the browser (a module Web Worker).
import { createJobWorkerHandler, type FromJobWorker, type ToJobWorker } from './job-protocol';

const scope = self as unknown as { postMessage(msg: FromJobWorker): void; onmessage: ((ev: MessageEvent<ToJobWorker>) => void) | null };
const handle = createJobWorkerHandler((msg) => scope.postMessage(msg));
scope.onmessage = (ev) => handle(ev.data);

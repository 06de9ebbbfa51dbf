// Entry of a search worker in the browser (a module Web Worker).
import { createWorkerHandler, type ToWorker } from './worker-protocol';

const scope = self as unknown as { postMessage(msg: unknown, transfer?: Transferable[]): void; onmessage: ((ev: MessageEvent<ToWorker>) => void) | null };
const handle = createWorkerHandler((msg, transfer) => scope.postMessage(msg, transfer ?? []));
scope.onmessage = (ev) => handle(ev.data);

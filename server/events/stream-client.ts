// A client of the event stream for the tests and the benchmark: it connects as a browser would and keeps
// what arrives, events by kind and the time of each byte.
import { request, type ClientRequest } from 'node:http';
import { createEventStreamReader, type StreamEvent } from '../../src/runtime/event-stream-reader';

export interface StreamClient {
  status: number;
  /** Every event so far, in order. */
  readonly events: StreamEvent[];
  /** Every piece of text so far (comments included). */
  readonly text: string;
  /** The next event of the kind (after those already taken by earlier calls), or a rejection after `ms`. */
  next(kind: string, ms?: number): Promise<StreamEvent>;
  /** Resolves once the service ended the stream. */
  readonly ended: Promise<void>;
  close(): void;
}

export interface StreamOptions {
  lastEventId?: string;
  /** The query after `?` (the application token, a lastEventId …). */
  query?: string;
  headers?: Record<string, string>;
  localAddress?: string;
}

/** Opens `GET /app/events` on `base` (http://host:port); resolves once the answer's head arrived. */
export function openStream(base: string, options: StreamOptions = {}): Promise<StreamClient> {
  const url = new URL(`/app/events${options.query ? `?${options.query}` : ''}`, base);
  return new Promise((ok, fail) => {
    const events: StreamEvent[] = [];
    const reader = createEventStreamReader();
    const taken = new Map<string, number>();
    const waiting = new Set<() => void>();
    let text = '';
    let endedNow: () => void = () => {};
    const ended = new Promise<void>((r) => (endedNow = r));
    let req: ClientRequest | null = null;
    req = request(
      url,
      {
        localAddress: options.localAddress,
        headers: { accept: 'text/event-stream', ...(options.lastEventId ? { 'last-event-id': options.lastEventId } : {}), ...options.headers },
      },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (piece: string) => {
          text += piece;
          events.push(...reader.push(piece));
          for (const wake of [...waiting]) wake();
        });
        res.on('end', endedNow);
        res.on('close', endedNow);
        ok({
          status: res.statusCode ?? 0,
          events,
          get text() {
            return text;
          },
          ended,
          next(kind, ms = 5000) {
            return new Promise((found, late) => {
              const look = (): boolean => {
                const from = taken.get(kind) ?? 0;
                const i = events.findIndex((e, n) => n >= from && e.kind === kind);
                if (i < 0) return false;
                taken.set(kind, i + 1);
                found(events[i]);
                return true;
              };
              if (look()) return;
              const timer = setTimeout(() => {
                waiting.delete(wake);
                late(new Error(`no ${kind} event within ${ms} ms; had ${JSON.stringify(events.map((e) => e.kind))}`));
              }, ms);
              const wake = (): void => {
                if (!look()) return;
                clearTimeout(timer);
                waiting.delete(wake);
              };
              waiting.add(wake);
            });
          },
          close: () => req?.destroy(),
        });
      },
    );
    req.on('error', fail);
    req.end();
  });
}

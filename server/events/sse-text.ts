/** An event as a stream writes it: an id when it can be asked for again, its kind, its data as one line of JSON. */
export function sseEvent(kind: string, json: string, id?: number): string {
  // JSON text holds no line break, so the data is one line whatever it carries
  return `${id === undefined ? '' : `id: ${id}\n`}event: ${kind}\ndata: ${json}\n\n`;
}

/** A comment line, which keeps proxies and the client's silence check content and is not an event. */
export const SSE_HEARTBEAT = ':\n\n';

/** The opening of a stream: how long a client waits before it connects again after losing it. */
export const sseRetry = (ms: number): string => `retry: ${ms}\n\n`;

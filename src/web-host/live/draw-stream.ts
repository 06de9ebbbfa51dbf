import { createEventStreamReader } from '../../runtime/event-stream-reader';

/** The clock and one-shot timers the stream runs on (a test gives fake ones). */
export interface StreamTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export type StreamState = 'connecting' | 'open' | 'waiting';

export interface DrawStreamOptions {
  /** The stream's address (the service base and /app/events). */
  url: string;
  appToken: string;
  /**
   * The login token at each connection ("" without a login): with one, the stream also asks for the
   * account's search jobs, the token in a header (an address ends up in logs).
   */
  login?(): string;
  fetch: typeof fetch;
  timers: StreamTimers;
  /** A number in [0, 1) that spreads the reconnections of many phones after a restart. */
  random(): number;
  /** Every event of the stream, in order. */
  onEvent(kind: string, data: string): void;
  onState?(state: StreamState): void;
}

export interface DrawStream {
  start(): void;
  stop(): void;
  /**
   * The device came back (woke from sleep, went online, the page was shown): a stream that is not open, or
   * has been silent longer than its heartbeat allows, is made again at once.
   */
  wake(): void;
  /** The device went offline: the stream is let go, and made again by the next wake (going online). */
  suspend(): void;
  /** Made again at once when the login differs from the one the stream was made with (a login or logout). */
  loginChanged(): void;
  readonly state: StreamState;
}

/** The service sends a comment every 25 s: a stream silent for longer than this is dead (a sleep cut it). */
export const SILENCE_MS = 60_000;
/** Looked at after a wake: silent longer than a heartbeat and a margin. */
const WAKE_SILENCE_MS = 30_000;
const CHECK_MS = 10_000;
/** Waits before connecting again, doubling from the first to the last. */
export const RETRY_MS = { first: 1000, last: 30_000 } as const;

/**
 * The one event stream of the host, over `fetch` (which sees the heartbeats and the answer's status, and sends
 * the token as a header): connected again after a failure, a silence or a wake, with the last event id it had,
 * so that the service sends what was missed.
 */
export function createDrawStream(options: DrawStreamOptions): DrawStream {
  const { timers } = options;
  let state: StreamState = 'waiting';
  let running = false;
  let lastEventId = '';
  /** The login the stream under way was made with. */
  let loginOfStream = '';
  let lastByteAt = 0;
  let failures = 0;
  let abort: AbortController | null = null;
  let retry: unknown = null;
  let check: unknown = null;

  const setState = (next: StreamState): void => {
    state = next;
    options.onState?.(next);
  };

  const clearRetry = (): void => {
    if (retry !== null) timers.clearTimeout(retry);
    retry = null;
  };

  const scheduleRetry = (): void => {
    if (!running) return;
    abort?.abort();
    abort = null;
    clearRetry();
    setState('waiting');
    const base = Math.min(RETRY_MS.last, RETRY_MS.first * 2 ** Math.min(failures, 10));
    failures++;
    retry = timers.setTimeout(() => {
      retry = null;
      connect();
    }, base * (0.75 + options.random() / 2));
  };

  const watchSilence = (): void => {
    check = timers.setTimeout(() => {
      check = null;
      if (!running) return;
      // an open stream without its heartbeats, or a connection that never answered
      if (state !== 'waiting' && timers.now() - lastByteAt > SILENCE_MS) scheduleRetry();
      watchSilence();
    }, CHECK_MS);
  };

  async function connect(): Promise<void> {
    if (!running) return;
    clearRetry();
    abort?.abort();
    const mine = new AbortController();
    abort = mine;
    lastByteAt = timers.now();
    setState('connecting');
    const login = options.login?.() ?? '';
    loginOfStream = login;
    const query = new URLSearchParams();
    if (lastEventId) query.set('lastEventId', lastEventId);
    if (login) query.set('topics', 'jobs');
    const url = query.toString() ? `${options.url}?${query}` : options.url;
    try {
      const res = await options.fetch(url, {
        headers: {
          accept: 'text/event-stream',
          'x-app-token': options.appToken,
          ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
          ...(login ? { 'x-user-token': login } : {}),
        },
        cache: 'no-store',
        signal: mine.signal,
      });
      if (!res.ok || !res.body) throw new Error(`the event stream answered ${res.status}`);
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      const events = createEventStreamReader();
      lastByteAt = timers.now();
      setState('open');
      for (;;) {
        const { done, value } = await reader.read();
        if (done || abort !== mine) break;
        lastByteAt = timers.now();
        for (const e of events.push(decoder.decode(value, { stream: true }))) {
          if (e.id !== undefined) lastEventId = e.id;
          // a stream that delivered an event works: the next loss starts the waits again from the first
          failures = 0;
          options.onEvent(e.kind, e.data);
        }
      }
    } catch {
      // a failed connection or a cut stream: the same as its end
    }
    if (abort === mine) scheduleRetry();
  }

  return {
    start() {
      if (running) return;
      running = true;
      watchSilence();
      void connect();
    },
    stop() {
      running = false;
      clearRetry();
      if (check !== null) timers.clearTimeout(check);
      check = null;
      abort?.abort();
      abort = null;
      setState('waiting');
    },
    wake() {
      if (!running) return;
      if (state === 'waiting' || timers.now() - lastByteAt > WAKE_SILENCE_MS) {
        failures = 0;
        void connect();
      }
    },
    suspend() {
      if (!running) return;
      clearRetry();
      abort?.abort();
      abort = null;
      setState('waiting');
    },
    loginChanged() {
      if (!running || (options.login?.() ?? '') === loginOfStream) return;
      // a stream let go offline is made again, with the new login, when the device comes back
      if (state === 'waiting' && retry === null) return;
      failures = 0;
      void connect();
    },
    get state() {
      return state;
    },
  };
}

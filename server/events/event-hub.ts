import type { EventsRepository, StoredEvent } from '../db/events-repository';
import { SSE_HEARTBEAT, sseEvent } from './sse-text';

/** Where a stream's text goes: the client's connection. */
export interface StreamSink {
  write(text: string): void;
  end(): void;
  /** Bytes written but not yet taken by the client. */
  readonly buffered: number;
}

/** What a publisher may know of an open stream to choose whom an event is for. */
export interface OpenStream {
  /** The client's address, as the rate limits see it. */
  readonly address: string;
  /** What the client asked to follow beyond the public events (`?topic=…`). */
  readonly topics: ReadonlySet<string>;
}

/**
 * The way other parts of the service send over the streams. `publish` sends to the open streams of this
 * instance, without an id, so nothing of it is sent again after a reconnection (progress, say); an event
 * every instance must send, and a reconnecting client must not miss, is kept with `EventsRepository.record`
 * (or inside a write's transaction with `recordEvents`, as the draws are) and reaches every stream from there.
 */
export interface EventPublisher {
  publish(kind: string, data: unknown, to?: (stream: OpenStream) => boolean): void;
}

/** A stream the hub sends to. */
export interface StreamHandle {
  /** The newest kept event it has had: the id its client is to ask again from, should it lose the stream. */
  lastId(): number;
  /** Takes it out, once its connection is gone. */
  close(): void;
}

export interface EventHub extends EventPublisher {
  /**
   * Adds a stream: when the client says the last event it had, the kept events after it are sent first
   * (at most `replayLimit`, the newest).
   */
  open(sink: StreamSink, info: OpenStream & { lastEventId: number | null }): Promise<StreamHandle>;
  /** The streams open now. */
  size(): number;
  /** Stops watching, ends every stream (their clients connect again, to this instance when it is back or another). */
  close(): Promise<void>;
}

export interface EventHubOptions {
  events: EventsRepository;
  heartbeatMs: number;
  replayLimit: number;
  /** A client that leaves this much unread is not reading: its stream is ended. */
  maxBufferedBytes: number;
  onError: (err: unknown) => void;
}

interface Member extends OpenStream {
  sink: StreamSink;
  /** The newest kept event it was sent (or had from elsewhere). */
  lastId: number;
  /** Set while the events it missed are still to be sent (the database did not answer when it came). */
  replayFrom: number | null;
}

/** The kept events' newest page a check reads at once. */
const CHECK_LIMIT = 500;

/**
 * The open streams of one instance and the events they get. Kept events are read in id order after
 * every change the database reports, and each stream is sent only those past the last it had, so a client
 * that moves between instances gets every event once.
 */
export async function createEventHub(options: EventHubOptions): Promise<EventHub> {
  const { events, replayLimit, maxBufferedBytes, onError } = options;
  const members = new Set<Member>();
  let seen = await events.newestId();
  let closed = false;

  const send = (m: Member, text: string): void => {
    if (!members.has(m)) return;
    m.sink.write(text);
    if (m.sink.buffered > maxBufferedBytes) {
      members.delete(m);
      m.sink.end();
    }
  };
  const deliver = (m: Member, e: StoredEvent): void => {
    if (e.id <= m.lastId) return;
    m.lastId = e.id;
    send(m, sseEvent(e.kind, e.data, e.id));
  };

  const replay = async (m: Member): Promise<void> => {
    if (m.replayFrom === null) return;
    const [missed, newest] = await Promise.all([events.after(m.replayFrom, replayLimit), events.newestId()]);
    m.replayFrom = null;
    // an id past every kept one comes from another database (one made again): the stream starts from now
    if (m.lastId > newest) m.lastId = Math.min(seen, newest);
    // what is past `seen` goes out with the next check, to every stream alike
    for (const e of missed) if (e.id <= seen) deliver(m, e);
  };

  const check = async (): Promise<void> => {
    for (const m of members) if (m.replayFrom !== null) await replay(m);
    for (;;) {
      const fresh = await events.after(seen, CHECK_LIMIT);
      if (!fresh.length) return;
      for (const e of fresh) {
        seen = Math.max(seen, e.id);
        for (const m of members) deliver(m, e);
      }
      if (fresh.length < CHECK_LIMIT) return;
    }
  };

  // one check at a time, and one more after it when a change came in while it ran
  let running: Promise<void> = Promise.resolve();
  const enqueue = (work: () => Promise<void>): Promise<void> => {
    running = running.then(work).catch(onError);
    return running;
  };
  let checkQueued = false;
  const changed = (): void => {
    if (checkQueued || closed) return;
    checkQueued = true;
    void enqueue(async () => {
      checkQueued = false;
      await check();
    });
  };

  const stopWatching = await events.watch(changed);
  const heartbeat = setInterval(() => {
    for (const m of members) send(m, SSE_HEARTBEAT);
  }, options.heartbeatMs);
  heartbeat.unref();

  return {
    async open(sink, info) {
      const m: Member = { sink, address: info.address, topics: info.topics, lastId: info.lastEventId ?? seen, replayFrom: info.lastEventId };
      // joined between two checks, so that no event is sent before the ones it missed
      await enqueue(async () => {
        if (closed) return sink.end();
        if (info.lastEventId === null) m.lastId = seen;
        members.add(m);
        await replay(m);
      });
      return { lastId: () => m.lastId, close: () => void members.delete(m) };
    },
    publish(kind, data, to) {
      const text = sseEvent(kind, JSON.stringify(data));
      for (const m of members) if (!to || to(m)) send(m, text);
    },
    size: () => members.size,
    async close() {
      closed = true;
      clearInterval(heartbeat);
      await stopWatching();
      for (const m of members) m.sink.end();
      members.clear();
      await running;
    },
  };
}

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
 * The login a stream was opened with, checked then: the stream also carries the events of that account
 * alone (its search jobs). `holds` asks again whether the login still stands (退出登录, a password
 * change and the login's lifetime end it).
 */
export interface StreamLogin {
  readonly userId: number;
  holds(): Promise<boolean>;
}

/**
 * The way other parts of the service send over the streams. `publish` sends to the open streams of this
 * instance, without an id, so nothing of it is sent again after a reconnection (progress, say); an event
 * every instance must send, and a reconnecting client must not miss, is kept with `EventsRepository.record`
 * (or inside a write's transaction with `recordEvents`, as the draws are) and reaches every stream from there.
 */
export interface EventPublisher {
  publish(kind: string, data: unknown, to?: (stream: OpenStream) => boolean): void;
  /**
   * Sends to the streams opened with a login of the account, like `publish` without an id. A login last
   * checked longer ago than `loginCheckMs` is checked again first, and a stream whose login no longer
   * stands is ended instead (its client connects again, without it).
   */
  publishToAccount(userId: number, kind: string, data: unknown): Promise<void>;
  /** Whether a stream of this instance carries the account's events. */
  hasAccount(userId: number): boolean;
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
  open(sink: StreamSink, info: OpenStream & { lastEventId: number | null; login?: StreamLogin | null }): Promise<StreamHandle>;
  /** The streams open now. */
  size(): number;
  /** Ends every stream that carries an account's events: what they were sent may have gaps, and their clients read again. */
  endAccountStreams(): void;
  /** Stops watching, ends every stream (their clients connect again, to this instance when it is back or another). */
  close(): Promise<void>;
}

export interface EventHubOptions {
  events: EventsRepository;
  heartbeatMs: number;
  replayLimit: number;
  /** A client that leaves this much unread is not reading: its stream is ended. */
  maxBufferedBytes: number;
  /** How long a stream's login is taken to stand after it was last checked. */
  loginCheckMs: number;
  now?: () => number;
  onError: (err: unknown) => void;
}

interface Member extends OpenStream {
  sink: StreamSink;
  login: StreamLogin | null;
  /** When the login was last found to stand, and the check under way. */
  loginCheckedAt: number;
  loginCheck: Promise<boolean> | null;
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
  const { events, replayLimit, maxBufferedBytes, loginCheckMs, onError } = options;
  const now = options.now ?? Date.now;
  const members = new Set<Member>();
  /** The streams of each account's logins. */
  const byAccount = new Map<number, Set<Member>>();
  let seen = await events.newestId();
  let closed = false;

  const remove = (m: Member): void => {
    members.delete(m);
    if (!m.login) return;
    const mine = byAccount.get(m.login.userId);
    mine?.delete(m);
    if (mine?.size === 0) byAccount.delete(m.login.userId);
  };
  const send = (m: Member, text: string): void => {
    if (!members.has(m)) return;
    m.sink.write(text);
    if (m.sink.buffered > maxBufferedBytes) {
      remove(m);
      m.sink.end();
    }
  };
  /** Whether the stream's login still stands, asked again once its last check is old; one check at a time. */
  const loginStands = (m: Member, login: StreamLogin): Promise<boolean> | boolean => {
    if (now() - m.loginCheckedAt < loginCheckMs) return true;
    m.loginCheck ??= login.holds().then(
      (holds) => {
        m.loginCheck = null;
        if (holds) m.loginCheckedAt = now();
        return holds;
      },
      () => {
        // a login that cannot be checked (the database did not answer) is not taken to stand: the stream
        // ends, and its client connects again, with the account's events once its login is found again
        m.loginCheck = null;
        return false;
      },
    );
    return m.loginCheck;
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
      const login = info.login ?? null;
      const m: Member = {
        sink,
        address: info.address,
        topics: info.topics,
        login,
        loginCheckedAt: now(),
        loginCheck: null,
        lastId: info.lastEventId ?? seen,
        replayFrom: info.lastEventId,
      };
      // joined between two checks, so that no event is sent before the ones it missed
      await enqueue(async () => {
        if (closed) return sink.end();
        if (info.lastEventId === null) m.lastId = seen;
        members.add(m);
        if (login) {
          const mine = byAccount.get(login.userId) ?? new Set<Member>();
          mine.add(m);
          byAccount.set(login.userId, mine);
        }
        await replay(m);
      });
      return { lastId: () => m.lastId, close: () => remove(m) };
    },
    publish(kind, data, to) {
      const text = sseEvent(kind, JSON.stringify(data));
      for (const m of members) if (!to || to(m)) send(m, text);
    },
    async publishToAccount(userId, kind, data) {
      const mine = [...(byAccount.get(userId) ?? [])];
      if (!mine.length) return;
      const stands = await Promise.all(mine.map((m) => loginStands(m, m.login!)));
      const text = sseEvent(kind, JSON.stringify(data));
      mine.forEach((m, i) => {
        if (stands[i]) return send(m, text);
        if (!members.has(m)) return;
        remove(m);
        m.sink.end();
      });
    },
    hasAccount: (userId) => byAccount.has(userId),
    endAccountStreams() {
      for (const mine of [...byAccount.values()]) {
        for (const m of mine) {
          remove(m);
          m.sink.end();
        }
      }
    },
    size: () => members.size,
    async close() {
      closed = true;
      clearInterval(heartbeat);
      await stopWatching();
      for (const m of members) m.sink.end();
      members.clear();
      byAccount.clear();
      await running;
    },
  };
}

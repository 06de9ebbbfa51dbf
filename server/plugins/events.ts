import fp from 'fastify-plugin';
import { createEventHub, type EventHub } from '../events/event-hub';

/** A comment this often keeps proxies from closing a quiet stream and tells the client it still works. */
export const HEARTBEAT_MS = 25_000;
/** Kept events a reconnecting client is sent at most (the newest of what it missed). */
export const REPLAY_LIMIT = 100;
/** A client that leaves this much of its stream unread is not reading it. */
const MAX_BUFFERED_BYTES = 256 * 1024;
/** A stream's login is asked again before an account's event when it was last found to stand longer ago than this. */
export const LOGIN_CHECK_MS = 60_000;

/**
 * The event streams of this instance: the kept events (new draws …) sent as any process or instance keeps
 * them, and `app.events.publish` for what other parts of the service send. Every stream is ended when the
 * service stops, so that a stop does not wait for them; their clients connect again.
 */
export const eventsPlugin = fp(
  async (app) => {
    const hub = await createEventHub({
      events: app.quillora.repos.events,
      heartbeatMs: HEARTBEAT_MS,
      replayLimit: REPLAY_LIMIT,
      maxBufferedBytes: MAX_BUFFERED_BYTES,
      loginCheckMs: LOGIN_CHECK_MS,
      now: app.quillora.now,
      onError: (err) => app.log.warn({ err }, 'reading the events to send failed; tried again at the next change'),
    });
    app.addHook('preClose', () => hub.close());
    app.decorate('events', hub);
  },
  { name: 'quillora-events', fastify: '5.x', dependencies: ['quillora-context'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    /** The open event streams: `publish` sends an event to them. */
    events: EventHub;
  }
}

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { userByLoginDigest } from '../../accounts/account-service';
import { drawEventData, type DrawEventData } from '../../data/draw-events';
import { LOTTERY_INDEXES } from '../../data/draw-types';
import type { StreamHandle, StreamLogin, StreamSink } from '../../events/event-hub';
import { sseEvent, sseRetry } from '../../events/sse-text';
import { EventStreamQuerySchema } from '../../schemas/events';
import { textAnswer } from '../../schemas/answers';
import { APP_AND_USER_TOKEN, APP_TOKEN } from '../../schemas/security';
import { secretDigest } from '../../security/passwords';
import { firstText, requireAppToken } from '../guards';
import { PATHS } from '../paths';

/** How long a client waits before it connects again after losing the stream. */
const RETRY_MS = 2000;
/** A peer that vanished (a phone out of range) is found by the system's probes after this much silence. */
const KEEP_ALIVE_PROBE_MS = 60_000;

/** Topics a stream carries only with a login that stands: the account's own search jobs. */
export const ACCOUNT_TOPIC = 'jobs';

/**
 * What the stream sends first: the newest draw of each lottery and the service's clock, for the countdowns,
 * and the topics of the account's own it carries (`jobs` when it asked with a login that stands).
 */
export interface LatestEventData {
  now: number;
  draws: DrawEventData[];
  topics: string[];
}

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-content-type-options': 'nosniff',
  // nginx passes each event on at once even where its configuration buffers
  'x-accel-buffering': 'no',
} as const;

/** The last event id a client sent: the Last-Event-ID header of a browser reconnecting by itself, else the query field. */
function lastEventIdOf(header: string | string[] | undefined, query: string | undefined): number | null {
  const text = (Array.isArray(header) ? header[0] : header)?.trim() || query;
  return text && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

export const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;

  /**
   * The login of a stream that asked for the account's own events: its token comes in the X-User-Token
   * header, never in the address, which logs and proxies keep. Only the token's digest is held, to ask
   * again later whether the login still stands.
   */
  const streamLogin = async (token: string): Promise<StreamLogin | null> => {
    if (!token) return null;
    const hash = secretDigest(token);
    // a database that does not answer opens the stream without the account's events
    const user = await userByLoginDigest(ctx, hash).catch(() => null);
    if (!user) return null;
    return { userId: user.id, holds: async () => (await userByLoginDigest(ctx, hash))?.id === user.id };
  };

  const latest = async (topics: string[]): Promise<LatestEventData> => {
    const draws: DrawEventData[] = [];
    for (const lottery of LOTTERY_INDEXES) {
      // a database that is down and never answered leaves that lottery out; its next draw event brings it
      const newest = await ctx.history.newest(lottery, 1).catch(() => []);
      if (newest[0]) draws.push(drawEventData(newest[0]));
    }
    return { now: ctx.now(), draws, topics };
  };

  app.get(
    PATHS.events,
    {
      onRequest: requireAppToken(ctx.tokens.appToken),
      config: { refusal: 'message' },
      schema: {
        tags: ['events'],
        summary: 'Server-Sent Events: a `draw` event for each new draw, by whatever path it came, and a comment every 25 s',
        description:
          'Every connection is sent `latest` (the newest draw of each lottery, the service clock and the account topics it carries). It and each `draw` event carry an id; a client that reconnects with the last it had as Last-Event-ID (or `lastEventId`) is first sent the draws it missed, at most 100. ' +
          'A stream that asks for `topics=jobs` with a login token in the X-User-Token header (never in the address) is also sent a `job` event, without an id, whenever one of that account\'s search jobs changes (at most two a second per job), as the job list shows it; `latest.topics` names `jobs` when the login stands. Nothing of it is sent again after a reconnection: read the job list then.',
        security: [...APP_TOKEN, ...APP_AND_USER_TOKEN],
        querystring: EventStreamQuerySchema,
        response: { 200: textAnswer('text/event-stream', 'the event stream') },
      },
    },
    async (request, reply) => {
      const asked = request.query.topics?.split(',') ?? [];
      // an account's topic is never one a client may simply name: only its login gives it
      const topics = new Set(asked.filter((t) => t !== ACCOUNT_TOPIC));
      const login = asked.includes(ACCOUNT_TOPIC) ? await streamLogin(firstText(request.headers['x-user-token'])) : null;
      const lastEventId = lastEventIdOf(request.headers['last-event-id'], request.query.lastEventId);
      reply.hijack();
      const res = reply.raw;
      const socket = request.raw.socket;
      // the connection lives as long as the client wants it: the request and idle time-outs are for requests
      socket.setTimeout(0);
      socket.setKeepAlive(true, KEEP_ALIVE_PROBE_MS);
      socket.setNoDelay(true);
      res.writeHead(200, STREAM_HEADERS);
      res.write(sseRetry(RETRY_MS));
      const sink: StreamSink = {
        write: (text) => void res.write(text),
        end: () => res.end(),
        get buffered() {
          return res.writableLength;
        },
      };
      let stream: StreamHandle | null = null;
      let gone = false;
      res.once('close', () => {
        gone = true;
        stream?.close();
      });
      stream = await app.events.open(sink, { address: request.ip, topics, lastEventId, login });
      if (gone) return stream.close();
      const snapshot = JSON.stringify(await latest(login ? [ACCOUNT_TOPIC] : []));
      // with the id of the stream's place, so that a client that had no draw yet asks from there after a loss
      res.write(sseEvent('latest', snapshot, stream.lastId()));
    },
  );
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { drawEventData, type DrawEventData } from '../../data/draw-events';
import { LOTTERY_INDEXES } from '../../data/draw-types';
import type { StreamHandle, StreamSink } from '../../events/event-hub';
import { sseEvent, sseRetry } from '../../events/sse-text';
import { EventStreamQuerySchema } from '../../schemas/events';
import { textAnswer } from '../../schemas/answers';
import { requireAppToken } from '../guards';
import { PATHS } from '../paths';

/** How long a client waits before it connects again after losing the stream. */
const RETRY_MS = 2000;
/** A peer that vanished (a phone out of range) is found by the system's probes after this much silence. */
const KEEP_ALIVE_PROBE_MS = 60_000;

/** What the stream sends first: the newest draw of each lottery and the service's clock, for the countdowns. */
export interface LatestEventData {
  now: number;
  draws: DrawEventData[];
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

  const latest = async (): Promise<LatestEventData> => {
    const draws: DrawEventData[] = [];
    for (const lottery of LOTTERY_INDEXES) {
      // a database that is down and never answered leaves that lottery out; its next draw event brings it
      const newest = await ctx.history.newest(lottery, 1).catch(() => []);
      if (newest[0]) draws.push(drawEventData(newest[0]));
    }
    return { now: ctx.now(), draws };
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
          'Every connection is sent `latest` (the newest draw of each lottery and the service clock). It and each `draw` event carry an id; a client that reconnects with the last it had as Last-Event-ID (or `lastEventId`) is first sent the draws it missed, at most 100.',
        querystring: EventStreamQuerySchema,
        response: { 200: textAnswer('text/event-stream', 'the event stream') },
      },
    },
    async (request, reply) => {
      const topics = new Set(request.query.topics?.split(',') ?? []);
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
      stream = await app.events.open(sink, { address: request.ip, topics, lastEventId });
      if (gone) return stream.close();
      const snapshot = JSON.stringify(await latest());
      // with the id of the stream's place, so that a client that had no draw yet asks from there after a loss
      res.write(sseEvent('latest', snapshot, stream.lastId()));
    },
  );
};

import { statfs } from 'node:fs/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { PATHS } from '../routes/paths';
import { HealthySchema, UnhealthySchema, type FeedHealth } from '../schemas/operations';

/** Longer than this the database counts as not reachable: a probe must answer quickly either way. */
export const DATABASE_CHECK_MS = 2000;
/** Below this free on the data directory's disk the service counts as full: its writes would fail. */
export const MIN_FREE_BYTES = 1024 * 1024;

type Check<T> = { ok: true; value: T } | { ok: false; reason: string };

function withTimeout<T>(work: Promise<T>, ms: number, late: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_ok, fail) => {
    timer = setTimeout(() => fail(new Error(late)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const health: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const kind = ctx.config.databaseUrl ? ('postgres' as const) : ('sqlite' as const);

  const database = async (): Promise<Check<number>> => {
    const started = performance.now();
    try {
      await withTimeout(ctx.repos.ping(), DATABASE_CHECK_MS, `no answer within ${DATABASE_CHECK_MS} ms`);
      return { ok: true, value: Math.round((performance.now() - started) * 10) / 10 };
    } catch (err) {
      return { ok: false, reason: `database not reachable: ${(err as Error).message}` };
    }
  };
  const disk = async (): Promise<Check<number>> => {
    try {
      const s = await statfs(ctx.config.dataDir);
      const free = s.bavail * s.bsize;
      return free < MIN_FREE_BYTES ? { ok: false, reason: `disk full: ${Math.floor(free / 1024)} kB free for the data directory` } : { ok: true, value: free };
    } catch (err) {
      return { ok: false, reason: `data directory not readable: ${(err as NodeJS.ErrnoException).code ?? (err as Error).message}` };
    }
  };
  const feeds = (): FeedHealth[] =>
    (app.drawFeeds ?? []).map((feed) => {
      const { lottery, lastSuccess, lastError, failures, nextAttempt } = feed.status();
      return { lottery, lastSuccess, lastError, failures, nextAttempt };
    });

  app.get(
    PATHS.health,
    {
      schema: {
        tags: ['operations'],
        summary: 'Whether the service can serve: one query to its database, the room on its disk, the draw feeds',
        response: { 200: HealthySchema, 503: UnhealthySchema },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      const [db, room] = await Promise.all([database(), disk()]);
      if (!db.ok || !room.ok) return reply.code(503).send({ status: 'unavailable' as const, reason: db.ok ? (room as { reason: string }).reason : db.reason });
      return { status: 'ok' as const, database: { kind, ms: db.value }, disk: { freeBytes: room.value }, feeds: feeds() };
    },
  );
};

/**
 * `GET /app/health` for load balancers and probes: 200 when a real query reached the database and the data
 * directory's disk has room, with the draw feeds' state (a failing feed is reported, not a failure of the
 * service); 503 with a short reason otherwise. It takes no rate limit and no token.
 */
export const healthPlugin = fp(health, { name: 'quillora-health', fastify: '5.x', dependencies: ['quillora-context', 'quillora-draw-feeds'] });

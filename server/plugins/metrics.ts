import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { QueryLoad, queryRelay } from '../db/timed-client';
import { refuse } from '../refusal';
import { PATHS } from '../routes/paths';
import { textAnswer } from '../schemas/answers';
import { sameSecret } from '../security/passwords';
import { METRICS_TOKEN } from '../schemas/security';

export interface MetricsOptions {
  /** The timed queries of the service's database, and their load. */
  queries: ReturnType<typeof queryRelay>;
  load?: QueryLoad;
}

const SECONDS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const QUERY_SECONDS = [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5];

const metrics: FastifyPluginAsync<MetricsOptions> = async (app, { queries, load }) => {
  const ctx = app.quillora;
  const token = ctx.config.metricsToken;
  if (!token) return;
  const register = new Registry();
  collectDefaultMetrics({ register, prefix: 'quillora_' });

  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({ name: 'quillora_http_requests_total', help: 'Requests answered, by route pattern and status', labelNames, registers: [register] });
  const durations = new Histogram({ name: 'quillora_http_request_duration_seconds', help: 'Time from request to answer, by route pattern and status', labelNames, buckets: SECONDS, registers: [register] });
  app.addHook('onResponse', async (request, reply) => {
    // the route's pattern, never the address asked for: a scanner's random paths make one series
    const labels = { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: String(reply.statusCode) };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
  });

  const refusals = new Counter({ name: 'quillora_rate_limit_refusals_total', help: 'Requests refused by a rate limit, by bucket', labelNames: ['bucket'], registers: [register] });
  for (const [bucket, limiter] of Object.entries(ctx.limits)) {
    refusals.inc({ bucket }, 0);
    const take = limiter.take.bind(limiter);
    limiter.take = async (key) => {
      const allowed = await take(key);
      if (!allowed) refusals.inc({ bucket });
      return allowed;
    };
  }

  new Gauge({
    name: 'quillora_hashing_queue',
    help: 'Password hashes running and waiting their turn',
    labelNames: ['state'],
    registers: [register],
    collect() {
      const { running, waiting } = ctx.hashing.load();
      this.set({ state: 'running' }, running);
      this.set({ state: 'waiting' }, waiting);
    },
  });

  const polls = new Counter({ name: 'quillora_feed_polls_total', help: 'Draw feed polls, by lottery and outcome', labelNames: ['lottery', 'outcome'], registers: [register] });
  for (const feed of app.drawFeeds) feed.onPoll((ok) => polls.inc({ lottery: String(feed.lottery), outcome: ok ? 'ok' : 'failed' }));
  new Gauge({
    name: 'quillora_feed_failures',
    help: 'Draw feed polls failed in a row, by lottery',
    labelNames: ['lottery'],
    registers: [register],
    collect() {
      for (const feed of app.drawFeeds) this.set({ lottery: String(feed.lottery) }, feed.status().failures);
    },
  });

  const queryTimes = new Histogram({ name: 'quillora_db_query_duration_seconds', help: 'Database queries, by outcome', labelNames: ['outcome'], buckets: QUERY_SECONDS, registers: [register] });
  queries.listen((seconds, ok) => queryTimes.observe({ outcome: ok ? 'ok' : 'failed' }, seconds));
  new Gauge({ name: 'quillora_db_pool_size', help: 'Connections the service may open to its database', registers: [register] }).set(load?.poolSize ?? 1);
  new Gauge({
    name: 'quillora_db_queries_in_flight',
    help: 'Database queries running or waiting for a connection of the pool',
    registers: [register],
    collect() {
      this.set(load?.inFlight() ?? 0);
    },
  });

  // the service chooses its published formula sets by searching on its own thread, as the picks are asked for
  let searching = 0;
  const { picks } = ctx;
  for (const name of ['picksFor', 'setFor', 'warm'] as const) {
    const call = picks[name].bind(picks) as (...args: unknown[]) => Promise<unknown>;
    (picks as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      searching++;
      try {
        return await call(...args);
      } finally {
        searching--;
      }
    };
  }
  new Gauge({
    name: 'quillora_formula_searches_in_flight',
    help: 'Formula searches for the published picks running or waiting',
    registers: [register],
    collect() {
      this.set(searching);
    },
  });

  app.get(
    PATHS.metrics,
    {
      config: { refusal: 'text' },
      schema: {
        tags: ['operations'],
        summary: 'The service\'s metrics in the Prometheus text format, for a scraper with the metrics token',
        security: METRICS_TOKEN,
        response: { 200: textAnswer('text/plain', 'the metrics, in the Prometheus text format 0.0.4') },
      },
    },
    async (request, reply) => {
      const sent = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      if (!sameSecret(sent, token)) return refuse(request, reply, 401, 'the metrics need their token');
      reply.header('cache-control', 'no-store').type(register.contentType);
      return register.metrics();
    },
  );
};

/**
 * `GET /app/metrics` in the Prometheus text format, when a metrics token is set: requests by route and
 * status with their durations, rate-limit refusals by bucket, the password hashing queue, draw feed polls,
 * database query times and load, formula searches in flight, and the process's own figures.
 */
export const metricsPlugin = fp(metrics, { name: 'quillora-metrics', fastify: '5.x', dependencies: ['quillora-context', 'quillora-draw-feeds'] });

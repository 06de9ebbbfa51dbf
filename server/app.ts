import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ServiceConfig } from './config';
import { createServiceContext } from './context';
import { lotteryToday } from '../src/number/draw-list/calendar';
import { ensureHistory } from './data/seed-history';
import { openDatabase, startRefusal } from './db/database';
import { queryRelay } from './db/timed-client';
import { contextPlugin } from './plugins/context';
import { compressionPlugin } from './plugins/compression';
import { connectionLimitsPlugin } from './plugins/connection-limits';
import { corsPlugin } from './plugins/cors';
import { demoHistoryPlugin } from './plugins/demo-history';
import { drawFeedsPlugin } from './plugins/draw-feeds';
import { eventsPlugin } from './plugins/events';
import { answerBadUrl, errorHandlerPlugin } from './plugins/error-handler';
import { healthPlugin } from './plugins/health';
import { metricsPlugin } from './plugins/metrics';
import { openapiPlugin } from './plugins/openapi';
import { pageHeadersPlugin } from './plugins/page-headers';
import { routeDescriptionsPlugin } from './plugins/route-descriptions';
import { screensPlugin } from './plugins/screens';
import { validationPlugin } from './plugins/validation';
import { clientErrorHandler } from './log-safety';
import type { Mailer } from './mail/mailer';
import { accountRoutes } from './routes/accounts';
import { avatarRoutes } from './routes/avatars';
import { drawRoutes } from './routes/draws';
import { eventRoutes } from './routes/events';
import { formulaCloudRoutes } from './routes/formula-cloud';
import { inviteRoutes } from './routes/invite';
import { ruvorudRoutes } from './routes/ruvorud';
import { predictionRoutes } from './routes/prediction';
import { picksRecordRoutes } from './routes/picks-record';
import { trendRoutes } from './routes/trend';
import { versionRoutes } from './routes/version';
import { ensureTokens } from './security/secrets';
import { openJobQueue } from './jobs/open-queue';
import { searchJobsPlugin } from './plugins/search-jobs';
import { jobEventsPlugin } from './plugins/job-events';
import { searchJobRoutes } from './routes/search-jobs';
import { sharedTokens } from './security/shared-tokens';
import { OneLinePerRequest, serviceLogger, type LogSink } from './logging';

export interface BuildOptions {
  config: ServiceConfig;
  /** The clock (ms); tests fix it. */
  now?: () => number;
  /** A logger configuration; off when false. */
  logger?: FastifyServerOptions['logger'];
  /** Where the log lines go instead of standard output (tests read them). */
  logStream?: LogSink;
  /** The log file, which also holds every request whatever the log level; closed with the service. */
  logFile?: LogSink;
  /** Mail goes here instead of SMTP or the outbox (tests). */
  mailer?: Mailer;
}

/** Most bytes of a request body unless a route allows more. */
const DEFAULT_BODY_LIMIT = 64 * 1024;

/** A number of proxy hops as Fastify's trust function: the nearest `hops` addresses are proxies. */
function trustProxyOption(setting: ServiceConfig['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

const stdoutSink: LogSink = { write: (line) => void process.stdout.write(line) };
/** How often the server looks for connections past their header or request time-out. */
const CONNECTION_CHECK_MS = 1000;

/** Makes the service: database and migrations, demo history when empty, every route, the screens at `/`. */
export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const now = options.now ?? Date.now;
  // the tokens first: a damaged secrets file refuses the start before the database is opened
  const configuredTokens = { appToken: config.appToken, predictionToken: config.predictionToken };
  const ownTokens = ensureTokens(config.dataDir, configuredTokens);
  // the metrics learn every query's time once they are set up; nothing is timed when they are off
  const queries = queryRelay();
  const db = await openDatabase(config.dataDir, { databaseUrl: config.databaseUrl, acceptEmpty: config.acceptEmptyDb, onQuery: config.metricsToken ? queries.observe : undefined });
  const { repos } = db;
  let tokens = ownTokens;
  try {
    await ensureHistory(repos, config.demoSeed, lotteryToday(now()));
    if (config.databaseUrl) tokens = await sharedTokens(repos.meta, ownTokens, configuredTokens);
  } catch (err) {
    await db.close();
    throw startRefusal(err, config.dataDir, { databaseUrl: config.databaseUrl });
  }
  const jobQueue = openJobQueue({ client: db.client, jobs: repos.searchJobs, databaseUrl: config.databaseUrl, leaseMs: config.jobs.leaseMs });
  // the logger is made below; a mail fails only once requests come
  const ctx = createServiceContext({ config, tokens, repos, now, mailer: options.mailer, onMailFailure: (reason) => app.log.warn(`a mail was not sent: ${reason}`), jobQueue });

  const logger = options.logger ?? serviceLogger(config.logLevel, options.logStream ?? stdoutSink, options.logFile);
  const app = Fastify({
    logger,
    logController: new OneLinePerRequest(),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: trustProxyOption(config.trustProxy),
    requestTimeout: config.requestTimeout,
    keepAliveTimeout: config.keepAliveTimeout,
    // an idle socket is closed after the longer of the two: a request being sent is the request time-out's
    connectionTimeout: Math.max(config.requestTimeout, config.keepAliveTimeout),
    http: {
      requestTimeout: config.requestTimeout,
      headersTimeout: Math.min(config.headerTimeout, config.requestTimeout),
      connectionsCheckingInterval: CONNECTION_CHECK_MS,
    },
    clientErrorHandler,
    frameworkErrors: answerBadUrl,
  });
  app.server.maxConnections = config.maxConnections;
  app.addHook('onClose', async () => {
    ctx.mailer.close();
    await db.close();
    options.logFile?.close?.();
  });
  await app.register(contextPlugin, { ctx });
  for (const plugin of [connectionLimitsPlugin, routeDescriptionsPlugin, openapiPlugin, errorHandlerPlugin, validationPlugin, corsPlugin, pageHeadersPlugin, compressionPlugin, drawFeedsPlugin, demoHistoryPlugin, healthPlugin, eventsPlugin, jobEventsPlugin, searchJobsPlugin]) {
    await app.register(plugin);
  }
  await app.register(metricsPlugin, { queries, load: db.load });

  for (const routes of [versionRoutes, drawRoutes, predictionRoutes, trendRoutes, ruvorudRoutes, formulaCloudRoutes, accountRoutes, avatarRoutes, inviteRoutes, picksRecordRoutes, eventRoutes, searchJobRoutes]) {
    await app.register(routes);
  }

  await app.register(screensPlugin);
  return app;
}

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServiceConfig } from './config';
import type { ServiceContext } from './context';
import { lotteryToday } from './data/calendar';
import { createDrawHistory } from './data/draw-history';
import { ensureHistory } from './data/seed-history';
import { openDatabase, type Db } from './db/database';
import { createRepositories } from './db/repositories';
import { installCors } from './cors';
import { installErrorHandler } from './error-handler';
import { installDrawFeeds } from './feed/install-feeds';
import { installValidation } from './validation';
import { createMailer, type Mailer } from './mail/mailer';
import { createPickService } from './picks/pick-service';
import { accountRoutes } from './routes/accounts';
import { avatarRoutes } from './routes/avatars';
import { drawRoutes } from './routes/draws';
import { formulaCloudRoutes } from './routes/formula-cloud';
import { inviteRoutes } from './routes/invite';
import { netizenRoutes } from './routes/netizen';
import { predictionRoutes } from './routes/prediction';
import { picksRecordRoutes } from './routes/picks-record';
import { trendRoutes } from './routes/trend';
import { versionRoutes } from './routes/version';
import { createRateLimiter } from './security/rate-limit';
import { ensureTokens } from './security/secrets';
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

/** How often a running service looks whether its demo history has new days to draw. */
const HISTORY_CHECK_MS = 10 * 60_000;

/** Most bytes of a request body unless a route allows more. */
const DEFAULT_BODY_LIMIT = 64 * 1024;

const stdoutSink: LogSink = { write: (line) => void process.stdout.write(line) };

/** Makes the service: database and migrations, demo history when empty, every route, the screens at `/`. */
export async function build(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const now = options.now ?? Date.now;
  const db: Db = openDatabase(config.dataDir);
  const repos = createRepositories(db);
  ensureHistory(repos, config.demoSeed, lotteryToday(now()));
  const history = createDrawHistory(repos.draws);
  const ctx: ServiceContext = {
    config,
    tokens: ensureTokens(config.dataDir, { appToken: config.appToken, predictionToken: config.predictionToken }),
    repos,
    history,
    mailer: options.mailer ?? createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir }),
    picks: createPickService(repos, history, now),
    now,
    limits: { login: createRateLimiter(10, 15 * 60_000, now), codes: createRateLimiter(30, 10 * 60_000, now) },
  };

  const logger = options.logger ?? serviceLogger(config.logLevel, options.logStream ?? stdoutSink, options.logFile);
  const app = Fastify({ logger, logController: new OneLinePerRequest(), bodyLimit: DEFAULT_BODY_LIMIT, trustProxy: false });
  // a demo service keeps drawing as the days pass, so its next period is always ahead of it
  const grow = setInterval(() => ensureHistory(repos, config.demoSeed, lotteryToday(now())), HISTORY_CHECK_MS);
  grow.unref();
  app.addHook('onClose', async () => {
    clearInterval(grow);
    db.close();
    options.logFile?.close?.();
  });
  installErrorHandler(app);
  installDrawFeeds(app, ctx);
  installValidation(app);
  installCors(app);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  for (const routes of [versionRoutes, drawRoutes, predictionRoutes, trendRoutes, netizenRoutes, formulaCloudRoutes, accountRoutes, avatarRoutes, inviteRoutes, picksRecordRoutes]) {
    await app.register(routes, { ctx });
  }

  if (existsSync(join(config.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: config.distDir, index: ['index.html'], redirect: true });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('Quillora service is running; the screens are not built (run npm run build).\n'),
    );
  }
  app.decorate('quillora', ctx);
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's context (tests and the serve command read the tokens and repositories). */
    quillora: ServiceContext;
  }
}

import type { ServiceConfig } from './config';
import { createDrawHistory, type DrawHistory } from './data/draw-history';
import type { Repositories } from './db/repositories';
import { createMailer, type Mailer } from './mail/mailer';
import { createPickService, type PickService } from './picks/pick-service';
import { createRateLimiter, type RateLimiter } from './security/rate-limit';
import type { ServiceTokens } from './security/secrets';
import { createWorkQueue, type WorkQueue } from './security/work-queue';

/** What every route family is given: settings, tokens, repositories, mail, the clock and the limits. */
export interface ServiceContext {
  config: ServiceConfig;
  tokens: ServiceTokens;
  repos: Repositories;
  /** The draw histories in memory (read paths); writes go through the repositories. */
  history: DrawHistory;
  mailer: Mailer;
  picks: PickService;
  now: () => number;
  limits: {
    /** Login and password checks per client address and account name. */
    login: RateLimiter;
    /** Password checks per client address, whatever the names. */
    loginAddress: RateLimiter;
    /** Password checks per account, from whatever addresses. */
    loginAccount: RateLimiter;
    /** Mailed-code requests per client address. */
    codes: RateLimiter;
    /** Wrong guesses at a mailed code per client address and mail address. */
    codeGuesses: RateLimiter;
    /** Wrong guesses at one live code from all clients together. */
    codeTries: RateLimiter;
    /** Fresh QR images per client address. */
    qrImages: RateLimiter;
  };
  /** Password hashing and checking, bounded so that it cannot take every worker thread. */
  hashing: WorkQueue;
}

/** Password hashes computed at once, and waiting their turn: the other threads of the pool stay free for file reads. */
const HASHING_CONCURRENCY = 2;
const HASHING_WAITING = 32;

const MINUTE = 60_000;

/** The context over an open database: the history in memory, the picks, mail, the limits and the hashing queue. */
export function createServiceContext(parts: {
  config: ServiceConfig;
  tokens: ServiceTokens;
  repos: Repositories;
  now: () => number;
  /** Mail goes here instead of SMTP or the outbox (tests). */
  mailer?: Mailer;
  /** Told why a mail was not sent. */
  onMailFailure?: (reason: string) => void;
}): ServiceContext {
  const { config, repos, now } = parts;
  const history = createDrawHistory(repos.draws);
  const limit = (bucket: string, count: number, windowMs: number): RateLimiter => createRateLimiter(repos.rateLimits, bucket, count, windowMs, now);
  return {
    config,
    tokens: parts.tokens,
    repos,
    history,
    mailer: parts.mailer ?? createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir, smtpTimeoutMs: config.smtpTimeout, onFailure: parts.onMailFailure }),
    picks: createPickService(repos, history, now),
    now,
    limits: {
      login: limit('login', 10, 15 * MINUTE),
      loginAddress: limit('login-address', 30, 15 * MINUTE),
      loginAccount: limit('login-account', 50, 15 * MINUTE),
      codes: limit('codes', 30, 10 * MINUTE),
      codeGuesses: limit('code-guesses', 10, 15 * MINUTE),
      codeTries: limit('code-tries', 50, 15 * MINUTE),
      qrImages: limit('qr-images', 30, MINUTE),
    },
    hashing: createWorkQueue(HASHING_CONCURRENCY, HASHING_WAITING),
  };
}

import type { ServiceConfig } from './config';
import { createDrawHistory, type DrawHistory } from './data/draw-history';
import type { Repositories } from './db/repositories';
import { createMailer, type Mailer } from './mail/mailer';
import { createPickService, type PickService } from './picks/pick-service';
import { createRateLimiter, type RateLimiter } from './security/rate-limit';
import type { ServiceTokens } from './security/secrets';
import { createRecentClients, type RecentClients } from './security/recent-clients';
import { createFairQueue, type WorkQueue } from './security/work-queue';
import { CODE_INTERVAL_MS } from './accounts/account-constants';
import type { JobQueue } from './jobs/job-queue';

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
    /** Password checks per account, from whatever addresses (a device the account logged in on is not held to it). */
    loginAccount: RateLimiter;
    /** Password checks from one device the account logged in on, or under one of its logins. */
    loginDevice: RateLimiter;
    /** Mailed-code requests per client address. */
    codes: RateLimiter;
    /** One code a minute per purpose and recipient, or per purpose and known device. */
    codeInterval: RateLimiter;
    /** Codes mailed in a day per recipient, and asked for from one known device. */
    mailRecipient: RateLimiter;
    mailDevice: RateLimiter;
    /** Codes mailed in an hour on requests from devices no account logged in on. */
    mailHour: RateLimiter;
    /** Guesses at mailed codes per client address and mail address, or per known device. */
    codeGuesses: RateLimiter;
    /** Guesses at the codes of one mail address from clients without a known device, all together. */
    codeTries: RateLimiter;
    /** Fresh QR images per client address. */
    qrImages: RateLimiter;
  };
  /**
   * Password hashing and checking, bounded so that it cannot take every worker thread; the checks for
   * known devices (and logins), and those from addresses that logged in lately, have lanes of their own,
   * so that a flood of strangers' logins cannot starve them.
   */
  hashing: WorkQueue<HashingLane>;
  /** Client addresses that logged in lately (this instance's memory). */
  recentClients: RecentClients;
  /** The queue of the search jobs (pg-boss on PostgreSQL, the embedded one on SQLite). */
  jobQueue: JobQueue;
}

/**
 * Whose password work it is: a device or login the account already has; a client address that logged in
 * lately; or anyone else.
 */
export type HashingLane = 'known' | 'returning' | 'other';

/** Password hashes computed at once, and waiting their turn: the other threads of the pool stay free for file reads. */
const HASHING_CONCURRENCY = 2;
const HASHING_LANES = { other: { waiting: 32, weight: 1 }, returning: { waiting: 32, weight: 2 }, known: { waiting: 32, weight: 4 } } as const;
/** Client addresses with a successful login kept in mind, and for how long. */
const RECENT_CLIENTS = 10_000;
const RECENT_CLIENT_MS = 30 * 86_400_000;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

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
  jobQueue: JobQueue;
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
      loginDevice: limit('login-device', 10, 15 * MINUTE),
      codes: limit('codes', 30, 10 * MINUTE),
      codeInterval: limit('code-interval', 1, CODE_INTERVAL_MS),
      mailRecipient: limit('mail-recipient', config.mailPerRecipient, DAY),
      mailDevice: limit('mail-device', config.mailPerRecipient, DAY),
      mailHour: limit('mail-hour', config.mailPerHour, HOUR),
      codeGuesses: limit('code-guesses', 10, 15 * MINUTE),
      codeTries: limit('code-tries', 20, HOUR),
      qrImages: limit('qr-images', 30, MINUTE),
    },
    hashing: createFairQueue(HASHING_CONCURRENCY, HASHING_LANES),
    recentClients: createRecentClients(RECENT_CLIENTS, RECENT_CLIENT_MS),
    jobQueue: parts.jobQueue,
  };
}

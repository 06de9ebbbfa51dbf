import type { ServiceConfig } from './config';
import type { DrawHistory } from './data/draw-history';
import type { Repositories } from './db/repositories';
import type { Mailer } from './mail/mailer';
import type { RateLimiter } from './security/rate-limit';
import type { ServiceTokens } from './security/secrets';
import type { WorkQueue } from './security/work-queue';
import type { PickService } from './picks/pick-service';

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

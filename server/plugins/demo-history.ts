import fp from 'fastify-plugin';
import { lotteryToday } from '../../src/number/draw-list/calendar';
import { DEVICE_TRUST_MS } from '../accounts/devices';
import { ensureHistory } from '../data/seed-history';

/** How often a running service looks whether its demo history has new days to draw. */
const HISTORY_CHECK_MS = 10 * 60_000;
/** Rate-limit windows older than this are forgotten. */
const RATE_LIMIT_KEPT_MS = 86_400_000;

/**
 * A demo service keeps drawing as the days pass, so its next period is always ahead of it; the same
 * timer forgets rate-limit windows long over, ends the logins past their lifetime and forgets the devices
 * no account logged in on for that long.
 */
export const demoHistoryPlugin = fp(
  async (app) => {
    const { repos, config, now } = app.quillora;
    const grow = setInterval(() => {
      ensureHistory(repos, config.demoSeed, lotteryToday(now())).catch((err: unknown) => app.log.error({ err }, 'growing the demo history failed'));
      repos.rateLimits.prune(now() - RATE_LIMIT_KEPT_MS).catch((err: unknown) => app.log.error({ err }, 'pruning the rate limits failed'));
      repos.sessions.prune(now() - config.loginLifetimeMs).catch((err: unknown) => app.log.error({ err }, 'ending the expired logins failed'));
      repos.devices.prune(now() - DEVICE_TRUST_MS).catch((err: unknown) => app.log.error({ err }, 'forgetting the devices unused too long failed'));
    }, HISTORY_CHECK_MS);
    grow.unref();
    app.addHook('onClose', async () => clearInterval(grow));
  },
  { name: 'quillora-demo-history', fastify: '5.x', dependencies: ['quillora-context'] },
);

import type { RateLimiter } from '../security/rate-limit';

/** One limit a request passes: the limiter, the key it counts, and the refusal's text. */
export type LimitStep = readonly [limiter: RateLimiter, key: string, refusal: string];

/** Gives back one event to each limit (an attempt that turned out to count for nothing). */
export async function refundLimits(steps: readonly LimitStep[]): Promise<void> {
  for (const [limiter, key] of steps) await limiter.refund(key);
}

/**
 * Takes the limits in order. At the first one used up, the ones taken before it are given back (a
 * refused request costs no other budget) and its refusal is answered; null when every limit passed.
 */
export async function takeLimits(steps: readonly LimitStep[]): Promise<string | null> {
  for (const [i, [limiter, key, refusal]] of steps.entries()) {
    if (!(await limiter.take(key))) {
      await refundLimits(steps.slice(0, i));
      return refusal;
    }
  }
  return null;
}

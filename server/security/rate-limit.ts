import type { RateLimitsRepository } from '../db/rate-limits-repository';

/** A fixed-window counter per key: at most `limit` events per `windowMs`. */
export interface RateLimiter {
  /** Records an event; false when the key has used up its window. */
  take(key: string): Promise<boolean>;
  /** Forgets a key (after a successful login, say). */
  reset(key: string): Promise<void>;
  /** Gives back one event of the key's window (an attempt that turned out to count for nothing). */
  refund(key: string): Promise<void>;
}

/**
 * A limit whose windows are kept in the database under `bucket`, so that several service instances on
 * one database allow `limit` events in all, not `limit` each.
 */
export function createRateLimiter(store: RateLimitsRepository, bucket: string, limit: number, windowMs: number, now: () => number = Date.now): RateLimiter {
  return {
    take: async (key) => (await store.hit(bucket, key, windowMs, now())) <= limit,
    reset: (key) => store.clear(bucket, key),
    refund: (key) => store.refund(bucket, key),
  };
}

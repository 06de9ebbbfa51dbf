import type { SqlQueries } from './sql-client';

/**
 * Fixed-window counters kept in the database, so that every service instance on it counts into the same
 * window. A bucket names the limit ("login", "codes", …); the key is what is counted (an address, an account).
 */
export interface RateLimitsRepository {
  /** Counts one event in the key's window (a new window when the last began `windowMs` ago or more); answers the count. */
  hit(bucket: string, key: string, windowMs: number, nowMs: number): Promise<number>;
  clear(bucket: string, key: string): Promise<void>;
  /** Takes one event back out of the key's window. */
  refund(bucket: string, key: string): Promise<void>;
  /** Removes the windows that began before `beforeMs`. */
  prune(beforeMs: number): Promise<void>;
}

// one statement, so that instances counting at once never lose a hit
const HIT =
  'INSERT INTO rate_limits (bucket, key, window_start, hits) VALUES (?, ?, ?, 1) ON CONFLICT (bucket, key) DO UPDATE SET ' +
  'hits = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.hits + 1 END, ' +
  'window_start = CASE WHEN rate_limits.window_start <= ? THEN excluded.window_start ELSE rate_limits.window_start END ' +
  'RETURNING hits';

export function createRateLimitsRepository(db: SqlQueries): RateLimitsRepository {
  return {
    async hit(bucket, key, windowMs, now) {
      const expired = now - windowMs;
      const row = await db.get<{ hits: number }>(HIT, [bucket, key, now, expired, expired]);
      // a count that cannot be read refuses: a limit never passes on a write it cannot confirm
      if (!row) throw new Error(`the rate limit ${bucket} was not counted`);
      return Number(row.hits);
    },
    clear: async (bucket, key) => void (await db.run('DELETE FROM rate_limits WHERE bucket = ? AND key = ?', [bucket, key])),
    refund: async (bucket, key) => void (await db.run('UPDATE rate_limits SET hits = hits - 1 WHERE bucket = ? AND key = ? AND hits > 0', [bucket, key])),
    prune: async (before) => void (await db.run('DELETE FROM rate_limits WHERE window_start < ?', [before])),
  };
}

import type { SqlQueries } from './sql-client';

/**
 * The devices each account logged in on, by the digest of the device token the service gave them. One
 * device keeps one token for every account logged in on it.
 */
export interface DevicesRepository {
  /** Whether the account logged in on the device since `sinceMs`. */
  trusted(tokenHash: string, userId: number, sinceMs: number): Promise<boolean>;
  /** Whether the token was given to a device at all (for whichever account). */
  issued(tokenHash: string): Promise<boolean>;
  /** Notes a login of the account on the device now. */
  trust(tokenHash: string, userId: number, nowMs: number): Promise<void>;
  /** Forgets the account's devices but the one kept (empty for none), after its password changed. */
  forgetOthers(userId: number, keptHash: string): Promise<void>;
  /** Forgets the devices last logged in on before `beforeMs`. */
  prune(beforeMs: number): Promise<void>;
}

const TRUST =
  'INSERT INTO devices (token_hash, user_id, last_used_ms) VALUES (?, ?, ?) ON CONFLICT (token_hash, user_id) DO UPDATE SET last_used_ms = excluded.last_used_ms';

export function createDevicesRepository(db: SqlQueries): DevicesRepository {
  return {
    trusted: async (hash, userId, since) => (await db.get('SELECT 1 AS found FROM devices WHERE token_hash = ? AND user_id = ? AND last_used_ms >= ?', [hash, userId, since])) !== undefined,
    issued: async (hash) => (await db.get('SELECT 1 AS found FROM devices WHERE token_hash = ? LIMIT 1', [hash])) !== undefined,
    trust: async (hash, userId, now) => void (await db.run(TRUST, [hash, userId, now])),
    forgetOthers: async (userId, kept) => void (await db.run('DELETE FROM devices WHERE user_id = ? AND token_hash <> ?', [userId, kept])),
    prune: async (before) => void (await db.run('DELETE FROM devices WHERE last_used_ms < ?', [before])),
  };
}

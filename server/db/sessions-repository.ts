import type { SqlQueries } from './sql-client';

/** A login as kept: its account and when it was last used (0 for a login kept before uses were noted). */
export interface SessionRow {
  user_id: number;
  last_used_ms: number;
}

/** Login tokens, kept only as their digest, each with the time it was last used. */
export interface SessionsRepository {
  add(tokenHash: string, userId: number, nowMs: number): Promise<void>;
  find(tokenHash: string): Promise<SessionRow | null>;
  /** Notes a use of the login. */
  touch(tokenHash: string, nowMs: number): Promise<void>;
  /** Ends one login (a logout, or one found expired). */
  remove(tokenHash: string): Promise<void>;
  /** Ends every login of the user (after a password reset). */
  removeForUser(userId: number): Promise<void>;
  /** Ends the logins last used before `beforeMs`. */
  prune(beforeMs: number): Promise<void>;
  /** Ends every login of the user but the one whose digest is kept (after a change of password). */
  removeOthersForUser(userId: number, keptHash: string): Promise<void>;
}

export function createSessionsRepository(db: SqlQueries): SessionsRepository {
  return {
    add: async (hash, userId, now) =>
      void (await db.run('INSERT INTO sessions (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)', [hash, userId, new Date(now).toISOString(), now])),
    find: async (hash) => (await db.get<SessionRow>('SELECT user_id, last_used_ms FROM sessions WHERE token_hash = ?', [hash])) ?? null,
    touch: async (hash, now) => void (await db.run('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?', [now, hash])),
    remove: async (hash) => void (await db.run('DELETE FROM sessions WHERE token_hash = ?', [hash])),
    removeForUser: async (userId) => void (await db.run('DELETE FROM sessions WHERE user_id = ?', [userId])),
    // a login kept before uses were noted (0) is left to its next use, which notes one
    prune: async (before) => void (await db.run('DELETE FROM sessions WHERE last_used_ms > 0 AND last_used_ms < ?', [before])),
    removeOthersForUser: async (userId, kept) => void (await db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [userId, kept])),
  };
}

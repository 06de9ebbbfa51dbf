import type { SqlQueries } from './sql-client';

/** Login tokens, kept only as their digest. */
export interface SessionsRepository {
  add(tokenHash: string, userId: number): Promise<void>;
  userIdOf(tokenHash: string): Promise<number | null>;
  /** Ends every login of the user (after a password reset). */
  removeForUser(userId: number): Promise<void>;
}

export function createSessionsRepository(db: SqlQueries): SessionsRepository {
  return {
    add: async (hash, userId) => void (await db.run('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)', [hash, userId, new Date().toISOString()])),
    userIdOf: async (hash) => (await db.get<{ user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ?', [hash]))?.user_id ?? null,
    removeForUser: async (userId) => void (await db.run('DELETE FROM sessions WHERE user_id = ?', [userId])),
  };
}

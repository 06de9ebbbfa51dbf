import type { Db } from './database';

/** Login tokens, kept only as their digest. */
export interface SessionsRepository {
  add(tokenHash: string, userId: number): void;
  userIdOf(tokenHash: string): number | null;
  /** Ends every login of the user (after a password reset). */
  removeForUser(userId: number): void;
}

export function createSessionsRepository(db: Db): SessionsRepository {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const lookup = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?');
  const removeUser = db.prepare('DELETE FROM sessions WHERE user_id = ?');
  return {
    add: (hash, userId) => void insert.run(hash, userId, new Date().toISOString()),
    userIdOf: (hash) => (lookup.get(hash) as { user_id: number } | undefined)?.user_id ?? null,
    removeForUser: (userId) => void removeUser.run(userId),
  };
}

import type { SqlClient } from './sql-client';

/** Uploaded avatar images, kept in the database so that every service instance serves them. */
export interface AvatarsRepository {
  /** Keeps an upload and removes the account's older ones past the newest `keep`, except the one in use. */
  add(file: string, userId: number, bytes: Buffer, nowMs: number, keep: number, inUse: string): Promise<void>;
  read(file: string): Promise<Buffer | null>;
  count(): Promise<number>;
}

export function createAvatarsRepository(db: SqlClient): AvatarsRepository {
  return {
    add: (file, userId, bytes, now, keep, inUse) =>
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO avatars (file, user_id, bytes, created_ms) VALUES (?, ?, ?, ?)', [file, userId, bytes, now]);
        const own = await tx.all<{ file: string }>('SELECT file FROM avatars WHERE user_id = ? ORDER BY id DESC', [userId]);
        for (const { file: old } of own.slice(keep)) if (old !== inUse) await tx.run('DELETE FROM avatars WHERE file = ?', [old]);
      }),
    async read(file) {
      const row = await db.get<{ bytes: Uint8Array }>('SELECT bytes FROM avatars WHERE file = ?', [file]);
      return row ? Buffer.from(row.bytes) : null;
    },
    count: async () => Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM avatars'))?.n ?? 0),
  };
}

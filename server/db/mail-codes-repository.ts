import type { SqlClient } from './sql-client';

/** What a mailed code is for. */
export type CodePurpose = 'register' | 'reset' | 'bind';

export interface MailCodesRepository {
  /** Time (ms) of the newest code for that purpose and address, or 0. */
  lastSentMs(purpose: CodePurpose, address: string): Promise<number>;
  /** Keeps a new code; earlier unused ones of the same subject stop counting. */
  add(purpose: CodePurpose, address: string, subjectKey: string, codeHash: string, nowMs: number, ttlMs: number): Promise<void>;
  /**
   * Uses up the code when it is live and matches: single use, so a second call with it fails, also when
   * both calls come at once through different instances. Answers whether it matched.
   */
  consume(purpose: CodePurpose, address: string, subjectKey: string, codeHash: string, nowMs: number): Promise<boolean>;
}

/** Addresses compare without case: SQLite's column is NOCASE, PostgreSQL's index is on lower(address). */
const ADDRESS = { sqlite: 'address = ?', postgres: 'lower(address) = lower(?)' } as const;

export function createMailCodesRepository(db: SqlClient): MailCodesRepository {
  const address = ADDRESS[db.dialect];
  const last = `SELECT MAX(created_ms) AS t FROM mail_codes WHERE purpose = ? AND ${address}`;
  const retire = `UPDATE mail_codes SET used = 1 WHERE purpose = ? AND ${address} AND subject_key = ? AND used = 0`;
  const insert = 'INSERT INTO mail_codes (purpose, address, subject_key, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?)';
  // one statement: of two uses at once, the second finds the row already used
  const use =
    'UPDATE mail_codes SET used = 1 WHERE used = 0 AND id = (SELECT id FROM mail_codes WHERE purpose = ? AND ' +
    address +
    ' AND subject_key = ? AND code_hash = ? AND used = 0 AND expires_ms > ? ORDER BY id DESC LIMIT 1)';
  return {
    lastSentMs: async (purpose, addr) => (await db.get<{ t: number | null }>(last, [purpose, addr]))?.t ?? 0,
    add: (purpose, addr, subject, hash, now, ttl) =>
      db.transaction(async (tx) => {
        await tx.run('DELETE FROM mail_codes WHERE expires_ms < ?', [now - 86_400_000]);
        await tx.run(retire, [purpose, addr, subject]);
        await tx.run(insert, [purpose, addr, subject, hash, now, now + ttl]);
      }),
    consume: async (purpose, addr, subject, hash, now) => (await db.run(use, [purpose, addr, subject, hash, now])) === 1,
  };
}

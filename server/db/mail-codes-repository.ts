import type { SqlClient } from './sql-client';

/** What a mailed code is for. */
export type CodePurpose = 'register' | 'reset' | 'bind';

export interface MailCodesRepository {
  /** Time (ms) of the newest code for that purpose and address, or 0. */
  lastSentMs(purpose: CodePurpose, address: string): Promise<number>;
  /**
   * Keeps a new code beside those sent before, so that asking again never voids a code its owner may be
   * reading. A code asked for from a device the account logged in on holds that device's digest and is
   * for it alone; one with an empty digest is for whoever has it.
   */
  add(purpose: CodePurpose, address: string, subjectKey: string, codeHash: string, nowMs: number, ttlMs: number, deviceHash: string): Promise<void>;
  /** The newest live unused code that matches, for anyone or for the device given (empty for none); null when none does. */
  match(purpose: CodePurpose, address: string, subjectKey: string, codeHash: string, nowMs: number, deviceHash: string): Promise<number | null>;
  /**
   * Uses up a matched code and retires the subject's other live codes: single use, so of two uses at once,
   * also through different instances, one finds it used. Answers whether it was still unused.
   */
  spend(purpose: CodePurpose, address: string, subjectKey: string, id: number): Promise<boolean>;
}

/** Addresses compare without case: SQLite's column is NOCASE, PostgreSQL's index is on lower(address). */
const ADDRESS = { sqlite: 'address = ?', postgres: 'lower(address) = lower(?)' } as const;

export function createMailCodesRepository(db: SqlClient): MailCodesRepository {
  const address = ADDRESS[db.dialect];
  const last = `SELECT MAX(created_ms) AS t FROM mail_codes WHERE purpose = ? AND ${address}`;
  const insert = 'INSERT INTO mail_codes (purpose, address, subject_key, code_hash, created_ms, expires_ms, device_hash) VALUES (?, ?, ?, ?, ?, ?, ?)';
  const match = `SELECT id FROM mail_codes WHERE purpose = ? AND ${address} AND subject_key = ? AND code_hash = ? AND used = 0 AND expires_ms > ? AND device_hash IN ('', ?) ORDER BY id DESC LIMIT 1`;
  const use = 'UPDATE mail_codes SET used = 1 WHERE id = ? AND used = 0';
  const retire = `UPDATE mail_codes SET used = 1 WHERE purpose = ? AND ${address} AND subject_key = ? AND used = 0`;
  return {
    lastSentMs: async (purpose, addr) => (await db.get<{ t: number | null }>(last, [purpose, addr]))?.t ?? 0,
    add: (purpose, addr, subject, hash, now, ttl, device) =>
      db.transaction(async (tx) => {
        await tx.run('DELETE FROM mail_codes WHERE expires_ms < ?', [now - 86_400_000]);
        await tx.run(insert, [purpose, addr, subject, hash, now, now + ttl, device]);
      }),
    match: async (purpose, addr, subject, hash, now, device) => (await db.get<{ id: number }>(match, [purpose, addr, subject, hash, now, device]))?.id ?? null,
    spend: (purpose, addr, subject, id) =>
      db.transaction(async (tx) => {
        if ((await tx.run(use, [id])) !== 1) return false;
        await tx.run(retire, [purpose, addr, subject]);
        return true;
      }),
  };
}

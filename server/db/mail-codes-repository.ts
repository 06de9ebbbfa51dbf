import type { Db } from './database';

/** What a mailed code is for. */
export type CodePurpose = 'register' | 'reset' | 'bind';

export interface MailCodesRepository {
  /** Time (ms) of the newest code for that purpose and address, or 0. */
  lastSentMs(purpose: CodePurpose, address: string): number;
  /** Keeps a new code; earlier unused ones of the same subject stop counting. */
  add(purpose: CodePurpose, address: string, subjectKey: string, codeHash: string, nowMs: number, ttlMs: number): void;
  /**
   * Uses up the code when it is live and matches: single use, so a second call with it fails.
   * Answers whether it matched.
   */
  consume(purpose: CodePurpose, address: string, subjectKey: string, codeHash: string, nowMs: number): boolean;
}

export function createMailCodesRepository(db: Db): MailCodesRepository {
  const last = db.prepare('SELECT MAX(created_ms) AS t FROM mail_codes WHERE purpose = ? AND address = ?');
  const retire = db.prepare('UPDATE mail_codes SET used = 1 WHERE purpose = ? AND address = ? AND subject_key = ? AND used = 0');
  const insert = db.prepare(
    'INSERT INTO mail_codes (purpose, address, subject_key, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const find = db.prepare(
    'SELECT id FROM mail_codes WHERE purpose = ? AND address = ? AND subject_key = ? AND code_hash = ? AND used = 0 AND expires_ms > ? ORDER BY id DESC LIMIT 1',
  );
  const use = db.prepare('UPDATE mail_codes SET used = 1 WHERE id = ? AND used = 0');
  const prune = db.prepare('DELETE FROM mail_codes WHERE expires_ms < ?');
  const addCode = db.transaction((purpose: CodePurpose, address: string, subject: string, hash: string, now: number, ttl: number) => {
    prune.run(now - 86_400_000);
    retire.run(purpose, address, subject);
    insert.run(purpose, address, subject, hash, now, now + ttl);
  });
  const consume = db.transaction((purpose: CodePurpose, address: string, subject: string, hash: string, now: number): boolean => {
    const row = find.get(purpose, address, subject, hash, now) as { id: number } | undefined;
    return row ? use.run(row.id).changes === 1 : false;
  });
  return {
    lastSentMs: (purpose, address) => (last.get(purpose, address) as { t: number | null }).t ?? 0,
    add: (purpose, address, subject, hash, now, ttl) => void addCode(purpose, address, subject, hash, now, ttl),
    consume: (purpose, address, subject, hash, now) => consume(purpose, address, subject, hash, now),
  };
}

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SqlClient, SqlQueries, SqlValue } from './sql-client';

/**
 * What is copied, in an order that keeps every reference satisfied; each with the columns both schemas
 * share. `users.invited_by` is written in a second pass, so an inviter need not come first.
 */
export const COPIED_TABLES = [
  { table: 'users', columns: ['id', 'username', 'nickname', 'phone', 'email', 'password_hash', 'points', 'avatar', 'device_id', 'created_at'] },
  { table: 'draws', columns: ['lottery', 'period', 'draw_date', 'numbers', 'zodiacs', 'source'] },
  { table: 'sessions', columns: ['token_hash', 'user_id', 'created_at'] },
  { table: 'mail_codes', columns: ['id', 'purpose', 'address', 'subject_key', 'code_hash', 'created_ms', 'expires_ms', 'used'] },
  { table: 'formula_cloud', columns: ['user_id', 'lottery', 'formulas', 'updated_at'] },
  { table: 'formula_sets', columns: ['lottery', 'block_start', 'formulas'] },
  { table: 'meta', columns: ['key', 'value'] },
  { table: 'rate_limits', columns: ['bucket', 'key', 'window_start', 'hits'] },
  { table: 'avatars', columns: ['id', 'file', 'user_id', 'bytes', 'created_ms'] },
] as const;

export type CopiedTable = (typeof COPIED_TABLES)[number]['table'];
export type CopyCounts = Record<CopiedTable, number>;
export type CopyResult = { ok: true; counts: CopyCounts } | { ok: false; msg: string };

/** Tables with a generated id whose sequence must continue after the copied rows. */
const IDENTITY_TABLES = ['users', 'mail_codes', 'avatars'] as const;
const LEGACY_AVATAR = /^(\d+)-[0-9a-f]{16}\.(jpg|png|webp)$/;
/** Rows sent at once inside the transaction (the client pipelines them). */
const BATCH = 500;

const insertText = (table: string, columns: readonly string[]): string =>
  `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** Avatar images an earlier version kept as files in the data directory, as rows of the avatars table. */
function legacyAvatars(dataDir: string, known: Set<string>, firstId: number): Record<string, SqlValue>[] {
  const dir = join(dataDir, 'avatars');
  if (!existsSync(dir)) return [];
  const rows: Record<string, SqlValue>[] = [];
  for (const file of readdirSync(dir).sort()) {
    const m = LEGACY_AVATAR.exec(file);
    if (!m || known.has(file)) continue;
    rows.push({ id: firstId + rows.length, file, user_id: Number(m[1]), bytes: readFileSync(join(dir, file)), created_ms: 0 });
  }
  return rows;
}

/**
 * The tokens an SQLite data directory generated for itself (secrets.json), as the meta rows through which
 * instances on PostgreSQL share them, so that the screens keep working with the same tokens.
 */
function keptTokens(dataDir: string, meta: readonly Record<string, SqlValue>[]): Record<string, SqlValue>[] {
  let kept: Record<string, unknown>;
  try {
    kept = JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    return [];
  }
  const have = new Set(meta.map((r) => String(r.key)));
  const rows: Record<string, SqlValue>[] = [];
  for (const [field, key] of [['appToken', 'app_token'], ['predictionToken', 'prediction_token']] as const) {
    if (typeof kept[field] === 'string' && kept[field] && !have.has(key)) rows.push({ key, value: kept[field] });
  }
  return rows;
}

async function insertRows(tx: SqlQueries, table: string, columns: readonly string[], rows: readonly Record<string, SqlValue>[]): Promise<void> {
  const text = insertText(table, columns);
  for (let i = 0; i < rows.length; i += BATCH) {
    await Promise.all(rows.slice(i, i + BATCH).map((row) => tx.run(text, columns.map((c) => row[c] ?? null))));
  }
}

/**
 * Copies every row of an SQLite database (and the avatar files and generated tokens beside it) into an empty PostgreSQL
 * database in one transaction: all of it, or nothing when a row is refused.
 */
export async function copyDatabase(from: SqlClient, to: SqlClient, dataDir: string): Promise<CopyResult> {
  for (const { table } of COPIED_TABLES) {
    const row = await to.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
    if (Number(row?.n ?? 0) > 0) return { ok: false, msg: `the target database is not empty (table ${table} has rows); nothing copied` };
  }
  const source = new Map<CopiedTable, Record<string, SqlValue>[]>();
  for (const { table, columns } of COPIED_TABLES) source.set(table, await from.all<Record<string, SqlValue>>(`SELECT ${columns.join(', ')} FROM ${table}`));
  const avatars = source.get('avatars')!;
  const nextAvatarId = avatars.reduce((max, r) => Math.max(max, Number(r.id)), 0) + 1;
  avatars.push(...legacyAvatars(dataDir, new Set(avatars.map((r) => String(r.file))), nextAvatarId));
  source.get('meta')!.push(...keptTokens(dataDir, source.get('meta')!));
  const inviters = await from.all<{ id: number; invited_by: number }>('SELECT id, invited_by FROM users WHERE invited_by IS NOT NULL');
  try {
    await to.transaction(async (tx) => {
      for (const { table, columns } of COPIED_TABLES) await insertRows(tx, table, columns, source.get(table)!);
      for (const { id, invited_by } of inviters) await tx.run('UPDATE users SET invited_by = ? WHERE id = ?', [invited_by, id]);
      for (const table of IDENTITY_TABLES) {
        await tx.get(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`);
      }
    });
  } catch (err) {
    return { ok: false, msg: `nothing copied: ${(err as Error).message}` };
  }
  const counts = Object.fromEntries(COPIED_TABLES.map(({ table }) => [table, source.get(table)!.length])) as CopyCounts;
  return { ok: true, counts };
}

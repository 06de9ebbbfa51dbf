import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SCHEMA_TABLES } from './migrations';
import type { SqlClient, SqlQueries, SqlValue } from './sql-client';

/**
 * What is copied: every table in the order it was made, so that every reference is satisfied, with all
 * its columns but one that refers to its own table (`users.invited_by`), which is written in a second
 * pass so that an inviter need not come first.
 */
export const COPIED_TABLES: ReadonlyArray<{ table: string; columns: readonly string[] }> = SCHEMA_TABLES.map((t) => ({
  table: t.name,
  columns: t.columns.filter((c) => c.references !== t.name).map((c) => c.name),
}));

const SELF_REFERENCES = SCHEMA_TABLES.flatMap((t) => t.columns.filter((c) => c.references === t.name).map((c) => ({ table: t.name, column: c.name })));

export type CopyCounts = Record<string, number>;
export type CopyResult = { ok: true; counts: CopyCounts } | { ok: false; msg: string };

/** Tables with a generated id whose sequence must continue after the copied rows. */
const IDENTITY_TABLES = SCHEMA_TABLES.filter((t) => t.columns.some((c) => c.kind === 'id')).map((t) => t.name);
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
  const source = new Map<string, Record<string, SqlValue>[]>();
  for (const { table, columns } of COPIED_TABLES) source.set(table, await from.all<Record<string, SqlValue>>(`SELECT ${columns.join(', ')} FROM ${table}`));
  const avatars = source.get('avatars')!;
  const nextAvatarId = avatars.reduce((max, r) => Math.max(max, Number(r.id)), 0) + 1;
  avatars.push(...legacyAvatars(dataDir, new Set(avatars.map((r) => String(r.file))), nextAvatarId));
  source.get('meta')!.push(...keptTokens(dataDir, source.get('meta')!));
  const references = await Promise.all(
    SELF_REFERENCES.map(async ({ table, column }) => ({
      text: `UPDATE ${table} SET ${column} = ? WHERE id = ?`,
      rows: await from.all<{ id: number; ref: number }>(`SELECT id, ${column} AS ref FROM ${table} WHERE ${column} IS NOT NULL`),
    })),
  );
  try {
    await to.transaction(async (tx) => {
      for (const { table, columns } of COPIED_TABLES) await insertRows(tx, table, columns, source.get(table)!);
      for (const { text, rows } of references) for (const { id, ref } of rows) await tx.run(text, [ref, id]);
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

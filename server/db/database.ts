import { closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS } from './migrations';
import { createRepositories, type Repositories } from './repositories';
import { postgresClient, sqliteClient, type SqlClient } from './sql-client';

/** An open database with its repositories. */
export interface Db {
  client: SqlClient;
  repos: Repositories;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** A postgres:// address: the database is there instead of the SQLite file in the data directory. */
  databaseUrl?: string;
  /** An existing empty database file is set up as a new one instead of refused. */
  acceptEmpty?: boolean;
  fileName?: string;
}

/** Thrown when the database file cannot be trusted; the message names the file and what to do. */
export class DatabaseRefused extends Error {}

/** Whether a database setting names a PostgreSQL server. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** Creates the file for its owner only; SQLite gives its journal and WAL files the same mode. */
function createOwnerOnly(file: string): void {
  closeSync(openSync(file, 'wx', 0o600));
}

async function checkIntegrity(client: SqlClient, file: string): Promise<void> {
  let verdict: string;
  try {
    const rows = await client.all<{ quick_check: string }>('PRAGMA quick_check');
    verdict = rows.map((r) => r.quick_check).join('; ');
  } catch (err) {
    verdict = (err as Error).message;
  }
  if (verdict !== 'ok') throw new DatabaseRefused(`the database ${file} is damaged (${verdict.slice(0, 200)}); restore it from a backup`);
}

/** The SQLite file of the data directory, checked before it is used. */
async function openSqlite(dataDir: string, options: OpenOptions): Promise<SqlClient> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, options.fileName ?? 'quillora.db');
  if (!existsSync(file)) createOwnerOnly(file);
  else if (statSync(file).size === 0 && !options.acceptEmpty) {
    throw new DatabaseRefused(`the database ${file} is empty; if this is meant to be a new service, start with --accept-empty-db yes`);
  }
  let client: SqlClient;
  try {
    client = sqliteClient(file);
  } catch (err) {
    throw new DatabaseRefused(`the database ${file} cannot be opened (${(err as Error).message}); restore it from a backup`);
  }
  try {
    await checkIntegrity(client, file);
  } catch (err) {
    await client.close();
    throw err;
  }
  return client;
}

/**
 * Opens the database with every migration applied: PostgreSQL when a `postgres://` address is given, else
 * the SQLite file in the data directory (created with the directory). A damaged SQLite file, or one that
 * is empty (a copy that went wrong, say) without `acceptEmpty`, is refused rather than started over.
 */
export async function openDatabase(dataDir: string, options: OpenOptions = {}): Promise<Db> {
  const client = options.databaseUrl ? postgresClient(options.databaseUrl) : await openSqlite(dataDir, options);
  try {
    await migrate(client);
  } catch (err) {
    await client.close().catch(() => {});
    throw err;
  }
  return { client, repos: createRepositories(client), close: () => client.close() };
}

/**
 * Runs the migrations the database has not seen yet, each in its own transaction. On PostgreSQL this
 * happens under a lock, so instances starting together apply each migration once.
 */
export async function migrate(client: SqlClient): Promise<void> {
  const steps = MIGRATIONS[client.dialect];
  if (client.dialect === 'sqlite') {
    const done = (await client.get<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
    for (let i = done; i < steps.length; i++) {
      await client.transaction(async (tx) => {
        await client.script(tx, steps[i]);
        await client.script(tx, `PRAGMA user_version = ${i + 1}`);
      });
    }
    return;
  }
  await client.exclusive('migrations', async () => {
    await client.run('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    const done = (await client.get<{ n: number | null }>('SELECT MAX(version) AS n FROM schema_migrations'))?.n ?? 0;
    for (let i = done; i < steps.length; i++) {
      await client.transaction(async (tx) => {
        await client.script(tx, steps[i]);
        await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [i + 1, new Date().toISOString()]);
      });
    }
  });
}

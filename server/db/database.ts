import { accessSync, closeSync, constants, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { printableDatabaseUrl, withoutDatabaseSecrets } from './database-url';
import { MIGRATIONS, SCHEMA_TABLES } from './migrations';
import { createRepositories, type Repositories } from './repositories';
import { POSTGRES_POOL_SIZE, postgresClient, sqliteClient, type SqlClient } from './sql-client';
import { timedClient, type QueryLoad, type QueryObserver } from './timed-client';
import { startFault, startFaultText, storageFault } from './storage-fault';

/** An open database with its repositories. */
export interface Db {
  client: SqlClient;
  repos: Repositories;
  /** The queries in flight and the pool's size, when the queries are timed (`onQuery`). */
  load?: QueryLoad;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** A postgres:// address: the database is there instead of the SQLite file in the data directory. */
  databaseUrl?: string;
  /** An existing empty database file is set up as a new one instead of refused. */
  acceptEmpty?: boolean;
  fileName?: string;
  /** Told the time of every query the repositories make (the service's metrics). */
  onQuery?: QueryObserver;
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

const messageOf = (err: unknown): string => (err as Error).message ?? String(err);

/** The refusal of an SQLite file that failed to open or to be read: a full or read-only storage, damage, or the error's own words. */
function sqliteRefusal(err: unknown, file: string, dataDir: string): DatabaseRefused {
  const fault = startFault(err, dataDir);
  if (fault) return new DatabaseRefused(startFaultText(fault, `the database ${file}`, dataDir));
  const code = String((err as { code?: unknown }).code ?? '');
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) return new DatabaseRefused(`the database ${file} is damaged (${messageOf(err).slice(0, 200)}); restore it from a backup`);
  return new DatabaseRefused(`the database ${file} cannot be opened (${messageOf(err).slice(0, 200)})`);
}

/** Refuses a data directory or database file this process may read but not write, before SQLite half-opens it. */
function checkWritable(dataDir: string, file: string): void {
  for (const [path, what] of [
    [dataDir, `the data directory ${dataDir}`],
    [file, `the database ${file}`],
    [`${file}-wal`, `the database's log ${file}-wal`],
    [`${file}-shm`, `the database's shared memory ${file}-shm`],
  ] as const) {
    if (!existsSync(path)) continue;
    try {
      accessSync(path, constants.R_OK | constants.W_OK);
    } catch (err) {
      if (storageFault(err) === 'read-only') throw new DatabaseRefused(startFaultText('read-only', what, dataDir));
    }
  }
}

async function checkIntegrity(client: SqlClient, file: string, dataDir: string): Promise<void> {
  let verdict: string;
  try {
    const rows = await client.all<{ quick_check: string }>('PRAGMA quick_check');
    verdict = rows.map((r) => r.quick_check).join('; ');
  } catch (err) {
    throw sqliteRefusal(err, file, dataDir);
  }
  if (verdict !== 'ok') throw new DatabaseRefused(`the database ${file} is damaged (${verdict.slice(0, 200)}); restore it from a backup`);
}

/** The SQLite file of the data directory, checked before it is used. */
async function openSqlite(dataDir: string, options: OpenOptions): Promise<SqlClient> {
  const file = join(dataDir, options.fileName ?? 'quillora.db');
  const fresh = !existsSync(file);
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    checkWritable(dataDir, file);
    if (fresh) createOwnerOnly(file);
  } catch (err) {
    if (err instanceof DatabaseRefused) throw err;
    throw sqliteRefusal(err, file, dataDir);
  }
  if (!fresh && statSync(file).size === 0 && !options.acceptEmpty) {
    throw new DatabaseRefused(`the database ${file} is empty; if this is meant to be a new service, start with --accept-empty-db yes`);
  }
  let client: SqlClient;
  try {
    client = sqliteClient(file);
  } catch (err) {
    throw sqliteRefusal(err, file, dataDir);
  }
  try {
    await checkIntegrity(client, file, dataDir);
  } catch (err) {
    await client.close();
    throw err;
  }
  return client;
}

/** Refuses a database that lacks a table of the schema (one dropped by hand, or restored in part). */
async function checkTables(client: SqlClient, where: string): Promise<void> {
  const rows =
    client.dialect === 'sqlite'
      ? await client.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      : await client.all<{ name: string }>('SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()');
  const held = new Set(rows.map((r) => r.name.toLowerCase()));
  const missing = SCHEMA_TABLES.map((t) => t.name).filter((t) => !held.has(t));
  if (missing.length) throw new DatabaseRefused(`${where} lacks the table${missing.length > 1 ? 's' : ''} ${missing.join(', ')} although its schema says it has them; restore it from a backup`);
}

/** The refusal of a PostgreSQL database that failed at start, in words that hold none of the address's secrets. */
function postgresRefusal(err: unknown, url: string): Error {
  const where = `the database ${printableDatabaseUrl(url)}`;
  const fault = storageFault(err);
  if (fault === 'full') return new DatabaseRefused(`${where} has no space left on its server; free some space there, then start again`);
  if (fault === 'read-only') return new DatabaseRefused(`${where} is read-only (a standby, or a read-only user); give the service a writable primary`);
  return new Error(withoutDatabaseSecrets(messageOf(err), url));
}

/**
 * The error a start that failed on its database is reported with: a refusal as it is; a full or read-only
 * storage in words that say so; any other error with the address's secrets taken out.
 */
export function startRefusal(err: unknown, dataDir: string, options: OpenOptions = {}): Error {
  if (err instanceof DatabaseRefused) return err;
  if (options.databaseUrl) return postgresRefusal(err, options.databaseUrl);
  const file = join(dataDir, options.fileName ?? 'quillora.db');
  const fault = startFault(err, dataDir);
  return fault ? new DatabaseRefused(startFaultText(fault, `the database ${file}`, dataDir)) : (err as Error);
}

/**
 * Opens the database with every migration applied: PostgreSQL when a `postgres://` address is given, else
 * the SQLite file in the data directory (created with the directory). A damaged SQLite file, or one that
 * is empty (a copy that went wrong, say) without `acceptEmpty`, is refused rather than started over.
 */
export async function openDatabase(dataDir: string, options: OpenOptions = {}): Promise<Db> {
  const url = options.databaseUrl ?? '';
  const client = url ? postgresClient(url) : await openSqlite(dataDir, options);
  const where = url ? `the database ${printableDatabaseUrl(url)}` : `the database ${join(dataDir, options.fileName ?? 'quillora.db')}`;
  try {
    await migrate(client, where);
    await checkTables(client, where);
  } catch (err) {
    await client.close().catch(() => {});
    throw url || err instanceof DatabaseRefused ? startRefusal(err, dataDir, options) : sqliteRefusal(err, join(dataDir, options.fileName ?? 'quillora.db'), dataDir);
  }
  if (!options.onQuery) return { client, repos: createRepositories(client), close: () => client.close() };
  const timed = timedClient(client, options.onQuery, url ? POSTGRES_POOL_SIZE : 1);
  return { client, repos: createRepositories(timed.client), load: timed.load, close: () => client.close() };
}

/** Refuses a database whose schema was written by a newer version of the service than this one. */
function checkVersion(done: number, known: number, where: string): void {
  if (done > known) {
    throw new DatabaseRefused(
      `${where} was written by a newer version of Quillora (schema ${done}; this version knows ${known}); run that version, or restore a backup made with this one`,
    );
  }
}

/**
 * Runs the migrations the database has not seen yet, each in its own transaction. On PostgreSQL this
 * happens under a lock, so instances starting together apply each migration once.
 */
export async function migrate(client: SqlClient, where = 'the database'): Promise<void> {
  const steps = MIGRATIONS[client.dialect];
  if (client.dialect === 'sqlite') {
    const done = (await client.get<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
    checkVersion(done, steps.length, where);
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
    checkVersion(done, steps.length, where);
    for (let i = done; i < steps.length; i++) {
      await client.transaction(async (tx) => {
        await client.script(tx, steps[i]);
        await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [i + 1, new Date().toISOString()]);
      });
    }
  });
}

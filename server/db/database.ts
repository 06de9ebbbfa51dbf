import { mkdirSync } from 'node:fs';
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

/** Whether a database setting names a PostgreSQL server. */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Opens the database with every migration applied: PostgreSQL when a `postgres://` address is given,
 * else the SQLite file in the data directory (created with the directory).
 */
export async function openDatabase(dataDir: string, databaseUrl = '', fileName = 'quillora.db'): Promise<Db> {
  let client: SqlClient;
  if (databaseUrl) {
    client = postgresClient(databaseUrl);
  } else {
    mkdirSync(dataDir, { recursive: true });
    client = sqliteClient(join(dataDir, fileName));
  }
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

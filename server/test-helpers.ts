import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject, onTestFinished } from 'vitest';
import postgres from 'postgres';
import type { FastifyInstance } from 'fastify';
import { watchAnswers } from './answer-checks';
import { build } from './app';
import { readConfig, type ServiceConfig } from './config';
import { readOutbox, type OutboxMail } from './mail/mailer';
import { openDatabase, type Db } from './db/database';

/** The fixed moment tests run at (a Sunday, 20:00 in the lotteries' time zone). */
export const TEST_NOW = Date.UTC(2026, 4, 17, 12, 0, 0);

export const TEST_APP_TOKEN = 'testAppToken123456789';
export const TEST_PREDICTION_TOKEN = '123e4567-e89b-42d3-a456-426614174000';

export interface TestService {
  app: FastifyInstance;
  config: ServiceConfig;
  dataDir: string;
  /** Every mail the service sent, in order, read from its outbox folder. */
  mails(): OutboxMail[];
  clock: { now: number };
}

/** A temporary data directory removed when the test ends. */
export function tempDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-test-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

let admin: postgres.Sql | null = null;
const databases = new Map<string, string>();

/** Whether the tests run on the test PostgreSQL server (the postgres test project) rather than SQLite. */
export function onPostgres(): boolean {
  return Boolean(inject('postgresAdminUrl'));
}

/**
 * A new empty database on the test PostgreSQL server, the same one again for the same data directory (a
 * restarted service finds its data).
 */
export async function testDatabaseUrl(dataDir: string): Promise<string> {
  const adminUrl = inject('postgresAdminUrl');
  const known = databases.get(dataDir);
  if (known) return known;
  admin ??= postgres(adminUrl, { max: 1, onnotice: false, idle_timeout: 1 });
  const name = `quillora_${randomBytes(6).toString('hex')}`;
  // a name made here of hex digits: CREATE DATABASE takes no bound values
  await admin.unsafe(`CREATE DATABASE ${name}`);
  const url = adminUrl.replace(/\/postgres$/, `/${name}`);
  databases.set(dataDir, url);
  return url;
}

/**
 * A temporary database of the project's kind (SQLite, or the test PostgreSQL server), closed when the test
 * ends; the same database again for the same directory (as a second process or instance would open it).
 */
export async function openTestDatabase(dir = tempDataDir()): Promise<Db> {
  const db = await openDatabase(dir, { databaseUrl: onPostgres() ? await testDatabaseUrl(dir) : '' });
  onTestFinished(() => db.close());
  return db;
}

/** Builds the service on a temporary database and closes it when the test ends. */
export async function buildTestService(env: Record<string, string> = {}, dataDir = tempDataDir()): Promise<TestService> {
  const database = onPostgres() ? { QUILLORA_DATABASE_URL: await testDatabaseUrl(dataDir) } : {};
  const read = readConfig({
    ...database,
    QUILLORA_DATA_DIR: dataDir,
    QUILLORA_DIST_DIR: join(dataDir, 'no-dist'),
    QUILLORA_APP_TOKEN: TEST_APP_TOKEN,
    QUILLORA_PREDICTION_TOKEN: TEST_PREDICTION_TOKEN,
    QUILLORA_LOG_LEVEL: 'silent',
    // no search jobs are taken unless a test asks for a worker
    QUILLORA_JOB_THREADS: '0',
    ...env,
  });
  if (!read.ok) throw new Error(read.msg);
  const clock = { now: TEST_NOW };
  const app = await build({ config: read.config, now: () => clock.now, logger: false });
  const faults = watchAnswers(app);
  onTestFinished(async () => {
    await app.close();
    if (faults.length) throw new Error(`answers unlike the API description:\n${faults.join('\n')}`);
  });
  return { app, config: read.config, dataDir, mails: () => readOutbox(dataDir), clock };
}

/** A `fetch` that sends to the service in-process, so the screens' own HTTP clients can talk to it in tests. */
export function injectFetch(app: FastifyInstance): typeof fetch {
  return (async (input: string | URL | Request, init?: RequestInit) => {
    const res = await app.inject({
      method: (init?.method ?? 'GET') as 'GET' | 'POST',
      url: String(input),
      headers: (init?.headers ?? {}) as Record<string, string>,
      payload: typeof init?.body === 'string' ? init.body : undefined,
    });
    return new Response(res.statusCode === 204 ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers: { 'content-type': String(res.headers['content-type'] ?? '') } });
  }) as typeof fetch;
}

/** Headers of a call that carries the application token. */
export const appHeaders = { 'x-app-token': TEST_APP_TOKEN } as const;

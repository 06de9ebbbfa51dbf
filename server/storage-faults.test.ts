// When the storage cannot take a write: a limit never passes on a count it could not keep, a full disk
// answers 503 and says so, and a start on a full disk says what is wrong.
import { describe, expect, it, onTestFinished } from 'vitest';
import { createUserDirectly } from './accounts/create-user';
import { build } from './app';
import { readConfig } from './config';
import { startServiceProcess } from './service-process';
import { onSmallDisk, SMALL_DISKS } from './small-disk';
import { appHeaders, buildTestService, onPostgres, openTestDatabase, tempDataDir, TEST_APP_TOKEN, TEST_PREDICTION_TOKEN } from './test-helpers';

const LOGIN = `/app/qorvex/api/denglu/login.php?app_token=${TEST_APP_TOKEN}`;

/** Statements that make every commit of a rate-limit count fail, as a full disk does, only when it commits. */
const FAILING_COMMITS = {
  sqlite: [
    'CREATE TABLE commit_guard (id INTEGER PRIMARY KEY, account INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)',
    'CREATE TRIGGER counted_insert AFTER INSERT ON rate_limits BEGIN INSERT INTO commit_guard (account) VALUES (-1); END',
    'CREATE TRIGGER counted_update AFTER UPDATE ON rate_limits BEGIN INSERT INTO commit_guard (account) VALUES (-1); END',
  ],
  postgres: [
    'CREATE TABLE commit_guard (account INTEGER REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED)',
    'CREATE FUNCTION guard_commit() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN INSERT INTO commit_guard VALUES (-1); RETURN NULL; END $$',
    'CREATE TRIGGER counted AFTER INSERT OR UPDATE ON rate_limits FOR EACH ROW EXECUTE FUNCTION guard_commit()',
  ],
} as const;

describe('a rate limit whose count cannot be kept', () => {
  it('refuses the request instead of letting it through uncounted', async () => {
    const dataDir = tempDataDir();
    const { app } = await buildTestService({}, dataDir);
    await createUserDirectly(app.quillora.repos, { username: 'owner001', password: 'right-pass-1' });
    const db = await openTestDatabase(dataDir);
    for (const statement of FAILING_COMMITS[db.client.dialect]) await db.client.run(statement);
    const statuses: number[] = [];
    for (let i = 0; i < 60; i++) {
      const res = await app.inject({ method: 'POST', url: LOGIN, headers: appHeaders, payload: { username: 'owner001', password: `wrong-${i}` } });
      statuses.push(res.statusCode);
    }
    // not one password was checked without its count kept
    expect(statuses.filter((s) => s < 500)).toEqual([]);
    expect(await db.client.get('SELECT COUNT(*) AS n FROM rate_limits')).toEqual({ n: 0 });
  });
});

const TOKENS = { QUILLORA_APP_TOKEN: TEST_APP_TOKEN, QUILLORA_PREDICTION_TOKEN: TEST_PREDICTION_TOKEN };

/** A data directory a service has started on, with one account, made on the ordinary disk. */
async function preparedDataDir(): Promise<string> {
  const dir = tempDataDir();
  const read = readConfig({ QUILLORA_DATA_DIR: dir, ...TOKENS });
  if (!read.ok) throw new Error(read.msg);
  const app = await build({ config: read.config, logger: false });
  await createUserDirectly(app.quillora.repos, { username: 'owner001', password: 'right-pass-1' });
  await app.close();
  return dir;
}

describe.skipIf(onPostgres() || !SMALL_DISKS)('a full disk', () => {
  it('answers the writes it cannot keep with 503, keeps every limit, and still serves what it reads', async () => {
    const from = await preparedDataDir();
    const service = await startServiceProcess(tempDataDir(), { ...TOKENS, QUILLORA_TRUST_PROXY: 'on' }, ['--log-file', 'service.log'], onSmallDisk(from, 160));
    onTestFinished(() => service.stop());
    const post = (path: string, client: string, body: unknown) =>
      fetch(`${service.url}${path}`, { method: 'POST', headers: { ...appHeaders, 'content-type': 'application/json', 'x-forwarded-for': client }, body: JSON.stringify(body) });

    // every request from a new client counts into a new window, until the disk takes no more
    const until = Date.now() + 10_000;
    let full: Response | null = null;
    for (let i = 0; i < 3000 && !full && Date.now() < until; i++) {
      const res = await post(LOGIN, `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`, { username: `nobody${i}`, password: 'guess-123' });
      if (res.status === 503) full = res;
      else await res.arrayBuffer();
    }
    expect(full?.headers.get('retry-after')).toBe('60');
    expect(await full?.json()).toEqual({ code: 503, message: '服务器存储空间已满，请稍后再试' });

    // one client's wrong passwords: each is counted, or refused because it cannot be
    const statuses: number[] = [];
    for (let i = 0; i < 60; i++) statuses.push((await post(LOGIN, '192.0.2.7', { username: 'owner001', password: `wrong-${i}` })).status);
    expect(statuses.filter((s) => s === 401).length).toBeLessThanOrEqual(10);
    expect(statuses.every((s) => s === 401 || s === 429 || s === 503)).toBe(true);
    expect(statuses).toContain(503);

    expect((await fetch(`${service.url}/app/qorvex/api/lotteryRecords.php?type=1&app_token=${TEST_APP_TOKEN}`)).status).toBe(200);
  });

  it('refuses to start saying the disk is full', async () => {
    const from = await preparedDataDir();
    const started = startServiceProcess(tempDataDir(), TOKENS, [], onSmallDisk(from, 0));
    await expect(started).rejects.toThrow(/exited with 1[\s\S]*the disk holding \S+ is full \(\d+ kB free\)/);
  });
});

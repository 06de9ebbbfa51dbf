/*
 * Runs the whole service against data directories put into awkward states and checks what it
 * reports and what it leaves on disk. Most refusals go through startError, which turns a failed
 * start into its message, so the tests compare text instead of catching exceptions. Files are
 * damaged by hand between starts, so a started service is closed before the next step touches its
 * directory. The last suite sends unreadable addresses to a running service.
 */
import { closeSync, existsSync, openSync, readdirSync, readFileSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from './app';
import { readConfig } from './config';
import { loggedInUser } from './account-fixtures';
import { appHeaders, buildTestService, onPostgres, tempDataDir } from './test-helpers';

function configFor(dataDir: string, extra: Record<string, string> = {}) {
  const read = readConfig({ QUILLORA_DATA_DIR: dataDir, QUILLORA_DIST_DIR: join(dataDir, 'no-dist'), QUILLORA_LOG_LEVEL: 'silent', ...extra });
  if (!read.ok) throw new Error(read.msg);
  return read.config;
}

/**
 * An empty result means the service started and was closed again; a rejected setting, thrown by
 * configFor inside the try, also comes back as text.
 */
async function startError(dataDir: string, extra: Record<string, string> = {}): Promise<string> {
  try {
    const app = await build({ config: configFor(dataDir, extra), logger: false });
    await app.close();
    return '';
  } catch (err) {
    return (err as Error).message;
  }
}

describe('files of the data directory', () => {
  it('refuses to start on a secrets file it cannot read, naming it and leaving it as it was', async () => {
    const dataDir = tempDataDir();
    const file = join(dataDir, 'secrets.json');
    // Cut-off JSON, valid JSON of the wrong shape and a bare null: a parse check alone would catch
    // only the first.
    for (const text of ['{"appToken": "abc', '[1,2]', 'null']) {
      writeFileSync(file, text);
      expect(await startError(dataDir)).toContain(file);
      expect(readFileSync(file, 'utf8')).toBe(text);
    }
  });

  it('keeps the tokens it made across restarts, in a file only the owner reads, written without a temporary left behind', async () => {
    const dataDir = tempDataDir();
    const first = await build({ config: configFor(dataDir), logger: false });
    const tokens = { ...first.quillora.tokens };
    await first.close();
    const again = await build({ config: configFor(dataDir), logger: false });
    expect(again.quillora.tokens).toEqual(tokens);
    await again.close();
    // Matches by part of the name, so a temporary file named after the secrets file would show up
    // here too.
    expect(readdirSync(dataDir).filter((f) => f.includes('secrets'))).toEqual(['secrets.json']);
  });

  it('refuses a damaged database, and an empty one unless told it is a new service', async () => {
    const dataDir = tempDataDir();
    const db = join(dataDir, 'quillora.db');
    writeFileSync(db, '');
    expect(await startError(dataDir)).toMatch(/quillora\.db is empty.*--accept-empty-db yes/);
    // Still zero bytes: the refused start must not have written a schema into the file.
    expect(statSync(db).size).toBe(0);
    expect(await startError(dataDir, { QUILLORA_ACCEPT_EMPTY_DB: 'yes' })).toBe('');

    // a page in the middle of the draws overwritten
    const size = statSync(db).size;
    // The overwrite below covers bytes 32768 to 36863; a file of more than 65536 bytes guarantees
    // that it lands inside existing data.
    expect(size).toBeGreaterThan(16 * 4096);
    const fd = openSync(db, 'r+');
    writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 8 * 4096);
    closeSync(fd);
    expect(await startError(dataDir)).toMatch(/quillora\.db is damaged/);

    writeFileSync(db, 'this is not a database at all, just some text'.repeat(100));
    expect(await startError(dataDir)).toMatch(/quillora\.db (is damaged|cannot be opened)/);
  });

  it('creates the data directory and its files for the owner only', async () => {
    const parent = tempDataDir();
    const dataDir = join(parent, 'fresh');
    const { app, mails } = await buildTestService({}, dataDir);
    const { token } = await loggedInUser(app, 'owner001');
    await app.inject({ method: 'POST', url: '/app/qorvex/api/denglu/reset_by_email.php', headers: appHeaders, payload: { action: 'send', username: 'owner001' } });
    expect(mails()).toHaveLength(1);
    // latin1 writes \x89 as one byte; UTF-8 would make two of it and spoil the PNG signature.
    const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(64)]);
    const up = await app.inject({ method: 'POST', url: '/app/qorvex/api/denglu/upload_avatar.php', headers: { ...appHeaders, 'x-user-token': token, 'content-type': 'image/png' }, payload: png });
    expect(up.statusCode).toBe(200);
    const everything = (dir: string): string[] => readdirSync(dir).flatMap((f) => [join(dir, f), ...(statSync(join(dir, f)).isDirectory() ? everything(join(dir, f)) : [])]);
    const files = [dataDir, ...everything(dataDir)];
    // on PostgreSQL the data directory holds no database files
    if (!onPostgres()) {
      expect(files.some((f) => f.endsWith('quillora.db-wal'))).toBe(true);
      expect(files.length).toBeGreaterThanOrEqual(7);
    }
    // 0o077 selects the group and other bits: mode 600 gives 0 and passes, while 644 gives 044 and
    // is listed with its path.
    const open = files.filter((f) => (statSync(f).mode & 0o077) !== 0).map((f) => `${f} ${(statSync(f).mode & 0o777).toString(8)}`);
    expect(open).toEqual([]);
    expect(existsSync(join(dataDir, 'secrets.json'))).toBe(true);
  });
});

describe('an address the router cannot read', () => {
  // %c0%ae decodes to bytes that are not valid UTF-8. Comparing the exact body proves that neither
  // path nor query is echoed; the /app/ address gets JSON, the other plain text.
  it.each([
    ['/%c0%ae', 'text/plain', 'Bad request\n'],
    ['/app/qorvex/api/%c0%ae.php?app_token=x', 'application/json', '{"code":400,"msg":"请求地址无效"}'],
  ])('%s is answered by the service, without the address', async (url, type, body) => {
    const { app } = await buildTestService();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
  });
});

import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, closeSync, existsSync, openSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync, writeSync } from 'node:fs';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from './app';
import { readConfig } from './config';
import { loggedInUser } from './account-fixtures';
import { appHeaders, buildTestService, onPostgres, openTestDatabase, tempDataDir, testDatabaseUrl } from './test-helpers';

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

/** The start's error on the project's database (SQLite in the directory, or its PostgreSQL database). */
async function startErrorOnDatabase(dataDir: string): Promise<string> {
  return startError(dataDir, onPostgres() ? { QUILLORA_DATABASE_URL: await testDatabaseUrl(dataDir) } : {});
}

/** A data directory with its database and tokens, made by a start of the service. */
async function madeDataDir(): Promise<string> {
  const dataDir = tempDataDir();
  expect(await startErrorOnDatabase(dataDir)).toBe('');
  return dataDir;
}

const ROOT = resolve(import.meta.dirname, '..');
/** The user a start runs as when the tests run as root, for whom no file is read-only. */
const NOBODY = 65534;
const AS_ROOT = process.getuid?.() === 0;
/** Whether that user can read the sources (a checkout under a private home directory cannot be). */
const CAN_DROP_ROOT =
  !AS_ROOT || spawnSync(process.execPath, ['-e', 'require("node:fs").accessSync(process.argv[1])', join(ROOT, 'cli/quillora.ts')], { uid: NOBODY, gid: NOBODY }).status === 0;

/**
 * `quillora serve` on the data directory, as a user the files' modes hold for (as nobody when the tests run
 * as root); answers its exit code and what it wrote on standard error.
 */
function serveOnce(dataDir: string): Promise<{ code: number | null; err: string }> {
  if (AS_ROOT) chownSync(dataDir, NOBODY, NOBODY);
  if (AS_ROOT) for (const f of readdirSync(dataDir)) chownSync(join(dataDir, f), NOBODY, NOBODY);
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'cli/quillora.ts'), 'serve', '--port', '0', '--data-dir', dataDir, '--dist-dir', join(dataDir, 'no-dist')], {
    cwd: ROOT,
    env: { ...process.env, QUILLORA_DATABASE_URL: '', HOME: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(AS_ROOT ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  let err = '';
  child.stderr.on('data', (chunk: Buffer) => void (err += chunk.toString('utf8')));
  // a start that succeeds is stopped as soon as it says so
  child.stdout.on('data', (chunk: Buffer) => void (/Quillora serving/.test(chunk.toString('utf8')) && child.kill('SIGTERM')));
  return new Promise((done) => child.once('exit', (code) => done({ code, err })));
}

describe('files of the data directory', () => {
  it('refuses to start on a secrets file without two usable tokens, naming it and leaving it as it was', async () => {
    const dataDir = tempDataDir();
    const file = join(dataDir, 'secrets.json');
    const good = 'abcdefgh12345678';
    for (const text of [
      '{"appToken": "abc',
      '[1,2]',
      'null',
      '{}',
      JSON.stringify({ appToken: 12345678901, predictionToken: good }),
      JSON.stringify({ appToken: '', predictionToken: '' }),
      JSON.stringify({ appToken: good }),
      JSON.stringify({ appToken: good, predictionToken: 'short' }),
      JSON.stringify({ appToken: good, predictionToken: 'has a blank inside' }),
      JSON.stringify({ appToken: 'x'.repeat(129), predictionToken: good }),
      JSON.stringify({ appToken: good, predictionToken: '令牌令牌令牌令牌' }),
    ]) {
      writeFileSync(file, text);
      expect(await startError(dataDir)).toMatch(new RegExp(`secrets file ${file} .*(cannot be read|does not hold)`));
      expect(readFileSync(file, 'utf8')).toBe(text);
    }
    // tokens set by the settings do not make a broken file acceptable
    expect(await startError(dataDir, { QUILLORA_APP_TOKEN: good, QUILLORA_PREDICTION_TOKEN: good })).toContain(file);
  });

  it('refuses a secrets file that links to nothing, and keeps the link', async () => {
    const dataDir = tempDataDir();
    const file = join(dataDir, 'secrets.json');
    symlinkSync(join(dataDir, 'elsewhere', 'secrets.json'), file);
    expect(await startError(dataDir)).toMatch(/secrets\.json links to .*elsewhere.*, which is not there/);
    expect(() => statSync(file)).toThrow();
    expect(readdirSync(dataDir)).toEqual(['secrets.json']);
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

  it('refuses a database written by a newer version, or lacking a table, and says which', async () => {
    const newer = await madeDataDir();
    const db = await openTestDatabase(newer);
    if (onPostgres()) await db.client.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [99, 'later']);
    else await db.client.run('PRAGMA user_version = 99');
    expect(await startErrorOnDatabase(newer)).toMatch(/written by a newer version of Quillora \(schema 99; this version knows \d+\)/);

    const partial = await madeDataDir();
    await (await openTestDatabase(partial)).client.run('DROP TABLE avatars');
    expect(await startErrorOnDatabase(partial)).toMatch(/lacks the table avatars/);
  });

  it.skipIf(!CAN_DROP_ROOT).each([
    ['the database file', 'quillora.db', /the database \S+quillora\.db is read-only for this service/],
    ['the data directory', '.', /the data directory \S+ is read-only for this service/],
  ])('says so when %s is read-only, and changes nothing', async (_what, name, message) => {
    const dataDir = tempDataDir();
    expect(await startError(dataDir)).toBe('');
    const before = readFileSync(join(dataDir, 'quillora.db'));
    chmodSync(join(dataDir, name), name === '.' ? 0o500 : 0o400);
    const { code, err } = await serveOnce(dataDir);
    chmodSync(join(dataDir, name), name === '.' ? 0o700 : 0o600);
    expect(code).toBe(1);
    expect(err).toMatch(message);
    expect(err).not.toMatch(/backup/);
    expect(readFileSync(join(dataDir, 'quillora.db')).equals(before)).toBe(true);
  });

  it.skipIf(!CAN_DROP_ROOT)('says so when the data directory is read-only on a first start', async () => {
    const dataDir = tempDataDir();
    chmodSync(dataDir, 0o500);
    const { code, err } = await serveOnce(dataDir);
    chmodSync(dataDir, 0o700);
    expect(code).toBe(1);
    expect(err).toMatch(/the data directory \S+, where the tokens are kept, is read-only/);
    expect(readdirSync(dataDir)).toEqual([]);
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
  it.each([
    ['/%c0%ae', 'text/plain', 'Bad request\n'],
    ['/app/qorvex/api/%c0%ae.php?app_token=x', 'application/json', '{"code":400,"msg":"请求地址无效"}'],
  ])('%s is answered by the service, without the address, and not to be sniffed', async (url, type, body) => {
    const { app } = await buildTestService();
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toBe(body);
  });
});

describe('a request the HTTP parser cannot read', () => {
  it.each([
    ['a control character in a header', 'GET /app/version.json HTTP/1.1\r\nHost: q\r\nX-Bad: a\x01b\r\n\r\n', 400],
    ['headers beyond the parser\'s size', `GET /app/version.json HTTP/1.1\r\nHost: q\r\nX-Big: ${'y'.repeat(20000)}\r\n\r\n`, 431],
  ])('%s is answered with its status as plain text, not to be sniffed', async (_name, bytes, status) => {
    const { app } = await buildTestService();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const answer = await new Promise<string>((done) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
      socket.on('data', (d: Buffer) => void (text += d.toString('latin1')));
      socket.on('error', () => done(text));
      socket.on('close', () => done(text));
    });
    expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`);
    expect(answer).toContain('Content-Type: text/plain; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n');
  });
});

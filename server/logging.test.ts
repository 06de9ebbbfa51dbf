import { connect } from 'node:net';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build } from './app';
import { openLogFile, type LogSink } from './logging';
import { readConfig } from './config';
import { createUserDirectly } from './accounts/create-user';
import { readOutbox } from './mail/mailer';
import { tempDataDir, TEST_APP_TOKEN, TEST_NOW, TEST_PREDICTION_TOKEN } from './test-helpers';

/** Every text a log holds, with byte lists (how a raw request is written) and percent escapes decoded. */
function decodedLog(lines: readonly string[]): string {
  // Holds each raw line as well as its decoded parts, so a secret is found in either form. Object
  // keys are not walked, but the raw line contains them.
  const out: string[] = [];
  const walk = (value: unknown): void => {
    if (typeof value === 'string') {
      out.push(value);
      try {
        // Throws on a malformed escape; the plain string was pushed before, so nothing is lost.
        out.push(decodeURIComponent(value));
      } catch {
        // not percent-encoded
      }
    } else if (Array.isArray(value) && value.length && value.every((v) => typeof v === 'number')) {
      // Latin-1 turns each byte into exactly one character, so ASCII secrets stay readable even
      // among bytes that are not valid UTF-8: [80, 79] becomes "PO".
      out.push(Buffer.from(value as number[]).toString('latin1'));
    } else if (value && typeof value === 'object') for (const v of Object.values(value)) walk(v);
  };
  for (const line of lines.join('').split('\n')) {
    if (!line.trim()) continue;
    out.push(line);
    try {
      walk(JSON.parse(line));
    } catch {
      // a line that is not JSON is searched as it is
    }
  }
  return out.join('\n');
}

/** Sends raw bytes to the service and waits until it closes the connection or a moment passes. */
function sendRaw(port: number, bytes: string, waitMs = 400): Promise<void> {
  // Resolves on whichever comes first and never rejects. Destroying the socket in the timer also
  // raises "close", but a second call of done has no effect.
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes));
    // A reset by the service is an expected outcome here. Without a listener the "error" event
    // would be thrown as an uncaught exception.
    socket.on('error', () => {});
    // Discards the answer. Unread data would keep the socket from reaching its end, and each call
    // would then last the full wait.
    socket.resume();
    const timer = setTimeout(() => {
      socket.destroy();
      done();
    }, waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      done();
    });
  });
}

/** The service logging at trace level into a list, with one account whose password the test knows. */
async function tracedService(extra: Record<string, string> = {}) {
  const dataDir = tempDataDir();
  // The extra settings are spread last, so a test can override any of the defaults above them.
  const read = readConfig({
    QUILLORA_DATA_DIR: dataDir,
    QUILLORA_DIST_DIR: join(dataDir, 'no-dist'),
    QUILLORA_APP_TOKEN: TEST_APP_TOKEN,
    QUILLORA_PREDICTION_TOKEN: TEST_PREDICTION_TOKEN,
    QUILLORA_LOG_LEVEL: 'trace',
    ...extra,
  });
  if (!read.ok) throw new Error(read.msg);
  const lines: string[] = [];
  // The void drops the number push returns, as a sink's write returns nothing.
  const app = await build({ config: read.config, now: () => TEST_NOW, logStream: { write: (line) => void lines.push(line) } });
  // Registered before the account is made, so the service is closed even if that step throws.
  onTestFinished(() => app.close());
  const password = 'Pw-secret-4711';
  const founder = await createUserDirectly(app.quillora.repos, { username: 'founder01', password, email: 'founder@example.com' });
  if (!founder.ok) throw new Error(founder.msg);
  return { app, dataDir, lines, password };
}

describe('the service log', () => {
  it('names requests by method and path, and holds no token, password or mailed code', async () => {
    const { app, dataDir, lines, password } = await tracedService();
    // The app token travels in the query of every post below, so a log line that kept the whole
    // URL would reveal it.
    const q = `?app_token=${TEST_APP_TOKEN}`;
    const post = (path: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url: `/app/qorvex/api/${path}${q}`, headers, payload });

    const login = (await post('denglu/login.php', { username: 'founder01', password })).json();
    await post('denglu/userinfo.php', { token: login.data.token });
    await post('denglu/reset_by_email.php', { action: 'send', username: 'founder01' });
    // The outbox is sorted oldest first, so the last mail is the one the send action just
    // produced. The code is its first run of six digits.
    const code = /(\d{6})/.exec(readOutbox(dataDir).at(-1)?.text ?? '')?.[1] ?? '';
    // The new password contains the old one, so the single search for the old password covers
    // both.
    await post('denglu/reset_by_email.php', { action: 'reset', username: 'founder01', code, new_password: `${password}x` });
    await post('denglu/login.php', { username: 'founder01', password: 'Wrong-guess-0815' });
    await post('denglu/login.php', { username: 'x'.repeat(50), password });
    await post('predict/xinao.php', { period: 137, lottery_time: '20260517', filters: [] }, { token: TEST_PREDICTION_TOKEN });
    // Makes the next request fail inside the service, which is what produces the "request failed"
    // line expected below. That request carries the app token in a header instead of the query.
    app.quillora.history.newest = () => {
      throw new Error('broken');
    };
    await app.inject({ method: 'POST', url: '/app/qorvex/api/caishengshuju/caishengshuju.php', headers: { 'x-app-token': TEST_APP_TOKEN }, payload: { category: 'xin_aomen', period: 5 } });

    const log = lines.join('');
    // These two positive checks come first because an empty log would pass every search for a
    // secret.
    expect(log).toContain('/app/qorvex/api/denglu/login.php');
    expect(log).toContain('request failed');
    for (const secret of [TEST_APP_TOKEN, TEST_PREDICTION_TOKEN, login.data.token, password, 'Wrong-guess-0815', code]) expect(log).not.toContain(secret);
  });

  /** A service at the given settings whose log lines (terminal and file) are collected. */
  async function logged(env: Record<string, string>, withFile: boolean): Promise<{ terminal: string[]; file: string[] }> {
    const dataDir = tempDataDir();
    const read = readConfig({ QUILLORA_DATA_DIR: dataDir, QUILLORA_DIST_DIR: join(dataDir, 'no-dist'), QUILLORA_APP_TOKEN: TEST_APP_TOKEN, ...env });
    if (!read.ok) throw new Error(read.msg);
    const terminal: string[] = [];
    const file: string[] = [];
    const sink = (into: string[]): LogSink => ({ write: (line) => void into.push(line) });
    // Without a file sink the service has only the terminal target, and the returned file list
    // stays empty.
    const app = await build({ config: read.config, now: () => TEST_NOW, logStream: sink(terminal), logFile: withFile ? sink(file) : undefined });
    onTestFinished(() => app.close());
    // Three requests follow: a known path, an unknown one and, after history is broken, one that
    // fails. The tests below count on this number and order.
    await app.inject({ url: `/app/qorvex/api/kaijiang/kaijiang.php?app_token=${TEST_APP_TOKEN}` });
    await app.inject({ url: '/nowhere' });
    app.quillora.history.newest = () => {
      throw new Error('broken');
    };
    await app.inject({ method: 'POST', url: '/app/qorvex/api/caishengshuju/caishengshuju.php', headers: { 'x-app-token': TEST_APP_TOKEN }, payload: { category: 'xin_aomen', period: 5 } });
    return { terminal, file };
  }
  const messages = (lines: string[]): string[] => lines.map((l) => JSON.parse(l).msg);

  it('shows warnings and errors by default, without a line per request', async () => {
    const { terminal } = await logged({}, false);
    // The exact match also shows that the unknown path causes no warning of its own.
    expect(messages(terminal)).toEqual(['request failed']);
  });

  it('writes one line per request at info, naming method, path and status', async () => {
    const { terminal } = await logged({ QUILLORA_LOG_LEVEL: 'info' }, false);
    // Keeps only lines that carry a request, so other messages at info or above do not disturb the
    // comparison.
    const requests = terminal.map((l) => JSON.parse(l)).filter((l) => l.req);
    expect(requests.map((l) => [l.req.method, l.req.path, l.res?.statusCode])).toEqual([
      ['GET', '/app/qorvex/api/kaijiang/kaijiang.php', expect.any(Number)],
      ['GET', '/nowhere', 404],
      ['POST', '/app/qorvex/api/caishengshuju/caishengshuju.php', 500],
    ]);
    // The arrival line is written at debug (20), below the info threshold (30).
    expect(terminal.join('')).not.toContain('incoming request');
  });

  it('keeps every request in the log file while the terminal shows only what is wrong', async () => {
    const { terminal, file } = await logged({}, true);
    expect(messages(file).filter((m) => m === 'request completed')).toHaveLength(3);
    expect(messages(file)).toContain('request failed');
    expect(messages(terminal)).toContain('request failed');
    expect(messages(terminal)).not.toContain('request completed');
    // "silent" has no numeric level and counts as Infinity, so the terminal gets no target. The
    // file threshold is min(Infinity, 30) = 30, and the file holds the same messages as before.
    const silent = await logged({ QUILLORA_LOG_LEVEL: 'silent' }, true);
    expect(silent.terminal).toEqual([]);
    expect(messages(silent.file)).toEqual(messages(file));
  });

  it('appends to the log file and refuses one it cannot open', () => {
    const dir = tempDataDir();
    const path = join(dir, 'service.log');
    writeFileSync(path, 'earlier\n');
    const opened = openLogFile(path);
    if (!opened.ok) throw new Error(opened.msg);
    opened.sink.write('{"level":30}\n');
    opened.sink.close?.();
    // Writing after close is silently dropped; the sink's open flag keeps it from using a closed
    // descriptor.
    opened.sink.write('after close\n');
    expect(readFileSync(path, 'utf8')).toBe('earlier\n{"level":30}\n');
    mkdirSync(join(dir, 'a-folder'));
    const refused = openLogFile(join(dir, 'a-folder'));
    // The check on ok narrows the result type. Had the folder opened, the value would be false and
    // the comparison would fail.
    expect(!refused.ok && refused.msg).toBe(`cannot open the log file ${join(dir, 'a-folder')}: EISDIR`);
  });

  it('creates the log file for its owner only, and rotates it at its size so that four files at most are kept', () => {
    const dir = tempDataDir();
    const path = join(dir, 'service.log');
    const opened = openLogFile(path, 1000);
    if (!opened.ok) throw new Error(opened.msg);
    const line = (i: number): string => `{"level":30,"n":${String(i).padStart(5, '0')},"pad":"${'x'.repeat(70)}"}\n`;
    for (let i = 0; i < 200; i++) opened.sink.write(line(i));
    opened.sink.close?.();
    expect(readdirSync(dir).sort()).toEqual(['service.log', 'service.log.1', 'service.log.2', 'service.log.3']);
    for (const f of readdirSync(dir)) {
      expect((statSync(join(dir, f)).mode & 0o777).toString(8)).toBe('600');
      expect(statSync(join(dir, f)).size).toBeLessThanOrEqual(1000);
    }
    // the newest lines, in order, across the current file and the rotated ones
    const kept = ['service.log.3', 'service.log.2', 'service.log.1', 'service.log'].map((f) => readFileSync(join(dir, f), 'utf8')).join('');
    expect(kept.endsWith(line(199))).toBe(true);
    expect(kept).toBe(Array.from({ length: 200 }, (_, i) => line(i)).join('').slice(-kept.length));
  });

  it('reads the rotation size, 10 MB by default, and refuses one too small to hold a log', () => {
    const size = (value?: string) => {
      const read = readConfig(value === undefined ? {} : { QUILLORA_LOG_FILE_SIZE: value });
      return read.ok ? read.config.logFileSize : read.msg;
    };
    expect([size(), size('512kB'), size('2 MB'), size('1g'), size('100000')]).toEqual([10 * 1024 ** 2, 512 * 1024, 2 * 1024 ** 2, 1024 ** 3, 100000]);
    for (const bad of ['0', '1kB', '10 parsecs', '-5MB']) expect(size(bad)).toMatch(/--log-file-size must be a size of 64kB or more/);
  });

  it('drops the lines a full disk cannot take, and the service goes on answering', async () => {
    const full = openLogFile('/dev/full');
    if (!full.ok) throw new Error(full.msg);
    expect(() => full.sink.write('{"level":50}\n')).not.toThrow();
    const dataDir = tempDataDir();
    const read = readConfig({ QUILLORA_DATA_DIR: dataDir, QUILLORA_DIST_DIR: join(dataDir, 'no-dist'), QUILLORA_APP_TOKEN: TEST_APP_TOKEN, QUILLORA_LOG_LEVEL: 'silent' });
    if (!read.ok) throw new Error(read.msg);
    const app = await build({ config: read.config, now: () => TEST_NOW, logFile: full.sink });
    onTestFinished(() => app.close());
    expect((await app.inject({ url: `/app/qorvex/api/getRecords.php?app_token=${TEST_APP_TOKEN}` })).statusCode).toBe(200);
    app.quillora.history.newest = () => {
      throw new Error('broken');
    };
    expect((await app.inject({ url: `/app/qorvex/api/getRecords.php?app_token=${TEST_APP_TOKEN}` })).statusCode).toBe(500);
  });
});

describe('the service log of requests the HTTP parser refuses', () => {
  it('holds no secret of a request the HTTP parser refuses, at any level', async () => {
    // Both time-outs are set low for the unfinished request at the end, which gets 2500 ms to be
    // closed.
    const { app, lines, password } = await tracedService({ QUILLORA_HEADER_TIMEOUT: '300', QUILLORA_REQUEST_TIMEOUT: '300' });
    const login = await app.inject({ method: 'POST', url: `/app/qorvex/api/denglu/login.php?app_token=${TEST_APP_TOKEN}`, payload: { username: 'founder01', password } });
    const loginToken: string = login.json().data.token;
    const mailCode = '604211';
    // Injected requests bypass the socket and the HTTP parser, so this test has to listen. Port 0
    // lets the system choose a free port, which is known only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;

    // The same secrets are placed in the query, the headers and the body, so a leak of any one
    // part of a refused request is noticed.
    const query = `app_token=${TEST_APP_TOKEN}&token=${loginToken}`;
    const body = JSON.stringify({ username: 'founder01', password, token: loginToken, code: mailCode, new_password: `${password}x` });
    const headers = `Host: q\r\nX-App-Token: ${TEST_APP_TOKEN}\r\nToken: ${TEST_PREDICTION_TOKEN}\r\nX-User-Token: ${loginToken}\r\nCookie: s=${loginToken}\r\n`;
    const malformed = [
      // a header with a character no header may hold
      `POST /app/qorvex/api/denglu/login.php?${query} HTTP/1.1\r\n${headers}X-Bad: a\x01b\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
      // headers larger than the parser takes
      `GET /app/version.json?${query} HTTP/1.1\r\n${headers}X-Big: ${'y'.repeat(20000)}\r\n\r\n`,
      // a broken chunked body
      `POST /app/qorvex/api/denglu/reset_by_email.php?${query} HTTP/1.1\r\n${headers}Transfer-Encoding: chunked\r\n\r\nzz\r\n${body}\r\n`,
      // both a length and chunks
      `POST /app/qorvex/api/denglu/login.php?${query} HTTP/1.1\r\n${headers}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n${body}`,
      // not HTTP at all, the secrets first
      `${TEST_APP_TOKEN} ${password} ${loginToken} ${mailCode}\r\n\r\n`,
      // a method with spaces and a secret in the version
      `PO ST /app?${query} HTTP/${password}\r\n\r\n`,
    ];
    // One at a time, each on a connection of its own, as a parser error ends the connection it
    // occurs on.
    for (const bytes of malformed) await sendRaw(port, bytes);
    // half a request, held until the time-out closes it
    await sendRaw(port, `POST /app/qorvex/api/denglu/login.php?${query} HTTP/1.1\r\n${headers}Content-Length: 500\r\n\r\n${body.slice(0, 40)}`, 2500);

    // Searching only the raw lines would miss a request logged as a list of byte numbers or with
    // percent escapes.
    const log = decodedLog(lines);
    expect(log).toContain('client error');
    for (const secret of [TEST_APP_TOKEN, TEST_PREDICTION_TOKEN, loginToken, password, mailCode]) expect(log).not.toContain(secret);
  });
});

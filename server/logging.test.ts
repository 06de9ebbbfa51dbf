import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build } from './app';
import { openLogFile, type LogSink } from './logging';
import { readConfig } from './config';
import { createUserDirectly } from './accounts/create-user';
import { readOutbox } from './mail/mailer';
import { tempDataDir, TEST_APP_TOKEN, TEST_NOW, TEST_PREDICTION_TOKEN } from './test-helpers';

describe('the service log', () => {
  it('names requests by method and path, and holds no token, password or mailed code', async () => {
    const dataDir = tempDataDir();
    const read = readConfig({
      QUILLORA_DATA_DIR: dataDir,
      QUILLORA_DIST_DIR: join(dataDir, 'no-dist'),
      QUILLORA_APP_TOKEN: TEST_APP_TOKEN,
      QUILLORA_PREDICTION_TOKEN: TEST_PREDICTION_TOKEN,
      QUILLORA_LOG_LEVEL: 'trace',
    });
    if (!read.ok) throw new Error(read.msg);
    const lines: string[] = [];
    const app = await build({ config: read.config, now: () => TEST_NOW, logStream: { write: (line) => void lines.push(line) } });
    onTestFinished(() => app.close());
    const password = 'Pw-secret-4711';
    const founder = await createUserDirectly(app.quillora.repos, { username: 'founder01', password, email: 'founder@example.com' });
    if (!founder.ok) throw new Error(founder.msg);
    const q = `?app_token=${TEST_APP_TOKEN}`;
    const post = (path: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url: `/app/qorvex/api/${path}${q}`, headers, payload });

    const login = (await post('denglu/login.php', { username: 'founder01', password })).json();
    await post('denglu/userinfo.php', { token: login.data.token });
    await post('denglu/reset_by_email.php', { action: 'send', username: 'founder01' });
    const code = /(\d{6})/.exec(readOutbox(dataDir).at(-1)?.text ?? '')?.[1] ?? '';
    await post('denglu/reset_by_email.php', { action: 'reset', username: 'founder01', code, new_password: `${password}x` });
    await post('denglu/login.php', { username: 'founder01', password: 'Wrong-guess-0815' });
    await post('denglu/login.php', { username: 'x'.repeat(50), password });
    await post('predict/xinao.php', { period: 137, lottery_time: '20260517', filters: [] }, { token: TEST_PREDICTION_TOKEN });
    app.quillora.history.newest = () => {
      throw new Error('broken');
    };
    await app.inject({ method: 'POST', url: '/app/qorvex/api/caishengshuju/caishengshuju.php', headers: { 'x-app-token': TEST_APP_TOKEN }, payload: { category: 'xin_aomen', period: 5 } });

    const log = lines.join('');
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
    const app = await build({ config: read.config, now: () => TEST_NOW, logStream: sink(terminal), logFile: withFile ? sink(file) : undefined });
    onTestFinished(() => app.close());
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
    expect(messages(terminal)).toEqual(['request failed']);
  });

  it('writes one line per request at info, naming method, path and status', async () => {
    const { terminal } = await logged({ QUILLORA_LOG_LEVEL: 'info' }, false);
    const requests = terminal.map((l) => JSON.parse(l)).filter((l) => l.req);
    expect(requests.map((l) => [l.req.method, l.req.path, l.res?.statusCode])).toEqual([
      ['GET', '/app/qorvex/api/kaijiang/kaijiang.php', expect.any(Number)],
      ['GET', '/nowhere', 404],
      ['POST', '/app/qorvex/api/caishengshuju/caishengshuju.php', 500],
    ]);
    expect(terminal.join('')).not.toContain('incoming request');
  });

  it('keeps every request in the log file while the terminal shows only what is wrong', async () => {
    const { terminal, file } = await logged({}, true);
    expect(messages(file).filter((m) => m === 'request completed')).toHaveLength(3);
    expect(messages(file)).toContain('request failed');
    expect(messages(terminal)).toContain('request failed');
    expect(messages(terminal)).not.toContain('request completed');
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
    opened.sink.write('after close\n');
    expect(readFileSync(path, 'utf8')).toBe('earlier\n{"level":30}\n');
    mkdirSync(join(dir, 'a-folder'));
    const refused = openLogFile(join(dir, 'a-folder'));
    expect(!refused.ok && refused.msg).toBe(`cannot open the log file ${join(dir, 'a-folder')}: EISDIR`);
  });
});

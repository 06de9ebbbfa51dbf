import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { build } from './app';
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
});

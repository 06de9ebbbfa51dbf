import { describe, expect, it } from 'vitest';
import { buildTestService, TEST_APP_TOKEN, TEST_PREDICTION_TOKEN } from '../../test-helpers';

describe('GET /app/version.json', () => {
  it('names the issue list, one prediction path per lottery and the trend path, without zhuyaourl by default', async () => {
    const { app } = await buildTestService({ QUILLORA_CONTACT: 'QQ 12345' });
    const res = await app.inject({ url: '/app/version.json' });
    expect(res.statusCode).toBe(200);
    const file = res.json();
    expect(file).not.toHaveProperty('zhuyaourl');
    expect(file.qihaourl).toBe('/app/qorvex/api/getRecords.php');
    for (const flag of ['xinao', 'hk', 'laoao', 'fenxiurl']) expect(file.appapi.filter((a: Record<string, unknown>) => a[flag] && a.url)).toHaveLength(1);
    expect(file.lotteryTypes).toEqual([
      { name: '新澳门', value: 'xam' },
      { name: '香港', value: 'hk' },
      { name: '老澳门', value: 'laoao' },
    ]);
    expect(file.noticeQQ).toBe('QQ 12345');
    expect(typeof file.guanggaoyu).toBe('string');
  });

  it('announces a configured public address as zhuyaourl', async () => {
    const { app } = await buildTestService({ QUILLORA_PUBLIC_URL: 'https://quillora.example.com/' });
    expect((await app.inject({ url: '/app/version.json' })).json().zhuyaourl).toBe('https://quillora.example.com');
  });
});

describe('GET /app/runtime-config.js', () => {
  it('publishes the screens deployment settings, never cached', async () => {
    const { app } = await buildTestService({ QUILLORA_PUBLIC_URL: 'https://q.example.com' });
    const res = await app.inject({ url: '/app/runtime-config.js' });
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['cache-control']).toBe('no-store');
    const scope: { __QUILLORA_CONFIG__?: Record<string, string> } = {};
    new Function('globalThis', res.body)(scope);
    expect(scope.__QUILLORA_CONFIG__).toEqual({ appToken: TEST_APP_TOKEN, predictionToken: TEST_PREDICTION_TOKEN, contact: '', baseUrl: 'https://q.example.com' });
  });
});

describe('GET /', () => {
  it('says the screens are not built when dist/ is missing', async () => {
    const { app } = await buildTestService();
    const res = await app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });

  it('answers an unknown address under /app/ with 404 and a message, elsewhere with plain text', async () => {
    const { app } = await buildTestService();
    const res = await app.inject({ url: '/app/nothing.php' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
    const page = await app.inject({ url: '/nothing.html' });
    expect(page.statusCode).toBe(404);
    expect(page.headers['content-type']).toContain('text/plain');
  });

  it('lets screens of another origin call the API', async () => {
    const { app } = await buildTestService();
    const pre = await app.inject({ method: 'OPTIONS', url: '/app/qorvex/api/caishengshuju/caishengshuju.php', headers: { origin: 'https://app.example', 'access-control-request-method': 'POST' } });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toContain('X-App-Token');
    // the web host's event stream, made again with the last event it had and the login of the account's jobs
    const stream = await app.inject({ method: 'OPTIONS', url: '/app/events', headers: { origin: 'https://app.example', 'access-control-request-method': 'GET' } });
    expect(stream.headers['access-control-allow-headers']?.toString().split(', ')).toEqual(expect.arrayContaining(['X-App-Token', 'X-User-Token', 'Last-Event-ID']));
    expect((await app.inject({ url: '/app/version.json' })).headers['access-control-allow-origin']).toBe('*');
  });
});

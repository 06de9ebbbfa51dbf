import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { loggedInUser } from './account-fixtures';
import { startServiceProcess } from './service-process';
import { appHeaders, buildTestService, onPostgres, tempDataDir } from './test-helpers';

describe('the client address behind a reverse proxy', () => {
  it.each([
    ['off', true],
    ['on', false],
    ['1', false],
    ['10.0.0.5', false],
    ['10.0.0.0/8', false],
    ['192.168.1.1', true],
  ])('with trust proxy %s, one client using up its logins blocks another: %s', async (setting, shared) => {
    const { app } = await buildTestService({ QUILLORA_TRUST_PROXY: setting });
    await loggedInUser(app, 'founder01', 'secret123');
    // every request comes from the proxy at 10.0.0.5, naming its client in X-Forwarded-For
    const login = (client: string, password: string) =>
      app.inject({ method: 'POST', url: '/app/qorvex/api/denglu/login.php', remoteAddress: '10.0.0.5', headers: { ...appHeaders, 'x-forwarded-for': client }, payload: { username: 'founder01', password } });
    for (let i = 0; i < 10; i++) expect((await login('203.0.113.1', 'wrong')).statusCode).toBe(401);
    expect((await login('203.0.113.1', 'wrong')).statusCode).toBe(429);
    // The password is right this time, so a 429 can only come from the allowance the first client
    // used up.
    expect((await login('203.0.113.2', 'secret123')).statusCode).toBe(shared ? 429 : 200);
  });
});

describe('an address the client wrote itself', () => {
  it.each([
    ['on', '198.51.100.9'],
    ['1', '203.0.113.1'],
    ['10.0.0.5', '203.0.113.1'],
  ])('with trust proxy %s, the rate limits count %s', async (setting, counted) => {
    const { app } = await buildTestService({ QUILLORA_TRUST_PROXY: setting });
    let seen = '';
    app.addHook('onRequest', async (request) => void (seen = request.ip));
    // the proxy at 10.0.0.5 appends the address it saw to what the client sent
    await app.inject({ url: '/app/version.json', remoteAddress: '10.0.0.5', headers: { 'x-forwarded-for': '198.51.100.9, 203.0.113.1' } });
    expect(seen).toBe(counted);
  });
});

describe.skipIf(onPostgres())('the start of a service behind a proxy', () => {
  it.each([
    ['on', true],
    ['1', false],
    ['10.0.0.5', false],
  ])('with --trust-proxy %s, warns that clients choose their own address: %s', async (setting, warned) => {
    const service = await startServiceProcess(tempDataDir(), {}, ['--trust-proxy', setting]);
    const closed = once(service.child.stderr!, 'close');
    // its last start-up line: the warnings are written before it, and it stops cleanly from here on
    for (let waited = 0; !service.output().includes('No account yet') && waited < 10_000; waited += 20) await new Promise((r) => setTimeout(r, 20));
    await service.stop();
    await closed;
    expect(service.errors().includes('--trust-proxy on believes every X-Forwarded-For entry')).toBe(warned);
  });
});

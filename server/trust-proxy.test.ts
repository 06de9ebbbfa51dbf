/*
 * Sends logins through a simulated proxy and tells from the status codes which address the login
 * limit is counted against.
 */
import { describe, expect, it } from 'vitest';
import { loggedInUser } from './account-fixtures';
import { appHeaders, buildTestService } from './test-helpers';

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

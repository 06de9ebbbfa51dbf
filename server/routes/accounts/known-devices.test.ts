import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createUserDirectly } from '../../accounts/create-user';
import { secretDigest } from '../../security/passwords';
import { appHeaders, buildTestService, openTestDatabase, type TestService } from '../../test-helpers';

const url = (name: string): string => `/app/qorvex/api/denglu/${name}.php`;
const OWNER = '10.7.0.1';

function from(app: FastifyInstance, address: string) {
  return async (name: string, payload: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> => {
    const res = await app.inject({ method: 'POST', url: url(name), remoteAddress: address, headers: appHeaders, payload });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
}

/** The owner's account, logged in once on its device: answers the device token it was given. */
async function ownerWithDevice(service: TestService, username = 'owner001'): Promise<string> {
  await createUserDirectly(service.app.quillora.repos, { username, password: 'right-pass-1', email: `${username}@example.com` });
  const login = await from(service.app, OWNER)('login', { username, password: 'right-pass-1', device_id: 'app-owner' });
  expect(login.status).toBe(200);
  return login.body.device_token as string;
}

const lastCode = (service: TestService): string => /(\d{6})/.exec(service.mails().at(-1)?.text ?? '')?.[1] ?? '';

describe('devices an account logged in on', () => {
  it('log the owner in while strangers\' wrong passwords lock the account; a token not given to that account does not', async () => {
    const service = await buildTestService();
    const { app } = service;
    const token = await ownerWithDevice(service);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    for (let n = 0; n < 50; n++) await from(app, `10.8.0.${n % 5}`)('login', { username: 'owner001', password: `wrong-${n}` });
    const owner = from(app, OWNER);
    const right = { username: 'owner001', password: 'right-pass-1', device_id: 'app-owner' };
    expect(await owner('login', right)).toMatchObject({ status: 429, body: { message: '尝试次数过多，请15分钟后再试' } });
    const other = await ownerWithDevice(service, 'other001');
    for (const notGiven of ['app-owner', 'f'.repeat(64), other]) expect((await owner('login', { ...right, device_token: notGiven })).status, notGiven).toBe(429);
    const known = await owner('login', { ...right, device_token: token });
    expect(known).toMatchObject({ status: 200, body: { code: 200, data: { username: 'owner001' }, device_token: token } });
    // the device keeps its one token for a second account logged in on it, and the service keeps only its digest
    expect((await owner('login', { username: 'other001', password: 'right-pass-1', device_token: token })).body.device_token).toBe(token);
    const db = await openTestDatabase(service.dataDir);
    expect(await db.client.all('SELECT token_hash FROM devices WHERE token_hash = ?', [token])).toEqual([]);
    expect(await db.client.all('SELECT user_id FROM devices WHERE token_hash = ? ORDER BY user_id', [secretDigest(token)])).toHaveLength(2);
  });

  it('have their own limit: wrong passwords from a known device end at ten', async () => {
    const service = await buildTestService();
    const token = await ownerWithDevice(service);
    const owner = from(service.app, OWNER);
    for (let i = 0; i < 10; i++) expect((await owner('login', { username: 'owner001', password: 'wrong', device_token: token })).status).toBe(401);
    expect((await owner('login', { username: 'owner001', password: 'right-pass-1', device_token: token })).status).toBe(429);
  });

  it('reset the owner\'s password whatever strangers ask and guess; the reset forgets the other devices', async () => {
    const service = await buildTestService();
    const { app, clock } = service;
    const token = await ownerWithDevice(service);
    const owner = from(app, OWNER);
    const elsewhere = (await from(app, '10.7.0.2')('login', { username: 'owner001', password: 'right-pass-1' })).body.device_token as string;
    clock.now += 61_000;
    expect((await owner('reset_by_email', { action: 'send', username: 'owner001', device_token: token })).status).toBe(200);
    const code = lastCode(service);
    // a stranger's request a minute later voids no code
    clock.now += 61_000;
    expect((await from(app, '10.9.0.1')('reset_by_email', { action: 'send', username: 'owner001' })).status).toBe(200);
    expect(lastCode(service)).not.toBe(code);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let n = 0; n < 50; n++) await from(app, `10.9.1.${n}`)('reset_by_email', { action: 'reset', username: 'owner001', code: wrong, new_password: 'stranger-1' });
    const reset = await owner('reset_by_email', { action: 'reset', username: 'owner001', code, new_password: 'owners-new-1', device_token: token });
    expect(reset).toEqual({ status: 200, body: { code: 200, message: '密码重置成功！请使用新密码登录' } });
    expect((await owner('login', { username: 'owner001', password: 'owners-new-1', device_token: token })).status).toBe(200);
    // the device that logged in elsewhere with the old password is known no more
    const db = await openTestDatabase(service.dataDir);
    expect(elsewhere).not.toBe(token);
    expect(await db.client.all('SELECT token_hash FROM devices WHERE user_id = 1')).toEqual([{ token_hash: secretDigest(token) }]);
  });

  it('are forgotten when unused for 180 days', async () => {
    const service = await buildTestService();
    const token = await ownerWithDevice(service);
    service.clock.now += 181 * 86_400_000;
    for (let n = 0; n < 50; n++) await from(service.app, `10.8.0.${n % 5}`)('login', { username: 'owner001', password: `wrong-${n}` });
    expect((await from(service.app, OWNER)('login', { username: 'owner001', password: 'right-pass-1', device_token: token })).status).toBe(429);
  });
});

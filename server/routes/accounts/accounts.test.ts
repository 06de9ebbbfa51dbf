import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loggedInUser } from '../../account-fixtures';
import { readConfig } from '../../config';
import { appHeaders, buildTestService, openTestDatabase, tempDataDir, type TestService } from '../../test-helpers';

const url = (name: string): string => `/app/qorvex/api/denglu/${name}.php`;
/**
 * Sends the app token headers unless a test passes its own; an empty object stands for a client
 * without the token.
 */
const post = (app: FastifyInstance, name: string, payload: Record<string, unknown>, headers: Record<string, string> = appHeaders) =>
  app.inject({ method: 'POST', url: url(name), headers, payload });

/** The code in the newest mail to that address, read from the outbox. */
function codeMailedTo(service: TestService, address: string): string {
  // The list is copied before reversing, because reverse works in place and would reorder the
  // service's own outbox. Without a mail to the address the result is an empty string, which one
  // test relies on to show that nothing was sent.
  const mail = [...service.mails()].reverse().find((m) => m.to === address);
  return /(\d{6})/.exec(mail?.text ?? '')?.[1] ?? '';
}

/**
 * Satisfies every field rule, so that a test which overrides one field is refused for that field
 * and no other.
 */
const newcomer = {
  username: 'newbie01',
  nickname: '小明同学',
  phone: '13912345678',
  email: 'newbie@example.com',
  password: 'pass1234',
  device_id: 'app-x',
  autoInvite: '',
};

/**
 * Asks for a code first and then registers with the same account name and address, since the code
 * is tied to both.
 */
async function register(service: TestService, inviteCode: string): Promise<Record<string, unknown>> {
  const { app } = service;
  expect((await post(app, 'register_code', { username: newcomer.username, email: newcomer.email })).json()).toMatchObject({ code: 200 });
  const res = await post(app, 'register', { ...newcomer, inviteCode, email_code: codeMailedTo(service, newcomer.email) });
  return res.json();
}

describe('accounts end to end', () => {
  it('registers by invitation with a mailed code, logs in by name or phone, resets and binds', async () => {
    const service = await buildTestService();
    const { app } = service;
    const inviter = await loggedInUser(app, 'founder01');
    const registered = await register(service, ` yq${inviter.id} `.trim().toUpperCase());
    expect(registered).toMatchObject({ code: 200, data: { username: 'newbie01', nickname: '小明同学', points: 10, token: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    const inviterInfo = (await post(app, 'userinfo', { token: inviter.token })).json();
    expect(inviterInfo.data).toMatchObject({ points: 20, userId: inviter.id, token: inviter.token });

    // the code is single use
    const again = await post(app, 'register', { ...newcomer, username: 'newbie02', phone: '13912345679', inviteCode: `YQ${inviter.id}`, email_code: codeMailedTo(service, newcomer.email) });
    // Name and phone differ from the first registration, so neither can be the cause of the
    // refusal: only the used code is left.
    expect(again.json()).toMatchObject({ code: 400, message: '验证码错误或已过期' });

    // The login name may be the account name or the phone number, and both must lead to the same
    // account.
    for (const name of ['newbie01', '13912345678']) {
      const login = (await post(app, 'login', { username: name, password: 'pass1234', device_id: 'x' })).json();
      expect(login, name).toMatchObject({ code: 200, data: { username: 'newbie01', userId: expect.any(Number) } });
      // Searching the whole serialised answer also catches a field such as password_hash at any
      // depth.
      expect(JSON.stringify(login)).not.toContain('password');
    }
    expect((await app.quillora.repos.users.byUsername('newbie01'))?.password_hash).toMatch(/^scrypt\$/);

    // password reset through the bound address
    expect((await post(app, 'reset_by_email', { action: 'send', username: 'newbie01' })).json()).toMatchObject({ code: 200 });
    const resetCode = codeMailedTo(service, newcomer.email);
    const reset = (await post(app, 'reset_by_email', { action: 'reset', username: 'newbie01', code: resetCode, new_password: 'newpass99' })).json();
    expect(reset).toMatchObject({ code: 200, message: expect.any(String) });
    expect((await post(app, 'login', { username: 'newbie01', password: 'pass1234' })).json().code).toBe(401);
    const fresh = (await post(app, 'login', { username: 'newbie01', password: 'newpass99' })).json();
    expect(fresh.code).toBe(200);
    // the old login ended with the reset
    expect((await post(app, 'userinfo', { token: (registered.data as { token: string }).token })).statusCode).toBe(401);

    // changing the bound address is confirmed through the old one
    service.clock.now += 61_000;
    // The clock has moved on by 61 seconds because this code goes to the old address again, and a
    // second code to one address can be refused within 60 seconds.
    const send = (await post(app, 'bind_email', { action: 'send', username: 'newbie01', password: 'newpass99', email: 'other@example.com' })).json();
    expect(send).toMatchObject({ code: 200 });
    // The new address receives nothing; the mail went to the one already bound.
    expect(codeMailedTo(service, 'other@example.com')).toBe('');
    const bindCode = codeMailedTo(service, newcomer.email);
    // The password is checked before the code is touched, so this failed attempt leaves bindCode
    // usable for the confirmation that follows.
    const wrongPassword = await post(app, 'bind_email', { action: 'confirm', username: 'newbie01', password: 'nope12345', email: 'other@example.com', code: bindCode });
    expect(wrongPassword.json()).toMatchObject({ code: 401, message: '当前密码错误' });
    const bound = (await post(app, 'bind_email', { action: 'confirm', username: 'newbie01', password: 'newpass99', email: 'other@example.com', code: bindCode })).json();
    expect(bound).toMatchObject({ code: 200, message: '邮箱绑定成功' });
    // The session opened after the reset outlives the change of address, unlike the sessions a
    // password reset ends.
    expect((await post(app, 'userinfo', { token: fresh.data.token })).json().data.email).toBe('other@example.com');
  });

  // Each row replaces one field of an otherwise valid registration and names the exact refusal it
  // must cause.
  it.each([
    [{ inviteCode: '' }, '请输入邀请码（只有通过邀请才可注册）'],
    [{ inviteCode: 'YQ999' }, '邀请码无效'],
    [{ username: 'ab' }, '账号需为6-20位字母或数字'],
    [{ nickname: 'Tom' }, '昵称需为2-6个中文字符'],
    [{ phone: '12345678901' }, '请输入正确的11位手机号'],
    [{ email: 'no-at-sign' }, '请输入正确的邮箱'],
    [{ password: '12345' }, '密码至少6位'],
    [{ email_code: '' }, '请输入邮箱验证码'],
    [{ email_code: '000000' }, '验证码错误或已过期'],
  ])('refuses a registration with %j: %s', async (change, message) => {
    const service = await buildTestService();
    const inviter = await loggedInUser(service.app);
    await post(service.app, 'register_code', { username: newcomer.username, email: newcomer.email });
    const code = codeMailedTo(service, newcomer.email);
    const body = { ...newcomer, inviteCode: `YQ${inviter.id}`, email_code: code === '000000' ? '000001' : code, ...change };
    const res = await post(service.app, 'register', body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // An exact comparison: the body carries the HTTP status as its code and the text, with no
    // further field.
    expect(res.json()).toEqual({ code: res.statusCode, message });
    // The one user left is the inviter, so the refused registration stored nothing.
    expect(await service.app.quillora.repos.users.count()).toBe(1);
  });

  it('answers a taken account name as any other, telling it in the mail alone; and one code a minute to an address', async () => {
    const service = await buildTestService();
    await loggedInUser(service.app, 'founder01');
    const taken = await post(service.app, 'register_code', { username: 'founder01', email: 'x@example.com' });
    const free = await post(service.app, 'register_code', { username: 'someone1', email: 'y@example.com' });
    expect(taken.json()).toEqual({ code: 200, message: '验证码已发送，请查收邮箱' });
    expect([free.statusCode, free.json()]).toEqual([taken.statusCode, taken.json()]);
    const notice = service.mails().find((m) => m.to === 'x@example.com');
    expect(notice?.text).toContain('账号 founder01 已被注册');
    expect(codeMailedTo(service, 'x@example.com')).toBe('');
    expect(codeMailedTo(service, 'y@example.com')).toMatch(/^\d{6}$/);

    const second = await post(service.app, 'register_code', { username: 'someone1', email: 'y@example.com' });
    expect(second.json()).toEqual({ code: 429, message: '验证码发送过于频繁，请60秒后再试' });
    expect(service.mails()).toHaveLength(2);
    service.clock.now += 60_000;
    expect((await post(service.app, 'register_code', { username: 'someone1', email: 'y@example.com' })).json().code).toBe(200);
  });

  it('lets a code expire after 10 minutes', async () => {
    const service = await buildTestService();
    const inviter = await loggedInUser(service.app);
    await post(service.app, 'register_code', { username: newcomer.username, email: newcomer.email });
    // One millisecond past the ten minutes, 600,001 ms after sending, with the code itself
    // correct.
    service.clock.now += 10 * 60_000 + 1;
    const res = await post(service.app, 'register', { ...newcomer, inviteCode: `YQ${inviter.id}`, email_code: codeMailedTo(service, newcomer.email) });
    expect(res.json()).toEqual({ code: 400, message: '验证码错误或已过期' });
  });

  it('limits wrong code guesses per address', async () => {
    const service = await buildTestService();
    const inviter = await loggedInUser(service.app);
    await post(service.app, 'register_code', { username: newcomer.username, email: newcomer.email });
    const real = codeMailedTo(service, newcomer.email);
    const body = { ...newcomer, inviteCode: `YQ${inviter.id}` };
    for (let i = 0; i < 10; i++) {
      // Adding 1 to 10 and wrapping at a million never gives the real code again, and padding
      // keeps six digits: after 999999 the first guess is 000000.
      const guess = String((Number(real) + 1 + i) % 1_000_000).padStart(6, '0');
      expect((await post(service.app, 'register', { ...body, email_code: guess })).statusCode).toBe(400);
    }
    // Even the right code is turned away now, so ten wrong guesses close the address for a while
    // instead of only slowing the guessing.
    expect((await post(service.app, 'register', { ...body, email_code: real })).json()).toEqual({ code: 429, message: '尝试次数过多，请15分钟后再试' });
  });

  it('keeps no guess counter for an address no code went to', async () => {
    const service = await buildTestService();
    const inviter = await loggedInUser(service.app);
    const limits = service.app.quillora.limits;
    const counted: string[] = [];
    // Bound to its limiter, because the wrapper below calls it as a plain function and it would
    // otherwise lose its this.
    const take = limits.login.take.bind(limits.login);
    limits.login.take = (key) => (counted.push(key), take(key));
    for (let i = 0; i < 20; i++) {
      const res = await post(service.app, 'register', { ...newcomer, email: `made-up-${i}@example.com`, inviteCode: `YQ${inviter.id}`, email_code: '123456' });
      expect(res.json()).toEqual({ code: 400, message: '验证码错误或已过期' });
    }
    // A counter per invented address would let a client fill the limiter with keys, so a guess is
    // counted only where a code was sent.
    expect(counted).toEqual([]);
  });

  it('limits login attempts per client and account', async () => {
    const { app } = await buildTestService();
    await loggedInUser(app, 'founder01', 'secret123');
    // Ten wrong passwords still get the ordinary 401; the eleventh attempt meets the limit.
    for (let i = 0; i < 10; i++) expect((await post(app, 'login', { username: 'founder01', password: 'wrong' })).statusCode).toBe(401);
    expect((await post(app, 'login', { username: 'founder01', password: 'wrong' })).statusCode).toBe(429);
    // The right password gets 429 as well, so the answer does not reveal that it was right.
    expect((await post(app, 'login', { username: 'founder01', password: 'secret123' })).json()).toMatchObject({ code: 429, message: '尝试次数过多，请15分钟后再试' });
  });

  it('updates the avatar only to an address it accepts', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    expect((await post(app, 'update_avatar', { token, avatar: 'https://cdn.example.com/a.png' })).json().code).toBe(200);
    expect((await post(app, 'userinfo', { token })).json().data.avatar).toBe('https://cdn.example.com/a.png');
    expect((await post(app, 'update_avatar', { token, avatar: 'javascript:alert(1)' })).json()).toEqual({ code: 400, message: '头像地址无效' });
    // The address here is a plausible one, so the 401 comes from the unknown token alone.
    expect((await post(app, 'update_avatar', { token: 'x', avatar: '/static/app-avatar.png' })).statusCode).toBe(401);
  });

  it.each([
    ['login', { username: 'a' }, appHeaders, 400],
    ['login', { username: 'founder01', password: 'secret123' }, {}, 401],
    ['login', { username: 'founder01', password: 'secret123' }, { 'x-app-token': 'bad' }, 403],
    ['userinfo', { token: 5 }, appHeaders, 400],
    ['reset_by_email', { action: 'explode', username: 'founder01' }, appHeaders, 400],
    ['bind_email', { action: 'send', username: 'founder01', password: '', email: 'a@b.cd' }, appHeaders, 400],
  ])('refuses %s %j with %s in the message form', async (name, payload, headers, status) => {
    const { app } = await buildTestService();
    await loggedInUser(app, 'founder01', 'secret123');
    const res = await post(app, name, payload, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, message: expect.any(String) });
  });
});

describe('login tokens', () => {
  const MINUTE = 60_000;
  const loggedIn = async (app: FastifyInstance, token: string): Promise<number> => (await post(app, 'userinfo', { token })).statusCode;

  it('last their lifetime after their last use, and end when unused that long', async () => {
    const service = await buildTestService({ QUILLORA_LOGIN_LIFETIME: '1h' });
    const { app, clock } = service;
    const { token } = await loggedInUser(app);
    for (const later of [50, 50, 59]) {
      clock.now += later * MINUTE;
      expect(await loggedIn(app, token)).toBe(200);
    }
    clock.now += 61 * MINUTE;
    expect((await post(app, 'userinfo', { token })).json()).toEqual({ code: 401, message: '登录已失效，请重新登录' });
    expect((await app.inject({ method: 'POST', url: '/app/qorvex/api/formula/load.php', headers: appHeaders, payload: { token, caizhong: 1 } })).json().code).not.toBe(200);
    // the password still logs in afresh
    expect((await post(app, 'login', { username: 'founder01', password: 'secret123' })).json().code).toBe(200);
  });

  it('count a login kept before its uses were noted from its next use, and the expired ones are pruned', async () => {
    const dataDir = tempDataDir();
    const { app, clock } = await buildTestService({ QUILLORA_LOGIN_LIFETIME: '1h' }, dataDir);
    const old = await loggedInUser(app, 'oldtimer1');
    const idle = await loggedInUser(app, 'idleuser1');
    const db = await openTestDatabase(dataDir);
    await db.client.run('UPDATE sessions SET last_used_ms = 0 WHERE user_id = ?', [old.id]);
    clock.now += 100 * 24 * 60 * MINUTE;
    await app.quillora.repos.sessions.prune(clock.now - app.quillora.config.loginLifetimeMs);
    expect(await db.client.all('SELECT user_id FROM sessions ORDER BY user_id')).toEqual([{ user_id: old.id }]);
    expect(await loggedIn(app, old.token)).toBe(200);
    expect(await loggedIn(app, idle.token)).toBe(401);
    clock.now += 61 * MINUTE;
    expect(await loggedIn(app, old.token)).toBe(401);
  });

  it('last 30 days by default; the setting takes seconds or a unit within 1 minute to 400 days', () => {
    const lifetime = (value?: string) => {
      const read = readConfig(value === undefined ? {} : { QUILLORA_LOGIN_LIFETIME: value });
      return read.ok ? read.config.loginLifetimeMs : read.msg;
    };
    expect([lifetime(), lifetime('3600'), lifetime('90m'), lifetime('12h'), lifetime('400d')]).toEqual([30 * 86_400_000, 3_600_000, 5_400_000, 43_200_000, 400 * 86_400_000]);
    for (const bad of ['30', '401d', 'forever', '1.5h', '']) expect(lifetime(bad)).toMatch(/--login-lifetime must be 1 minute to 400 days/);
  });
});

describe('POST /app/qorvex/api/denglu/logout.php', () => {
  it('ends that login on the service, and no other', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const other = (await post(app, 'login', { username: 'founder01', password: 'secret123' })).json().data.token as string;
    expect((await post(app, 'logout', { token })).json()).toEqual({ code: 200, message: '已退出登录' });
    expect((await post(app, 'userinfo', { token })).statusCode).toBe(401);
    expect((await post(app, 'userinfo', { token: other })).statusCode).toBe(200);
    // an ended or unknown token is logged out already
    expect((await post(app, 'logout', { token })).json()).toEqual({ code: 200, message: '已退出登录' });
    expect((await post(app, 'logout', { token: other }, {})).statusCode).toBe(401);
    expect((await post(app, 'userinfo', { token: other })).statusCode).toBe(200);
  });
});

describe('POST /app/qorvex/api/denglu/change_password.php', () => {
  it('changes the password of the logged-in account and ends its other logins, this one kept', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app, 'founder01', 'secret123');
    const other = (await post(app, 'login', { username: 'founder01', password: 'secret123' })).json().data.token as string;
    const longer = 'n'.repeat(64);
    expect((await post(app, 'change_password', { token, password: 'secret123', new_password: longer })).json()).toEqual({ code: 200, message: '密码已修改' });
    expect((await post(app, 'userinfo', { token })).statusCode).toBe(200);
    expect((await post(app, 'userinfo', { token: other })).json()).toEqual({ code: 401, message: '登录已失效，请重新登录' });
    expect((await post(app, 'login', { username: 'founder01', password: 'secret123' })).statusCode).toBe(401);
    expect((await post(app, 'login', { username: 'founder01', password: longer })).statusCode).toBe(200);
  });

  it.each([
    [{ token: 'f'.repeat(64), password: 'secret123', new_password: 'fresh123' }, 401, '登录已失效，请重新登录'],
    [{ password: '', new_password: 'fresh123' }, 400, '请输入当前密码'],
    [{ password: 'secret123', new_password: 'short' }, 400, '密码至少6位'],
    [{ password: 'secret123', new_password: 'n'.repeat(65) }, 400, '密码最多64位'],
    [{ password: 'secret123', new_password: 'secret123' }, 400, '新密码不能与当前密码相同'],
    [{ password: 'wrong-one', new_password: 'fresh123' }, 403, '当前密码错误'],
  ])('refuses %j with %s %s and keeps the password', async (change, status, message) => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app, 'founder01', 'secret123');
    const res = await post(app, 'change_password', { token, ...change });
    expect([res.statusCode, res.json()]).toEqual([status, { code: status, message }]);
    expect((await post(app, 'login', { username: 'founder01', password: 'secret123' })).statusCode).toBe(200);
  });

  it('checks the current password under a limit of its own login: strangers\' failures do not stop the owner', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app, 'founder01', 'secret123');
    for (let n = 0; n < 50; n++) await app.inject({ method: 'POST', url: url('login'), remoteAddress: `10.8.0.${n % 5}`, headers: appHeaders, payload: { username: 'founder01', password: 'wrong' } });
    expect((await post(app, 'login', { username: 'founder01', password: 'secret123' })).statusCode).toBe(429);
    expect((await post(app, 'change_password', { token, password: 'secret123', new_password: 'fresh123' })).json()).toEqual({ code: 200, message: '密码已修改' });

    const other = await loggedInUser(app, 'second01', 'secret123');
    for (let i = 0; i < 10; i++) expect((await post(app, 'change_password', { token: other.token, password: 'wrong', new_password: 'fresh123' })).statusCode).toBe(403);
    expect((await post(app, 'change_password', { token: other.token, password: 'secret123', new_password: 'fresh123' })).json()).toEqual({ code: 429, message: '尝试次数过多，请15分钟后再试' });
  });
});

import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loggedInUser } from '../../account-fixtures';
import { createUserDirectly } from '../../accounts/create-user';
import { appHeaders, buildTestService } from '../../test-helpers';

const url = (name: string): string => `/app/qorvex/api/denglu/${name}.php`;
let nextClient = 0;
/** A request from a client address of its own, so that the per-client limit is not what answers. */
const ask = (app: FastifyInstance, name: string, payload: Record<string, unknown>, address = `10.4.${(++nextClient >> 8) & 255}.${nextClient & 255}`) =>
  app.inject({ method: 'POST', url: url(name), remoteAddress: address, headers: appHeaders, payload });
const answerOf = async (res: ReturnType<typeof ask>): Promise<[number, unknown]> => {
  const r = await res;
  return [r.statusCode, r.json()];
};

describe('code requests tell no one who has an account', () => {
  it('a reset code for an account, one without a bound address, and a name with no account: one answer', async () => {
    const service = await buildTestService();
    const { app } = service;
    await createUserDirectly(app.quillora.repos, { username: 'withmail1', password: 'right-pass-1', email: 'with@example.com' });
    await createUserDirectly(app.quillora.repos, { username: 'nomail001', password: 'right-pass-1' });
    const answers = await Promise.all(['withmail1', 'nomail001', 'nosuchone'].map((username) => answerOf(ask(app, 'reset_by_email', { action: 'send', username }))));
    expect(answers).toEqual(Array(3).fill([200, { code: 200, message: '如账号已绑定邮箱，验证码已发送到绑定邮箱' }]));
    expect(service.mails().map((m) => m.to)).toEqual(['with@example.com']);
    const resets = await Promise.all(['withmail1', 'nomail001', 'nosuchone'].map((username) => answerOf(ask(app, 'reset_by_email', { action: 'reset', username, code: '123456', new_password: 'newpass-1' }))));
    expect(resets).toEqual(Array(3).fill([400, { code: 400, message: '验证码错误或已过期' }]));
  });

  it('a taken phone number is told only to the holder of the mailed code, whose code stays for the next try', async () => {
    const service = await buildTestService();
    const { app } = service;
    const inviter = await loggedInUser(app, 'founder01');
    await createUserDirectly(app.quillora.repos, { username: 'phoneuser', password: 'right-pass-1', phone: '13912345678' });
    const form = { username: 'newbie01', nickname: '小明同学', phone: '13912345678', email: 'newbie@example.com', password: 'pass1234', inviteCode: `YQ${inviter.id}` };
    expect((await ask(app, 'register_code', { username: form.username, email: form.email })).statusCode).toBe(200);
    const code = /(\d{6})/.exec(service.mails().at(-1)!.text)![1];
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await answerOf(ask(app, 'register', { ...form, email_code: wrong }))).toEqual([400, { code: 400, message: '验证码错误或已过期' }]);
    expect(await answerOf(ask(app, 'register', { ...form, email_code: code }))).toEqual([409, { code: 409, message: '手机号已被注册' }]);
    expect((await ask(app, 'register', { ...form, phone: '13912345679', email_code: code })).json()).toMatchObject({ code: 200, data: { username: 'newbie01' } });
  });
});

describe('codes mailed are capped', () => {
  it('overall per hour for requests from unknown devices, while an owner asks from a known one', async () => {
    const service = await buildTestService({ QUILLORA_MAIL_PER_HOUR: '5' });
    const { app } = service;
    await createUserDirectly(app.quillora.repos, { username: 'owner001', password: 'right-pass-1', email: 'owner@example.com' });
    const login = await ask(app, 'login', { username: 'owner001', password: 'right-pass-1' });
    const statuses = [];
    for (let n = 0; n < 8; n++) statuses.push((await ask(app, 'register_code', { username: `made${n}up`, email: `made-up-${n}@example.com` })).json());
    expect(statuses.slice(0, 5).every((a) => a.code === 200)).toBe(true);
    expect(statuses.slice(5)).toEqual(Array(3).fill({ code: 429, message: '验证码发送繁忙，请稍后再试' }));
    expect((await ask(app, 'reset_by_email', { action: 'send', username: 'owner001' })).statusCode).toBe(429);
    expect((await ask(app, 'reset_by_email', { action: 'send', username: 'owner001', device_token: login.json().device_token })).statusCode).toBe(200);
    expect(service.mails()).toHaveLength(6);
    service.clock.now += 3_600_000;
    expect((await ask(app, 'register_code', { username: 'later001', email: 'later@example.com' })).statusCode).toBe(200);
  });

  it('per recipient per day: an address, and for a reset a name, whether or not it has an account', async () => {
    const service = await buildTestService({ QUILLORA_MAIL_PER_RECIPIENT: '2' });
    const { app, clock } = service;
    await createUserDirectly(app.quillora.repos, { username: 'owner001', password: 'right-pass-1', email: 'owner@example.com' });
    const rounds: Array<[number, number, number]> = [];
    for (let i = 0; i < 3; i++) {
      rounds.push([
        (await ask(app, 'register_code', { username: `newbie0${i}`, email: 'one@example.com' })).statusCode,
        (await ask(app, 'reset_by_email', { action: 'send', username: 'owner001' })).statusCode,
        (await ask(app, 'reset_by_email', { action: 'send', username: 'nosuchone' })).statusCode,
      ]);
      clock.now += 61_000;
    }
    expect(rounds).toEqual([
      [200, 200, 200],
      [200, 200, 200],
      [429, 429, 429],
    ]);
    expect((await ask(app, 'register_code', { username: 'newbie09', email: 'one@example.com' })).json()).toEqual({ code: 429, message: '今日验证码发送次数已达上限，请明天再试' });
    clock.now += 86_400_000;
    expect((await ask(app, 'register_code', { username: 'newbie09', email: 'one@example.com' })).statusCode).toBe(200);
  });
});

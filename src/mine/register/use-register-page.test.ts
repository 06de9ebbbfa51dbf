import { describe, expect, it } from 'vitest';
import { answer, fakeMineHost } from '../common/fake-mine-host';
import { useRegisterPage, type RegisterForm } from './use-register-page';

/**
 * Passes every check, so each test below spoils just the field it is about.
 */
const good: RegisterForm = {
  username: 'newbie01',
  nickname: '小明同学',
  phone: '13912345678',
  email: 'n@example.com',
  emailCode: '123456',
  password: 'pass1234',
  inviteCode: '',
};

describe('registration page', () => {
  it('fills the invitation code from the clipboard, in capitals, and sends it as autoInvite', async () => {
    const host = fakeMineHost({ clipboard: '  yq42 ' });
    const page = useRegisterPage(host.mb, host.rt);
    await page.open();
    expect(page.form.inviteCode).toBe('YQ42');
    expect(host.toasts).toEqual(['已自动填入邀请码 YQ42']);
    Object.assign(page.form, { ...good, inviteCode: page.form.inviteCode });
    const done = page.register();
    await host.reply(answer({ code: 200, data: { token: 't', userId: 9 } }));
    await done;
    expect(host.sent[0].options.data).toMatchObject({ inviteCode: 'YQ42', autoInvite: 'YQ42', email_code: '123456', device_id: expect.stringMatching(/^app-/) });
    expect(host.mb.getUser()).toEqual({ token: 't', userId: 9 });
    host.rt.clock.advance(800);
    expect(host.mb.page.value).toBe('mine');
  });

  it.each([['YQ12345678901'], ['hello']])('fills nothing from the clipboard text %j', async (clip) => {
    const host = fakeMineHost({ clipboard: clip });
    const page = useRegisterPage(host.mb, host.rt);
    await page.open();
    expect(page.form.inviteCode).toBe('');
    expect(host.toasts).toEqual([]);
  });

  it.each([
    ['a friend\'s message on the system clipboard', { runtime: { clipboardText: '我在用 Quillora，注册时填邀请码 yq7，一起来！' } }, 'YQ7'],
    ['the invitation link that opened the app, before any clipboard', { clipboard: 'YQ5', runtime: { query: { page: 'register', ic: 'yq3' }, clipboardText: 'YQ6' } }, 'YQ3'],
    ['what the app copied, before the system clipboard', { clipboard: 'YQ5', runtime: { clipboardText: 'YQ6' } }, 'YQ5'],
  ] as const)('fills the invitation code from %s', async (_from, options, code) => {
    const host = fakeMineHost(options);
    const page = useRegisterPage(host.mb, host.rt);
    await page.open();
    expect([page.form.inviteCode, page.autoInvite.value, host.toasts]).toEqual([code, code, [`已自动填入邀请码 ${code}`]]);
  });

  it('puts the code alone into the invitation field when a message holding one is pasted', () => {
    const host = fakeMineHost();
    const page = useRegisterPage(host.mb, host.rt);
    expect(page.pasteInvite('hello')).toBe(false);
    expect(page.form.inviteCode).toBe('');
    expect(page.pasteInvite('邀请链接 http://q.example/app/qorvex/invite.php?ic=YQ31 快来')).toBe(true);
    expect(page.form.inviteCode).toBe('YQ31');
  });

  it('does not overwrite a filled invitation field, and sends an empty one as ""', async () => {
    const host = fakeMineHost({ clipboard: 'YQ1' });
    const page = useRegisterPage(host.mb, host.rt);
    page.form.inviteCode = 'YQ7';
    await page.open();
    expect(page.form.inviteCode).toBe('YQ7');
    Object.assign(page.form, good);
    void page.register();
    expect(host.sent[0].options.data).toMatchObject({ inviteCode: '', autoInvite: '' });
  });

  it('sends one code per 60 seconds and counts the button down', async () => {
    const host = fakeMineHost();
    const page = useRegisterPage(host.mb, host.rt);
    Object.assign(page.form, good);
    const first = page.sendCode();
    // Second tap while the first request is still unanswered; the one after the answer falls into
    // the countdown. Both are dropped, leaving one request.
    void page.sendCode();
    await host.reply(answer({ code: 200 }));
    await first;
    void page.sendCode();
    expect(host.sent).toHaveLength(1);
    expect(host.sent[0].options.data).toEqual({ username: 'newbie01', email: 'n@example.com' });
    expect(host.toasts).toEqual(['验证码已发送，请查收邮箱']);
    expect(page.code.label.value).toBe('60s后重发');
    host.rt.clock.advance(1000);
    expect(page.code.label.value).toBe('59s后重发');
    // One second has already passed, so 59 more complete the 60 and free the button.
    host.rt.clock.advance(59_000);
    expect(page.code.label.value).toBe('获取验证码');
    expect(page.code.blocked.value).toBe(false);
  });

  // A null answer marks a form refused before anything is sent, so there is no request to reply
  // to. In every row the button ends up free, so the user can try again at once.
  it.each([
    [{ username: '' }, null, '请先填写账号'],
    [{ username: 'abc' }, null, '账号需为6-20位字母或数字'],
    [{ email: 'bad' }, null, '请输入正确的邮箱'],
    [{}, answer({ code: 429, message: '发送太频繁，请60秒后再试' }, 429), '发送太频繁，请60秒后再试'],
    [{}, answer({ code: 500 }, 500), '发送失败'],
    [{}, { statusCode: 0, data: 'x' }, '网络错误，请检查网络连接'],
  ])('a code request with %j answered %j shows %j', async (change, response, error) => {
    const host = fakeMineHost();
    const page = useRegisterPage(host.mb, host.rt);
    Object.assign(page.form, good, change);
    const done = page.sendCode();
    if (response) await host.reply(response);
    await done;
    expect(page.error.value).toBe(error);
    expect(page.code.blocked.value).toBe(false);
  });

  it('shows the service words of a refused registration', async () => {
    const host = fakeMineHost();
    const page = useRegisterPage(host.mb, host.rt);
    Object.assign(page.form, good);
    const done = page.register();
    await host.reply(answer({ code: 400, message: '邀请码无效' }, 400));
    await done;
    // The refusal goes to the error line, and no user is stored.
    expect(page.error.value).toBe('邀请码无效');
    expect(host.mb.getUser()).toBeNull();
  });
});

import { describe, expect, it } from 'vitest';
import { answer, fakeMineHost } from '../common/fake-mine-host';
import { useRegisterPage, type RegisterForm } from './use-register-page';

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
    page.open();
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

  it.each([['YQ12345678901'], ['hello']])('fills nothing from the clipboard text %j', (clip) => {
    const host = fakeMineHost({ clipboard: clip });
    const page = useRegisterPage(host.mb, host.rt);
    page.open();
    expect(page.form.inviteCode).toBe('');
    expect(host.toasts).toEqual([]);
  });

  it('does not overwrite a filled invitation field, and sends an empty one as ""', async () => {
    const host = fakeMineHost({ clipboard: 'YQ1' });
    const page = useRegisterPage(host.mb, host.rt);
    page.form.inviteCode = 'YQ7';
    page.open();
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
    host.rt.clock.advance(59_000);
    expect(page.code.label.value).toBe('获取验证码');
    expect(page.code.blocked.value).toBe(false);
  });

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
    expect(page.error.value).toBe('邀请码无效');
    expect(host.mb.getUser()).toBeNull();
  });
});

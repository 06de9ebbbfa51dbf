/*
 * Checks the password reset from form rules to finished flow, against a fake host whose replies
 * the test hands out one at a time. An action is started without awaiting it, the reply is given,
 * and only then is the action awaited; awaiting first would hang.
 */
import { describe, expect, it } from 'vitest';
import { answer, fakeMineHost } from '../common/fake-mine-host';
import { resetFault, useForgetPage, type ResetForm } from './use-forget-page';

/**
 * Passes every rule, so each case below can break just one by overriding fields.
 */
const good: ResetForm = { username: 'alice01', code: '123456', newPassword: 'newpass1', confirmPassword: 'newpass1' };

describe('password reset', () => {
  // The short password is set in both fields, which shows that the length rule alone rejects its
  // five characters. The empty change proves that the base form passes.
  it.each([
    [{ username: ' ' }, '请输入用户名'],
    [{ code: '' }, '请输入邮箱验证码'],
    [{ newPassword: '12345', confirmPassword: '12345' }, '密码至少6位'],
    [{ confirmPassword: 'newpass2' }, '两次密码不一致'],
    [{}, ''],
  ])('%j gives %j', (change, fault) => expect(resetFault({ ...good, ...change })).toBe(fault));

  it('mails a code to the bound address, resets, ends the local login of that user and goes to login', async () => {
    const host = fakeMineHost();
    // The same user name as in the form, since the reset ends the local login only when the two
    // match.
    host.mb.setUser({ token: 'old', username: 'alice01' });
    const page = useForgetPage(host.mb, host.rt);
    Object.assign(page.form, good);
    const sent = page.sendCode();
    await host.reply(answer({ code: 200 }));
    await sent;
    expect(host.sent[0].options.data).toEqual({ action: 'send', username: 'alice01' });
    expect(page.code.label.value).toBe('60s后重发');
    const done = page.reset();
    await host.reply(answer({ code: 200, message: '密码已重置，请重新登录' }));
    await done;
    expect(host.sent[1].options.data).toEqual({ action: 'reset', username: 'alice01', code: '123456', new_password: 'newpass1' });
    expect(page.success.value).toBe('密码已重置，请重新登录');
    expect(host.toasts).toEqual(['验证码已发送，请查收邮箱', '提交中...', '密码重置成功']);
    expect(host.mb.getUser()).toBeNull();
    // Equal to `AFTER_RESET_MS`, the pause before the login page opens.
    host.rt.clock.advance(1200);
    expect(host.mb.page.value).toBe('login');
  });

  // A refusal with a message, a refusal without one, and no answer at all: each has its own text.
  it.each([
    [answer({ code: 400, message: '验证码错误或已过期' }, 400), '验证码错误或已过期'],
    [answer({ code: 400 }, 400), '重置失败，请检查信息是否正确'],
    [{ statusCode: 0, data: null }, '网络错误，请检查网络连接'],
  ])('a reset answered %j shows %j and keeps the login', async (response, error) => {
    const host = fakeMineHost();
    host.mb.setUser({ token: 'old', username: 'alice01' });
    const page = useForgetPage(host.mb, host.rt);
    Object.assign(page.form, good);
    const done = page.reset();
    await host.reply(response);
    await done;
    expect([page.error.value, page.success.value]).toEqual([error, '']);
    expect(host.mb.getUser()?.token).toBe('old');
  });

  it('asks for the user name before a code', async () => {
    const host = fakeMineHost();
    const page = useForgetPage(host.mb, host.rt);
    await page.sendCode();
    expect(page.error.value).toBe('请先填写用户名');
    // No reply is handed out above, because the missing name stops `sendCode` before it sends
    // anything.
    expect(host.sent).toHaveLength(0);
  });
});

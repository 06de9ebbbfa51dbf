import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../runtime/fake-runtime';
import { answer, fakeMineHost } from '../common/fake-mine-host';
import { readRememberedLogin, saveRememberedLogin } from '../common';
import { passwordChangeFault, usePasswordPage, type PasswordForm } from './use-password-page';

const good: PasswordForm = { current: 'oldpass1', next: 'newpass1', confirm: 'newpass1' };

describe('password change', () => {
  it.each([
    [{ current: '' }, '请输入当前密码'],
    [{ next: '12345', confirm: '12345' }, '密码至少6位'],
    [{ next: 'n'.repeat(65), confirm: 'n'.repeat(65) }, '密码最多64位'],
    [{ confirm: 'newpass2' }, '两次密码不一致'],
    [{ next: 'oldpass1', confirm: 'oldpass1' }, '新密码不能与当前密码相同'],
    [{}, ''],
  ])('%j gives %j', (change, fault) => expect(passwordChangeFault({ ...good, ...change })).toBe(fault));

  it('is refused with 请先登录 once the fields pass, when nobody is logged in', async () => {
    const host = fakeMineHost();
    const page = usePasswordPage(host.mb, host.rt);
    await page.change();
    expect(page.error.value).toBe('请输入当前密码');
    Object.assign(page.form, good);
    await page.change();
    expect([page.error.value, host.sent]).toEqual(['请先登录', []]);
  });

  it('sends the token with both passwords, keeps a remembered login of the account working and returns to the settings', async () => {
    const host = fakeMineHost();
    host.mb.setUser({ token: 'tok', username: 'alice01' });
    await saveRememberedLogin(host.rt, { username: 'alice01', password: 'oldpass1' });
    const page = usePasswordPage(host.mb, host.rt);
    page.setPassword('current', 'oldpass1');
    page.setPassword('next', 'newpass1密码');
    page.setPassword('confirm', 'newpass1');
    const done = page.change();
    await host.reply(answer({ code: 200, message: '密码已修改' }));
    await done;
    await flushPromises();
    expect(host.sent[0].options).toMatchObject({ url: 'https://svc.example/app/qorvex/api/denglu/change_password.php', data: { token: 'tok', password: 'oldpass1', new_password: 'newpass1' } });
    expect(host.toasts).toEqual(['提交中...', '密码已修改']);
    expect(await readRememberedLogin(host.rt)).toEqual({ username: 'alice01', password: 'newpass1' });
    expect(page.form).toEqual({ current: '', next: '', confirm: '' });
    expect(host.mb.getUser()?.token).toBe('tok');
    host.rt.clock.advance(800);
    expect(host.mb.page.value).toBe('setting');
  });

  it.each([
    [answer({ code: 403, message: '当前密码错误' }, 403), '当前密码错误', true],
    [answer({ code: 401, message: '登录已失效，请重新登录' }, 401), '登录已失效，请重新登录', false],
    [answer({ code: 400 }, 400), '修改失败', true],
    [{ statusCode: 0, data: null }, '网络错误，请检查网络连接', true],
  ])('answered %j shows %j; still logged in: %s', async (response, shown, stillIn) => {
    const host = fakeMineHost();
    host.mb.setUser({ token: 'tok', username: 'alice01' });
    const page = usePasswordPage(host.mb, host.rt);
    Object.assign(page.form, good);
    const done = page.change();
    await host.reply(response);
    await done;
    expect([page.error.value, host.mb.getUser() !== null, page.busy.value]).toEqual([shown, stillIn, false]);
  });
});

import { describe, expect, it } from 'vitest';
import { answer, fakeMineHost } from '../common/fake-mine-host';
import { REMEMBERED_SECRET } from '../common';
import { useForgetPage } from '../forget/use-forget-page';
import { useLoginPage } from './use-login-page';

const record = { token: 'tok', userId: 5, username: 'alice01' };

/**
 * Awaits `open` before filling the form, because `open` sets the remember flag itself. The default
 * name and password carry outer spaces, to show that only the name gets trimmed.
 */
async function loggedIn(remember: boolean, name = ' alice01 ', password = ' pw 123 ') {
  const host = fakeMineHost();
  const page = useLoginPage(host.mb, host.rt);
  await page.open();
  page.username.value = name;
  page.setPassword(password);
  if (remember) page.toggleRemember();
  const done = page.login();
  await host.reply(answer({ code: 200, data: record }));
  await done;
  return { host, page };
}

describe('login page', () => {
  it('sends the name trimmed and the password as typed, stores the record and goes to the user page', async () => {
    const { host, page } = await loggedIn(false);
    expect(host.sent[0].options.data).toEqual({ username: 'alice01', password: ' pw 123 ', device_id: host.mb.deviceId() });
    expect(host.mb.getUser()).toEqual(record);
    expect(host.toasts).toEqual(['登录中...', '登录成功']);
    expect(page.busy.value).toBe(false);
    host.rt.clock.advance(799);
    expect(host.mb.page.value).toBe('mine');
    // The page was already 'mine', so the delayed move would not be visible. Going to 'login'
    // first makes the last millisecond, 799 + 1 = 800, show a real change.
    host.mb.go('login');
    host.rt.clock.advance(1);
    expect(host.mb.page.value).toBe('mine');
  });

  it('remembers the name in storage and the password only in the credential store', async () => {
    const { host } = await loggedIn(true);
    expect(host.rt.localStore.get('remembered_login')).toBe('{"username":"alice01"}');
    // Collects every stored value, not just the login entry, so the password cannot hide under
    // another key.
    expect(JSON.stringify(host.rt.localStore.keys().map((k) => host.rt.localStore.get(k)))).not.toContain('pw 123');
    expect(await host.rt.credentials.load(REMEMBERED_SECRET)).toBe(' pw 123 ');
    // A second instance on the same host stands for the page being opened again; it starts empty
    // and can fill itself only from the two stores.
    const next = useLoginPage(host.mb, host.rt);
    await next.open();
    expect([next.username.value, next.password.value, next.remember.value]).toEqual(['alice01', ' pw 123 ', true]);
  });

  it('forgets both parts when 记住密码 is off at the next login', async () => {
    const { host } = await loggedIn(true);
    const again = useLoginPage(host.mb, host.rt);
    await again.open();
    // `open` found a remembered login and turned the flag on, so this one toggle turns it off.
    again.toggleRemember();
    const done = again.login();
    await host.reply(answer({ code: 200, data: record }));
    await done;
    const third = useLoginPage(host.mb, host.rt);
    await third.open();
    expect([third.username.value, third.password.value, third.remember.value]).toEqual(['', '', false]);
    expect(await host.rt.credentials.load(REMEMBERED_SECRET)).toBe('');
  });

  it('keeps what the user typed while the remembered login was still being read', async () => {
    const { host } = await loggedIn(true);
    const load = host.rt.credentials.load;
    let answer = (): void => {};
    // a credential store slow to answer, as IndexedDB and Web Crypto are on a busy phone
    host.rt.credentials.load = (name) => new Promise((done) => (answer = () => void load(name).then(done)));
    const typedOver = useLoginPage(host.mb, host.rt);
    const opened = typedOver.open();
    typedOver.username.value = 'carol99';
    typedOver.setPassword('typed-pw');
    answer();
    await opened;
    expect([typedOver.username.value, typedOver.password.value, typedOver.remember.value]).toEqual(['carol99', 'typed-pw', false]);
    // untouched, the form takes the remembered login however late it comes
    const untouched = useLoginPage(host.mb, host.rt);
    const filled = untouched.open();
    answer();
    await filled;
    expect([untouched.username.value, untouched.password.value, untouched.remember.value]).toEqual(['alice01', ' pw 123 ', true]);
  });

  it('moves a password kept in the clear by an older entry into the credential store', async () => {
    // An entry of the older form, with the password beside the name. Opening the page is enough to
    // rewrite it; no login is needed.
    const host = fakeMineHost({ runtime: { localStore: { remembered_login: '{"username":"bob123","password":"oldpass"}' } } });
    const page = useLoginPage(host.mb, host.rt);
    await page.open();
    expect([page.username.value, page.password.value, page.remember.value]).toEqual(['bob123', 'oldpass', true]);
    expect(host.rt.localStore.get('remembered_login')).toBe('{"username":"bob123"}');
    expect(await host.rt.credentials.load(REMEMBERED_SECRET)).toBe('oldpass');
  });

  // A null answer marks the cases that fail the form check before a request goes out. The row with
  // code 200 but no data counts as a failed login, since there would be no record to store. Status
  // 0 splits in two, depending on whether the failure text speaks of a timeout.
  it.each([
    ['', 'x', null, '请输入用户名'],
    ['  ', 'x', null, '请输入用户名'],
    ['alice01', '', null, '请输入密码'],
    ['alice01', 'x', answer({ code: 401, message: '账号或密码错误' }, 401), '账号或密码错误'],
    ['alice01', 'x', answer({ code: 401 }, 401), '登录失败，请检查账号密码'],
    ['alice01', 'x', answer({ code: 200 }), '登录失败，请检查账号密码'],
    ['alice01', 'x', { statusCode: 0, data: 'request:fail timeout' }, '请求超时，请检查网络连接'],
    ['alice01', 'x', { statusCode: 0, data: 'request:fail refused' }, '网络错误，请检查网络连接'],
  ])('name %j, password %j, answer %j: error %j', async (name, password, response, error) => {
    const host = fakeMineHost();
    const page = useLoginPage(host.mb, host.rt);
    page.username.value = name;
    page.setPassword(password);
    const done = page.login();
    if (response) await host.reply(response);
    await done;
    expect(page.error.value).toBe(error);
    expect(host.mb.getUser()).toBeNull();
    expect(host.sent).toHaveLength(response ? 1 : 0);
  });

  it('ignores taps while a login runs', async () => {
    const host = fakeMineHost();
    const page = useLoginPage(host.mb, host.rt);
    page.username.value = 'alice01';
    page.setPassword('secret1');
    void page.login();
    // The first call sets `busy` before its first await, so this one returns at once. Neither is
    // awaited, as no reply is ever given.
    void page.login();
    expect(host.sent).toHaveLength(1);
  });

  it('keeps the device token a login gives, and sends it with the next login and reset code request from this device', async () => {
    const host = fakeMineHost();
    const page = useLoginPage(host.mb, host.rt);
    page.username.value = 'alice01';
    page.setPassword('pw1234');
    const token = 'd'.repeat(64);
    const first = page.login();
    await host.reply(answer({ code: 200, data: record, device_token: token }));
    await first;
    expect(host.sent[0].options.data).not.toHaveProperty('device_token');
    const second = page.login();
    await host.reply(answer({ code: 200, data: record, device_token: token }));
    await second;
    expect(host.sent[1].options.data).toMatchObject({ username: 'alice01', device_token: token });
    const forget = useForgetPage(host.mb, host.rt);
    forget.form.username = 'alice01';
    const sent = forget.sendCode();
    await host.reply(answer({ code: 200 }));
    await sent;
    expect(host.sent[2].options.data).toEqual({ action: 'send', username: 'alice01', device_token: token });
  });
});

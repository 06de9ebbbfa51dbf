import { describe, expect, it } from 'vitest';
import { answer, fakeMineHost } from '../common/fake-mine-host';
import { REMEMBERED_SECRET, saveRememberedLogin } from '../common';
import { useSettingPage } from './use-setting-page';
import { SETTING_DEFAULTS } from './settings-table';

const marks = (page: ReturnType<typeof useSettingPage>) => ({
  layout: page.values.value.panel_layout,
  numberOnly: page.isChecked('show_number_only'),
  bracket: page.isChecked('filter_bracket_content'),
  mixed: page.isChecked('allow_mixed_search'),
  drawNotify: page.isChecked('draw_notify'),
});
const defaults = { layout: 'number', numberOnly: true, bracket: true, mixed: false, drawNotify: false };

describe('settings page: settings', () => {
  it('a fresh install, unreadable values and a host without settings all show the defaults', () => {
    expect(marks(useSettingPage(fakeMineHost().mb, fakeMineHost().rt))).toEqual(defaults);
    const host = fakeMineHost();
    // Two kinds of bad value: this text does not parse as JSON, while the next one parses but
    // yields null. Each falls back to its default.
    host.settings.set('panel_layout', '{broken');
    host.settings.set('show_number_only', 'null');
    expect(marks(useSettingPage(host.mb, host.rt))).toEqual(defaults);
  });

  it('a radio stores, notifies and toasts only when it changes the layout', () => {
    const host = fakeMineHost();
    const page = useSettingPage(host.mb, host.rt);
    // 'number' is already the default layout, so this tap must leave no trace: no toast, no
    // notification, nothing stored.
    page.chooseLayout('number');
    expect([host.toasts, host.notified(), host.settings.size]).toEqual([[], 0, 0]);
    page.chooseLayout('zodiac');
    // Settings are stored as JSON text, hence the quotes inside the string; a check is stored as a
    // bare true or false.
    expect(host.settings.get('panel_layout')).toBe('"zodiac"');
    expect([host.toasts, host.notified(), page.values.value.panel_layout]).toEqual([['已切换排列方式'], 1, 'zodiac']);
  });

  it('a check flips the value and says which way', () => {
    const host = fakeMineHost();
    const page = useSettingPage(host.mb, host.rt);
    page.toggle('show_number_only');
    page.toggle('allow_mixed_search');
    page.toggle('show_number_only');
    // The first check starts on, so it goes off and later on again; the second starts off. Each
    // tap notifies, even though the first check ends where it began.
    expect(host.toasts).toEqual(['已关闭', '已开启', '已开启']);
    expect([host.settings.get('show_number_only'), host.settings.get('allow_mixed_search'), host.notified()]).toEqual(['true', 'true', 3]);
    // a stored text "true" is not exactly true: the check is off and a tap turns it on
    host.settings.set('filter_bracket_content', '"true"');
    // The value was written straight to the store, so the page has to read it again.
    page.redraw();
    expect(page.isChecked('filter_bracket_content')).toBe(false);
  });

  it('restores the defaults after confirmation', async () => {
    const host = fakeMineHost({ runtime: { dialogAnswers: [false, true] } });
    const page = useSettingPage(host.mb, host.rt);
    page.chooseLayout('zodiac');
    await page.restoreDefaults();
    expect(page.values.value.panel_layout).toBe('zodiac');
    await page.restoreDefaults();
    expect(marks(page)).toEqual(defaults);
    expect(host.toasts.at(-1)).toBe('已恢复默认设置');
    expect(Object.keys(SETTING_DEFAULTS)).toHaveLength(5);
  });
});

describe('settings page: e-mail binding', () => {
  // The spaces around the password and the address are deliberate: the request below must carry
  // both trimmed.
  const filled = (page: ReturnType<typeof useSettingPage>, change: Partial<typeof page.form> = {}) =>
    Object.assign(page.form, { password: ' pw1234 ', email: ' new@example.com ', code: '654321', ...change });

  // In the last row the fields are all valid, so the missing user alone causes the refusal. No row
  // may reach the service.
  it.each([
    [{ password: ' ' }, true, '请输入当前登录密码'],
    [{ email: 'bad' }, true, '请输入正确的新邮箱'],
    [{ code: '' }, true, '请输入邮箱验证码'],
    [{}, false, '请先登录'],
  ])('refuses %j (logged in: %s) with %j', async (change, loggedIn, toast) => {
    const host = fakeMineHost();
    if (loggedIn) host.mb.setUser({ token: 't', username: 'alice01' });
    const page = useSettingPage(host.mb, host.rt);
    filled(page, change);
    await page.bind();
    expect(host.toasts).toEqual([toast]);
    expect(host.sent).toHaveLength(0);
  });

  it('mails a code, binds the address, empties the fields and shows the masked address', async () => {
    const host = fakeMineHost();
    host.mb.setUser({ token: 't', username: 'alice01' });
    const page = useSettingPage(host.mb, host.rt);
    expect([page.boundLine.value, page.bindButton.value]).toEqual(['未绑定', '确认绑定']);
    filled(page);
    const sending = page.sendCode();
    // Shown while the request is still unanswered.
    expect(page.code.label.value).toBe('发送中');
    await host.reply(answer({ code: 200, message: '验证码已发送到新邮箱' }));
    await sending;
    expect(host.sent[0].options.data).toEqual({ username: 'alice01', password: 'pw1234', email: 'new@example.com', action: 'send' });
    // The answer alone does not change the label; the first tick a second later does, and it
    // already reads 59.
    expect(page.code.label.value).toBe('发送中');
    host.rt.clock.advance(1000);
    expect(page.code.label.value).toBe('59s后重发');
    const binding = page.bind();
    await host.reply(answer({ code: 200, message: '邮箱绑定成功' }));
    await binding;
    // The confirming request differs from the mailing one by its action and by carrying the code.
    expect(host.sent[1].options.data).toMatchObject({ action: 'confirm', code: '654321' });
    // The answer holds no address, so the record takes the one typed into the form, which is
    // emptied only afterwards.
    expect(host.mb.getUser()?.email).toBe('new@example.com');
    expect(page.form).toEqual({ password: '', email: '', code: '' });
    // The mask keeps the first letter and the domain. Its four stars do not tell the length: "new"
    // hides only two letters.
    expect([page.boundLine.value, page.bindButton.value]).toEqual(['n****@example.com', '确认换绑']);
    expect(host.toasts).toEqual(['验证码已发送到新邮箱', '邮箱绑定成功']);
  });

  it('sends the token of this device, so that its password check and code are this device\'s own', async () => {
    const host = fakeMineHost({ runtime: { localStore: { app_device_token: 'd'.repeat(64) } } });
    host.mb.setUser({ token: 't', username: 'alice01' });
    const page = useSettingPage(host.mb, host.rt);
    filled(page);
    const sending = page.sendCode();
    await host.reply(answer({ code: 200, message: '验证码已发送到新邮箱' }));
    await sending;
    const binding = page.bind();
    await host.reply(answer({ code: 200, message: '邮箱绑定成功' }));
    await binding;
    expect(host.sent.map((r) => r.options.data.device_token)).toEqual(['d'.repeat(64), 'd'.repeat(64)]);
  });

  // A 401 here means a wrong password, not an ended login, so the user and the old address stay.
  it('reads a refusal whatever its status, and a failure as a refusal without words', async () => {
    const host = fakeMineHost();
    host.mb.setUser({ token: 't', username: 'alice01', email: 'ab@x.com' });
    const page = useSettingPage(host.mb, host.rt);
    filled(page);
    const a = page.bind();
    await host.reply(answer({ code: 401, message: '当前密码错误' }, 401));
    await a;
    const b = page.sendCode();
    await host.reply({ statusCode: 0, data: 'x' });
    await b;
    expect(host.toasts).toEqual(['当前密码错误', '发送失败']);
    // A failed mailing starts no countdown, so the button can be used again at once.
    expect(page.code.label.value).toBe('获取验证码');
    expect(host.mb.getUser()?.email).toBe('ab@x.com');
  });
});

describe('settings page: data management', () => {
  it('does nothing on cancel', async () => {
    const host = fakeMineHost({ runtime: { dialogAnswers: [false] } });
    host.mb.setUser({ token: 't' });
    await useSettingPage(host.mb, host.rt).clearData('login');
    expect([host.mb.getUser()?.token, host.toasts]).toEqual(['t', []]);
  });

  // The memo and cache rows pass on the host's true or false in their toasts. The 'all' row
  // reports completion even when both calls give false.
  it.each([
    ['memo', true, '备忘录已清空'],
    ['memo', false, '清空失败，请重试'],
    ['cache', true, '缓存已清除'],
    ['cache', false, '清除失败'],
    ['all', false, '所有缓存已清除'],
  ] as const)('%s with the host answering %s toasts %j', async (row, result, toast) => {
    const host = fakeMineHost({ bridge: { clearMemoData: () => result, clearWebCache: () => result } });
    await useSettingPage(host.mb, host.rt).clearData(row);
    expect(host.toasts).toEqual([toast]);
  });

  it('clearing the login removes the record and both parts of the remembered login', async () => {
    const host = fakeMineHost();
    host.mb.setUser({ token: 't', email: 'ab@x.com' });
    await saveRememberedLogin(host.rt, { username: 'alice01', password: 'secret1' });
    const page = useSettingPage(host.mb, host.rt);
    await page.clearData('login');
    expect(host.mb.getUser()).toBeNull();
    expect(host.rt.localStore.keys()).not.toContain('remembered_login');
    expect(await host.rt.credentials.load(REMEMBERED_SECRET)).toBe('');
    expect([page.boundLine.value, host.toasts]).toEqual(['未绑定', ['已清除登录信息']]);
    expect(host.sent.map((r) => [r.options.url, r.options.data])).toEqual([['https://svc.example/app/qorvex/api/denglu/logout.php', { token: 't' }]]);
  });
});

describe('settings page: version facts', () => {
  // Both sources are set on the first host, so copying 12345 and not 999 proves which one comes
  // first. The second host has only the fallback.
  it('copies the contact text from the version file, else the deployment fallback', () => {
    const fromFile = fakeMineHost({ bridge: { noticeQQ: () => '12345' }, runtime: { settings: { contact: '999' } } });
    const a = useSettingPage(fromFile.mb, fromFile.rt);
    a.copyContact();
    const fallback = fakeMineHost({ runtime: { settings: { contact: '999' } } });
    const b = useSettingPage(fallback.mb, fallback.rt);
    b.copyContact();
    expect([fromFile.copied, fromFile.toasts, fallback.copied]).toEqual([['12345'], ['已复制'], ['999']]);
  });
});

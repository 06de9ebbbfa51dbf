import { describe, expect, it } from 'vitest';
import { createFakeRuntime, flushPromises } from '../../../runtime/fake-runtime';
import { answer, APP_TOKEN, BASE_URL, fakeMineHost } from '../fake-mine-host';
import { useMB } from '.';
import type { RequestOutcome } from '../service-answer';

describe('MB requests', () => {
  it('sends each request with its own id and settles each by its own answer', async () => {
    const host = fakeMineHost();
    const outcomes: RequestOutcome[] = [];
    void host.mb.post('/a', { x: 1 }).then((o) => outcomes.push(o));
    void host.mb.post('/b', {}).then((o) => outcomes.push(o));
    expect(host.sent.map((s) => s.id)).toEqual([1, 2]);
    expect(host.sent[0].options).toEqual({
      url: `${BASE_URL}/a`,
      method: 'POST',
      header: { 'Content-Type': 'application/json', 'X-App-Token': APP_TOKEN },
      data: { x: 1 },
    });
    await host.reply(answer({ code: 500 }, 500), 2);
    await host.reply({ statusCode: 0, data: 'request:fail timeout' }, 1);
    // an id nobody waits for is ignored
    await host.reply(answer({ code: 200 }), 9);
    expect(outcomes).toEqual([
      { ok: true, response: { statusCode: 500, data: { code: 500 } } },
      { ok: false, error: 'request:fail timeout' },
    ]);
  });

  it('fails a response with status 0 even with a body, and reads an answer given as JSON text', async () => {
    const host = fakeMineHost();
    const a = host.mb.request({ url: 'u' });
    const b = host.mb.request({ url: 'u' });
    host.mb._netCb(1, { statusCode: 0, data: { code: 200 } });
    host.mb._netCb(2, JSON.stringify({ statusCode: 200, data: '{"code":200}' }));
    expect(await a).toMatchObject({ ok: false });
    expect(await b).toEqual({ ok: true, response: { statusCode: 200, data: { code: 200 } } });
  });

  it('fails at once when the host has no request or its call throws', async () => {
    const alone = useMB(createFakeRuntime());
    expect((await alone.request({ url: 'u' })).ok).toBe(false);
    const host = fakeMineHost({ bridge: { request: () => { throw new Error('down'); } } });
    expect(await host.mb.request({ url: 'u' })).toEqual({ ok: false, error: 'down' });
  });
});

describe('MB account record', () => {
  it.each([
    ['{"token":"t1","userId":3}', true],
    ['{"userId":3}', false],
    ['{"token":""}', false],
    ['{not json', false],
    ['[1]', false],
    ['', false],
  ])('the stored record %j counts as logged in: %s', (stored, loggedIn) => {
    const host = fakeMineHost({ runtime: { localStore: { chat_user: stored } } });
    expect(host.mb.getUser() !== null).toBe(loggedIn);
  });

  it('stores the record as text and tells the host, and removes it on logout', () => {
    const host = fakeMineHost();
    host.mb.setUser({ token: 'abc', userId: 7 });
    expect(host.rt.localStore.get('chat_user')).toBe('{"token":"abc","userId":7}');
    expect(host.mb.getUser()).toEqual({ token: 'abc', userId: 7 });
    host.mb.setUser(null);
    expect(host.rt.localStore.keys()).not.toContain('chat_user');
    expect(host.synced).toEqual(['{"token":"abc","userId":7}', '']);
  });

  it('goes on when the host sync throws', () => {
    const host = fakeMineHost({ bridge: { syncAuth: () => { throw new Error('x'); } } });
    host.mb.setUser({ token: 't' });
    expect(host.mb.getUser()?.token).toBe('t');
  });

  it.each([
    [{ token: 't', avatar: '/static/app-avatar.png' }, ''],
    [{ token: 't' }, ''],
    [{ token: 't', avatar: 'HTTPS://CDN.EXAMPLE/A.PNG' }, 'HTTPS://CDN.EXAMPLE/A.PNG'],
    [{ token: 't', avatar: 'http://x/y.png' }, 'http://x/y.png'],
    [{ token: 't', avatar: '/app/qorvex/avatars/1-a.jpg' }, `${BASE_URL}/app/qorvex/avatars/1-a.jpg`],
  ])('avatarUrl of %j is %j', (record, url) => {
    expect(fakeMineHost().mb.avatarUrl(record)).toBe(url);
  });

  it('makes the device id once and keeps it', () => {
    const host = fakeMineHost({ runtime: { now: 1_700_000_000_000, randomValues: [0.123456789] } });
    const id = host.mb.deviceId();
    expect(id).toMatch(new RegExp(`^app-${(1_700_000_000_000).toString(36)}-[0-9a-z]{1,8}$`));
    host.rt.clock.advance(5000);
    expect(host.mb.deviceId()).toBe(id);
    expect(host.rt.localStore.get('app_device_id')).toBe(id);
  });
});

describe('MB host operations', () => {
  it('falls back without a host: version 1.0.0, no contact text, settings operations false', () => {
    const mb = useMB(createFakeRuntime({ settings: { baseUrl: 'https://default.example/' } }));
    expect([mb.versionName(), mb.noticeQQ(), mb.clipboard(), mb.getSetting('panel_layout')]).toEqual(['1.0.0', '', '', '']);
    expect([mb.restoreDefaults(), mb.clearWebCache()]).toEqual([false, false]);
    // the default address is used as it is
    expect(mb.baseUrl()).toBe('https://default.example/');
  });

  it('counts only an exact true of restoreDefaults and clearWebCache, and a throwing call as false', () => {
    const host = fakeMineHost({ bridge: { restoreDefaults: () => 'true' as unknown as boolean, clearWebCache: () => { throw new Error('x'); } } });
    expect([host.mb.restoreDefaults(), host.mb.clearWebCache()]).toEqual([false, false]);
  });

  it('passes settings as JSON text', () => {
    const host = fakeMineHost();
    host.mb.setSetting('panel_layout', 'zodiac');
    host.mb.setSetting('show_number_only', false);
    expect([...host.settings]).toEqual([['panel_layout', '"zodiac"'], ['show_number_only', 'false']]);
    expect(host.mb.getSetting('panel_layout')).toBe('"zodiac"');
  });

  it('asks the host for an avatar with the token, runs the listener once, and says so when it cannot', async () => {
    const host = fakeMineHost();
    host.mb.changeAvatar();
    expect(host.toasts).toEqual(['请先登录']);
    host.mb.setUser({ token: 'tok' });
    const heard: unknown[] = [];
    host.mb.onAvatar((r) => heard.push(r));
    host.mb.changeAvatar();
    expect(host.avatarTokens).toEqual(['tok']);
    host.mb._avatarCb('{"ok":true,"url":"/a.jpg","msg":"上传成功"}');
    host.mb._avatarCb({ ok: true, url: '/b.jpg' });
    expect(heard).toEqual([{ ok: true, url: '/a.jpg', msg: '上传成功' }]);

    const old = fakeMineHost({ bridge: { chooseAvatar: () => { throw new Error('no picker'); } } });
    old.mb.setUser({ token: 'tok' });
    old.mb.changeAvatar();
    expect(old.toasts).toEqual(['当前版本不支持更换头像']);
    await flushPromises();
  });

  it('go replaces the page; back returns to the user page and stays there', () => {
    const { mb } = fakeMineHost();
    mb.back();
    expect(mb.page.value).toBe('mine');
    mb.go('login');
    mb.go('forget');
    mb.back();
    expect(mb.page.value).toBe('mine');
  });

  it('after a login returns once to the screen that asked for it, through the shell or by its page alone', () => {
    const returned: string[] = [];
    const shelled = createFakeRuntime({ bridges: { QuilloraHost: { returnTo: (screen: string) => void returned.push(screen) } } });
    const mb = useMB(shelled, 'login', 'formula');
    mb.go('register');
    mb.afterLogin();
    expect([mb.page.value, returned]).toEqual(['mine', ['formula']]);
    mb.afterLogin();
    expect(returned).toEqual(['formula']);

    const alone = createFakeRuntime();
    useMB(alone, 'login', 'ruvorud').afterLogin();
    expect(alone.navigations).toEqual(['/ruvorud/page/']);
    // giving up the login, or a screen that is none, leads nowhere
    const gaveUp = useMB(alone, 'login', 'formula');
    gaveUp.back();
    gaveUp.afterLogin();
    useMB(alone, 'login', 'https://elsewhere.example/').afterLogin();
    expect(alone.navigations).toEqual(['/ruvorud/page/']);
  });
});

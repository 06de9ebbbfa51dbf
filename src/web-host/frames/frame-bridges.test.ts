import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../../runtime';
import { createHostStores } from '../stores';
import { createFrameBridges, type ShellServices } from './frame-bridges';

function shellWith(response = { statusCode: 200, data: { code: 200 } }) {
  const storage = createMemoryStorage();
  const shown: string[] = [];
  const services: ShellServices = {
    stores: createHostStores(storage),
    baseUrl: () => 'https://svc',
    toast: vi.fn(),
    copy: vi.fn(),
    clipboardText: () => 'clip',
    request: vi.fn(async () => response),
    showScreen: (id) => void shown.push(id),
    openAddress: vi.fn(),
    modalOpen: vi.fn(),
    setFullscreenModal: vi.fn(),
    keepAwake: vi.fn(),
    chooseAvatar: vi.fn(async () => ({ ok: true, url: '/app/qorvex/avatars/1-a.jpg', msg: '上传成功' })),
    versionName: () => '0.1.0',
    noticeQQ: () => '',
    checkUpdate: vi.fn(),
    settingsChanged: vi.fn(),
    memoCleared: vi.fn(),
    dataRestored: vi.fn(),
    setTitle: vi.fn(),
    returnTo: vi.fn(),
    clearWebCache: () => true,
    authChanged: vi.fn(),
    jobEvents: () => false,
  };
  return { services, shown, storage };
}

const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

describe('frame bridges', () => {
  it('answers a records request through __recordsMemoNetCb of the frame showing now', async () => {
    const { services } = shellWith();
    const cb = vi.fn();
    const win = { JSON, __recordsMemoNetCb: cb } as unknown as Window;
    const b = createFrameBridges(services, 'records', () => win);
    b.RecordsMemoBridge.request('{"url":"https://svc/x"}', 7);
    await flush();
    expect(services.request).toHaveBeenCalledWith('{"url":"https://svc/x"}');
    expect(cb).toHaveBeenCalledWith(7, { statusCode: 200, data: { code: 200 } });
  });

  it.each([
    ['__mineNetCb', (fn: unknown) => ({ __mineNetCb: fn })],
    ['MB._netCb', (fn: unknown) => ({ MB: { _netCb: fn } })],
  ])('answers an account request through %s', async (_name, make) => {
    const { services } = shellWith();
    const cb = vi.fn();
    const win = { JSON, ...make(cb) } as unknown as Window;
    createFrameBridges(services, 'mine', () => win).MineBridge.request('{}', 3);
    await flush();
    expect(cb).toHaveBeenCalledWith(3, { statusCode: 200, data: { code: 200 } });
  });

  it('answers the avatar choice once through the avatar callback', async () => {
    const { services } = shellWith();
    const cb = vi.fn();
    const win = { JSON, MB: { _avatarCb: cb } } as unknown as Window;
    createFrameBridges(services, 'mine', () => win).MineBridge.chooseAvatar('tok');
    await flush();
    expect(services.chooseAvatar).toHaveBeenCalledWith(win, 'tok');
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb.mock.calls[0][0]).toMatchObject({ ok: true, url: '/app/qorvex/avatars/1-a.jpg' });
  });

  it('shares login, statistics input and settings across the screens', () => {
    const { services, shown, storage } = shellWith();
    const formula = createFrameBridges(services, 'formula', () => null);
    const data = createFrameBridges(services, 'ruvorud', () => null);
    const mine = createFrameBridges(services, 'mine', () => null);
    expect(formula.FormulaBridge.isLoggedIn()).toBe(false);
    mine.MineBridge.syncAuth('{"token":"t","userId":3}');
    expect([formula.FormulaBridge.isLoggedIn(), data.RuvorudBridge.isLoggedIn()]).toEqual([true, true]);
    formula.FormulaBridge.addToStat('鼠');
    data.RuvorudBridge.addToStat('5尾');
    data.RuvorudBridge.removeFromStat('鼠');
    expect(formula.QuilloraHost.getStatInput()).toBe('5尾,');
    // a report row sends several values in the input's own form, and takes them back the same way
    formula.FormulaBridge.addToStat('03,17,');
    expect(formula.QuilloraHost.getStatInput()).toBe('5尾,03,17,');
    formula.FormulaBridge.removeFromStat('03,17,');
    expect(formula.QuilloraHost.getStatInput()).toBe('5尾,');
    mine.MineBridge.setSetting('panel_layout', '"zodiac"');
    expect(storage.get('panel_layout')).toBe('zodiac');
    expect(mine.MineBridge.restoreDefaults()).toBe(true);
    expect(services.settingsChanged).toHaveBeenCalled();
    expect(mine.MineBridge.getSetting('panel_layout')).toBe('');
    // the account pages name what they copied themselves; the other screens get the host's notice
    mine.MineBridge.copy('YQ1');
    formula.FormulaBridge.copy('01 02');
    expect(vi.mocked(services.copy).mock.calls).toEqual([['YQ1', false], ['01 02']]);
    mine.MineBridge.openNativePage('memo');
    data.RuvorudBridge.goStats();
    expect(shown).toEqual(['memo', 'stat']);
    formula.FormulaBridge.modalOpen(true);
    expect(services.modalOpen).toHaveBeenCalledWith('formula', true);
  });

  it('a missing or throwing page callback is ignored', async () => {
    const { services } = shellWith();
    const win = { JSON, __recordsMemoNetCb: () => { throw new Error('page fault'); } } as unknown as Window;
    createFrameBridges(services, 'records', () => win).RecordsMemoBridge.request('{}', 1);
    createFrameBridges(services, 'records', () => null).RecordsMemoBridge.request('{}', 2);
    await flush();
  });
});

import { ref, type Ref } from 'vue';
import { browserRuntime, type PageRuntime } from '../../runtime';
import { callBridge, callBridgeText, toHostResponse, type AvatarResult, type HostRequestOptions, type MineBridge } from '../../host/bridge';
import { returnToScreen } from '../../host/screen-runtime';
import { ACCOUNT_RECORD_KEY, avatarAddress, parseAccountRecord, type AccountRecord } from './account-record';
import type { RequestOutcome } from './service-answer';
import { ACCOUNT_PAGES, type AccountPage } from './service-paths';

export const DEVICE_ID_KEY = 'app_device_id';
export const DEFAULT_VERSION_NAME = '1.0.0';

/** What the host's avatar upload answers. */
export type AvatarListener = (result: AvatarResult) => void;

export interface UseMBReturn {
  /** The account page showing now. */
  page: Ref<AccountPage>;
  /** Sends a request through the host; settles once its answer (or failure) comes back. */
  request(options: HostRequestOptions): Promise<RequestOutcome>;
  /** POSTs a JSON body to an account service with the common headers. */
  post(path: string, body: Record<string, unknown>): Promise<RequestOutcome>;
  /** The host's answer to one request. */
  _netCb(id: number, response: unknown): void;
  toast(text?: string): void;
  copy(text?: string): void;
  clipboard(): string;
  checkUpdate(): void;
  openNativePage(type?: string): void;
  versionName(): string;
  noticeQQ(): string;
  baseUrl(): string;
  clearMemoData(): unknown;
  /** Sets the one action the next avatar answer runs (replacing any earlier one). */
  onAvatar(listener: AvatarListener | null): void;
  changeAvatar(): void;
  /** The host's answer once the avatar upload ends. */
  _avatarCb(payload: unknown): void;
  setSetting(key: string, value: unknown): void;
  getSetting(key: string): string;
  notifySettingsChanged(): void;
  restoreDefaults(): boolean;
  clearWebCache(): boolean;
  getUser(): AccountRecord | null;
  setUser(record: AccountRecord | null): void;
  deviceId(): string;
  avatarUrl(record: AccountRecord | null): string;
  go(page: AccountPage): void;
  back(): void;
  /** After a login or registration: back to the screen that asked for the login, else the user's page. */
  afterLogin(): void;
  appHeaders(extra?: Record<string, string>): Record<string, string>;
}

/**
 * Accepts JSON text or an object from the host and reduces it to the known fields. Only a literal
 * `true` counts as success: `{"ok":1,"url":"/a.jpg"}` becomes `ok: false` with the url kept, while
 * unparsable text or null gives a bare `{ ok: false }`.
 */
function asAvatarResult(payload: unknown): AvatarResult {
  let value = payload;
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload);
    } catch {
      return { ok: false };
    }
  }
  if (!value || typeof value !== 'object') return { ok: false };
  const o = value as Record<string, unknown>;
  return {
    ok: o.ok === true,
    url: typeof o.url === 'string' ? o.url : undefined,
    msg: typeof o.msg === 'string' ? o.msg : undefined,
  };
}

/**
 * The account pages' wrapper over `MineBridge` and the account record. `returnTo` names the screen that
 * opened the login (its "请先登录"); a login or registration on the way returns there, once.
 */
export function useMB(rt: PageRuntime = browserRuntime(), startPage: AccountPage = 'mine', returnTo = ''): UseMBReturn {
  const page = ref<AccountPage>(startPage);
  let returnScreen = returnTo;
  const pending = new Map<number, (outcome: RequestOutcome) => void>();
  let nextId = 1;
  let avatarListener: AvatarListener | null = null;
  let memoryDeviceId = '';

  const host = (): Partial<MineBridge> | undefined => {
    try {
      const b = rt.bridge('MineBridge');
      return b && typeof b === 'object' ? (b as Partial<MineBridge>) : undefined;
    } catch {
      return undefined;
    }
  };

  const baseUrl = (): string => callBridgeText(rt, 'MineBridge', 'getBaseUrl') || rt.setting('baseUrl');

  const appHeaders = (extra: Record<string, string> = {}): Record<string, string> => ({
    'Content-Type': 'application/json',
    'X-App-Token': rt.setting('appToken'),
    ...extra,
  });

  function request(options: HostRequestOptions): Promise<RequestOutcome> {
    return new Promise((resolve) => {
      const bridge = host();
      if (!bridge || typeof bridge.request !== 'function') {
        // no host to send it: failing at once keeps the page's busy flags from hanging
        resolve({ ok: false, error: 'request unavailable' });
        return;
      }
      const id = nextId++;
      pending.set(id, resolve);
      try {
        bridge.request(JSON.stringify(options), id);
      } catch (error) {
        pending.delete(id);
        resolve({ ok: false, error: String((error as Error)?.message ?? error) });
      }
    });
  }

  function _netCb(id: number, response: unknown): void {
    const done = pending.get(Number(id));
    if (!done) return;
    pending.delete(Number(id));
    const r = toHostResponse(response);
    done(r.statusCode === 0 ? { ok: false, error: r.data } : { ok: true, response: r });
  }

  const post = (path: string, body: Record<string, unknown>): Promise<RequestOutcome> =>
    request({ url: baseUrl() + path, method: 'POST', header: appHeaders(), data: body });

  function toast(text = ''): void {
    const bridge = host();
    if (bridge && typeof bridge.toast === 'function') callBridge(rt, 'MineBridge', 'toast', String(text ?? ''));
    // a page opened without a host still tells the user what happened
    else rt.notices.toast(String(text ?? ''), { icon: 'none' });
  }

  function getUser(): AccountRecord | null {
    try {
      return parseAccountRecord(rt.localStore.get(ACCOUNT_RECORD_KEY));
    } catch {
      return null;
    }
  }

  function setUser(record: AccountRecord | null): void {
    const text = record ? JSON.stringify(record) : '';
    try {
      if (record) rt.localStore.set(ACCOUNT_RECORD_KEY, text);
      else rt.localStore.remove(ACCOUNT_RECORD_KEY);
    } catch {
      // storage refused: the host still learns the state
    }
    callBridge(rt, 'MineBridge', 'syncAuth', text);
  }

  function deviceId(): string {
    try {
      const stored = rt.localStore.getText(DEVICE_ID_KEY);
      if (stored) return stored;
    } catch {
      // unreadable storage: a new id for this page
    }
    if (memoryDeviceId) return memoryDeviceId;
    const made = `app-${rt.timers.now().toString(36)}-${rt.random().toString(36).split('.')[1]?.slice(0, 8) ?? '0'}`;
    // kept for this page too, in case the store takes it but cannot give it back
    memoryDeviceId = made;
    try {
      rt.localStore.set(DEVICE_ID_KEY, made);
    } catch {
      // not kept beyond this page
    }
    return made;
  }

  function changeAvatar(): void {
    const user = getUser();
    if (!user) return toast('请先登录');
    const bridge = host();
    let called = false;
    if (bridge && typeof bridge.chooseAvatar === 'function') {
      try {
        bridge.chooseAvatar(String(user.token));
        called = true;
      } catch {
        called = false;
      }
    }
    if (!called) toast('当前版本不支持更换头像');
  }

  function _avatarCb(payload: unknown): void {
    const listener = avatarListener;
    if (!listener) return;
    avatarListener = null;
    listener(asAvatarResult(payload));
  }

  const flag = (value: unknown): boolean => value === true;

  return {
    page,
    request,
    post,
    _netCb,
    toast,
    copy: (text = '') => void callBridge(rt, 'MineBridge', 'copy', String(text ?? '')),
    clipboard: () => callBridgeText(rt, 'MineBridge', 'getClipboard'),
    checkUpdate: () => void callBridge(rt, 'MineBridge', 'checkUpdate'),
    openNativePage: (type = '') => void callBridge(rt, 'MineBridge', 'openNativePage', String(type ?? '')),
    versionName: () => callBridgeText(rt, 'MineBridge', 'getVersionName') || DEFAULT_VERSION_NAME,
    noticeQQ: () => callBridgeText(rt, 'MineBridge', 'noticeQQ'),
    baseUrl,
    clearMemoData: () => callBridge(rt, 'MineBridge', 'clearMemoData'),
    onAvatar: (listener) => void (avatarListener = listener),
    changeAvatar,
    _avatarCb,
    setSetting: (key, value) => void callBridge(rt, 'MineBridge', 'setSetting', String(key), JSON.stringify(value ?? null)),
    getSetting: (key) => callBridgeText(rt, 'MineBridge', 'getSetting', String(key)),
    notifySettingsChanged: () => void callBridge(rt, 'MineBridge', 'notifySettingsChanged'),
    restoreDefaults: () => flag(callBridge(rt, 'MineBridge', 'restoreDefaults')),
    clearWebCache: () => flag(callBridge(rt, 'MineBridge', 'clearWebCache')),
    getUser,
    setUser,
    deviceId,
    avatarUrl: (record) => avatarAddress(record, baseUrl()),
    go(next) {
      if ((ACCOUNT_PAGES as readonly string[]).includes(next)) page.value = next;
    },
    back() {
      // leaving the login for the user's page gives up the way back to the screen that asked for it
      returnScreen = '';
      if (page.value !== 'mine') page.value = 'mine';
    },
    afterLogin() {
      const screen = returnScreen;
      returnScreen = '';
      page.value = 'mine';
      if (screen) returnToScreen(rt, screen);
    },
    appHeaders,
  };
}

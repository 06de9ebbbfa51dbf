// A scripted MineBridge over the fake runtime, for the tests of the account pages.
import { createFakeRuntime, flushPromises, type FakeRuntime, type FakeRuntimeOptions } from '../../runtime/fake-runtime';
import type { HostRequestOptions, MineBridge } from '../../host/bridge';
import { useMB, type UseMBReturn } from './use-mb';

/**
 * One request as the host received it. `options` is parsed back from the JSON text, so it is a
 * copy: fields that were undefined are missing, and later changes to the page's own object do not
 * show here.
 */
export interface SentRequest {
  id: number;
  options: HostRequestOptions & { data: Record<string, unknown> };
}

/**
 * The arrays and the map are the very ones the bridge writes to, so a test can keep a reference
 * and see later entries.
 */
export interface FakeMineHost {
  rt: FakeRuntime;
  mb: UseMBReturn;
  bridge: MineBridge;
  sent: SentRequest[];
  toasts: string[];
  copied: string[];
  synced: string[];
  settings: Map<string, string>;
  avatarTokens: string[];
  /**
   * A function, because the count is a number in a closure; a plain field would stay at 0.
   */
  notified: () => number;
  /** Answers a request (the newest by default) as the host would, then lets the page go on. */
  reply(response: unknown, id?: number): Promise<void>;
}

export const APP_TOKEN = 'A'.repeat(21);
export const BASE_URL = 'https://svc.example';

/** An answer of an account service with that body and status. */
export const answer = (body: unknown, statusCode = 200): { statusCode: number; data: unknown } => ({ statusCode, data: body });

/**
 * Entries of `options.bridge` replace the scripted operations one by one, and a replaced operation
 * no longer records anything unless the replacement does so itself.
 */
export function fakeMineHost(options: { clipboard?: string; bridge?: Partial<MineBridge>; runtime?: FakeRuntimeOptions } = {}): FakeMineHost {
  const sent: SentRequest[] = [];
  const toasts: string[] = [];
  const copied: string[] = [];
  const synced: string[] = [];
  const avatarTokens: string[] = [];
  const settings = new Map<string, string>();
  let notifications = 0;
  const bridge: MineBridge = {
    getBaseUrl: () => BASE_URL,
    toast: (t) => void toasts.push(t),
    copy: (t) => void copied.push(t),
    getClipboard: () => options.clipboard ?? '',
    request: (json, id) => void sent.push({ id, options: JSON.parse(json) }),
    chooseAvatar: (token) => void avatarTokens.push(token),
    getVersionName: () => '2.3.4',
    noticeQQ: () => '',
    checkUpdate: () => undefined,
    openNativePage: () => undefined,
    getSetting: (k) => settings.get(k) ?? '',
    setSetting: (k, v) => void settings.set(k, v),
    notifySettingsChanged: () => void (notifications += 1),
    restoreDefaults: () => (settings.clear(), true),
    clearWebCache: () => true,
    clearMemoData: () => true,
    syncAuth: (json) => void synced.push(json),
    goStats: () => undefined,
    gotoStatPage: () => undefined,
    ...options.bridge,
  };
  // The default address differs from the bridge's `BASE_URL`, which shows in a test which of the
  // two was used. `options.runtime` is spread last and shallowly: passing `settings` replaces the
  // whole object, app token included.
  const rt = createFakeRuntime({ bridges: { MineBridge: bridge }, settings: { appToken: APP_TOKEN, baseUrl: 'https://default.example' }, ...options.runtime });
  const mb = useMB(rt);
  return {
    rt,
    mb,
    bridge,
    sent,
    toasts,
    copied,
    synced,
    settings,
    avatarTokens,
    notified: () => notifications,
    async reply(response, id) {
      // Without an id the newest request is answered: after ids 1 and 2, `reply(x)` settles 2. The
      // flush then lets waiting `then` callbacks run before the test checks anything.
      mb._netCb(id ?? sent[sent.length - 1]?.id ?? 0, response);
      await flushPromises();
    },
  };
}

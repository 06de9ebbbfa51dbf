import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { browserRuntime, STORAGE_FULL_TEXT, type PageRuntime } from '../../runtime';
import { BRIDGE_NAMES, type AvatarResult } from '../../host/bridge';
import { createHostStores, type HostStores } from '../stores';
import { createFrameBridges, type FrameBridges, type ShellServices } from '../frames/frame-bridges';
import { createFrameManager, type FrameManager } from '../frames/frame-manager';
import { QUILLORA_HOST_NAME } from '../../host/quillora-host';
import { runHostRequest } from '../services/host-request';
import { createKeepAwake } from '../services/wake-lock';
import { chooseAndUploadAvatar } from '../services/avatar-upload';
import { compareVersions, readVersionFile } from '../services/update-check';
import { useLiveDraws, type UseLiveDrawsReturn } from '../live/use-live-draws';
import { askNotificationPermission, DRAW_NOTIFY_KEY } from '../live/system-notification';
import { HOME_SCREEN, MORE_TITLE, MORE_VIEW, NATIVE_PAGES, SCREENS, screenById, screenForAddress, type ScreenId } from '../../host/screen-table';
import { version as packageVersion } from '../../../package.json';

export type ShellView = ScreenId | typeof MORE_VIEW;

interface HistoryState {
  quilloraView: ShellView;
  depth: number;
  /** The view this entry was opened from. */
  from?: ShellView;
}

/** Screens rebuilt when the settings change: they read the settings once, at start. */
const SETTINGS_READERS: readonly ScreenId[] = ['pick', 'stat'];
const CLOSE_CALLBACKS = ['__closeModal', '__closeRuvorudModal'] as const;
const ALL_BRIDGE_NAMES = [...BRIDGE_NAMES, QUILLORA_HOST_NAME] as const;
/** Names of the service worker's caches that hold the app's own pages and assets. */
const APP_CACHE_PREFIX = 'workbox-precache';

export interface UseShellReturn {
  view: Ref<ShellView>;
  title: ComputedRef<string>;
  canGoBack: ComputedRef<boolean>;
  /** The current screen asked for a full-screen dialog: the shell hides its bars. */
  fullscreen: ComputedRef<boolean>;
  stores: HostStores;
  /** The event stream: new draws handed to the screens, the notice and the countdown. */
  live: UseLiveDrawsReturn;
  /** Binds the frames to their container and opens the first view. */
  start(container: HTMLElement): void;
  go(view: ShellView): void;
  back(): void;
  /** Stores a setting and rebuilds the screens that read it. */
  changeSetting(key: string, valueJson: string): void;
  /** Makes a screen's page afresh, when it has been opened. */
  rebuild(screen: ScreenId): void;
}

const viewFromHash = (hash: string): ShellView => {
  const id = hash.replace(/^#\/?/, '').split('?')[0];
  return id === MORE_VIEW || screenById(id) ? (id as ShellView) : HOME_SCREEN;
};

/** The query an address gives the first screen after `#/screen?` (an invitation link's `#/mine?page=register&ic=YQ1`). */
const queryFromHash = (hash: string): Record<string, string> | undefined => {
  const at = hash.indexOf('?');
  return at < 0 ? undefined : Object.fromEntries(new URLSearchParams(hash.slice(at + 1)));
};

const addressWith = (path: string, query?: Record<string, string>): string => {
  const qs = query && Object.keys(query).length ? `?${new URLSearchParams(query)}` : '';
  return path + qs;
};

/** The web host: screens in frames, their bridges and stores, navigation and the back key. */
export function useShell(runtime: PageRuntime = browserRuntime()): UseShellReturn {
  const view = ref<ShellView>(viewFromHash(location.hash));
  const modal = reactive<Record<string, boolean>>({});
  const fullscreenOf = reactive<Record<string, boolean>>({});
  const titleOf = reactive<Record<string, string>>({});
  const depth = ref(0);
  let frames: FrameManager | null = null;
  let lastClipboard = '';
  let noticeQQ = '';
  const keepAwake = createKeepAwake();
  const bridgesOf = new WeakMap<Window, FrameBridges>();

  const stores = createHostStores(runtime.storage, (text) => {
    const win = frames?.windowOf('stat');
    try {
      win?.__hostStatInputChanged?.(text);
    } catch {
      // the statistics page reads the input again when it starts
    }
  }, () => runtime.notices.toast(STORAGE_FULL_TEXT, { icon: 'none' }));

  const baseUrl = (): string => (runtime.setting('baseUrl') || location.origin).replace(/\/+$/, '');

  let notifyWas = stores.getSetting(DRAW_NOTIFY_KEY) === 'true';
  const live = useLiveDraws({
    baseUrl,
    appToken: () => runtime.setting('appToken'),
    login: () => stores.loginToken(),
    deliver(kind, json) {
      for (const win of frames?.windows() ?? []) {
        try {
          win.__hostEvent?.(kind, json);
        } catch {
          // a screen that fails on an event keeps what it shows; the others hear it all the same
        }
      }
    },
    notifyWanted: () => stores.getSetting(DRAW_NOTIFY_KEY) === 'true',
  });

  void readVersionFile(runtime.http, baseUrl()).then((facts) => {
    if (facts.noticeQQ) noticeQQ = facts.noticeQQ;
  });

  const services: ShellServices = {
    stores,
    baseUrl,
    toast: (text) => runtime.notices.toast(text, { icon: 'none' }),
    copy(text, notify = true) {
      void runtime.clipboard.writeText(text).then((ok) => {
        if (ok) lastClipboard = text;
        if (ok && !notify) return;
        runtime.notices.toast(ok ? '已复制' : '复制失败', { icon: ok ? 'success' : 'none' });
      });
    },
    clipboardText: () => lastClipboard,
    request: (options) => runHostRequest(runtime.http, options),
    showScreen(id) {
      const screen = NATIVE_PAGES[id] ?? screenById(id)?.id;
      if (screen) go(screen);
    },
    openAddress(url) {
      const hit = screenForAddress(url, location.origin);
      if (!hit) return;
      const entry = screenById(hit.screen);
      if (entry && Object.keys(hit.query).length && frames?.has(hit.screen)) frames.rebuild(hit.screen, addressWith(entry.path, hit.query));
      go(hit.screen, hit.query);
    },
    modalOpen: (screen, open) => void (modal[screen] = open),
    setFullscreenModal: (screen, on) => void (fullscreenOf[screen] = on),
    keepAwake: (on) => keepAwake.set(on),
    chooseAvatar: (win, token): Promise<AvatarResult> => chooseAndUploadAvatar(win, baseUrl(), runtime.setting('appToken'), token),
    versionName: () => packageVersion || '1.0.0',
    noticeQQ: () => noticeQQ,
    checkUpdate() {
      runtime.notices.showLoading('检查更新中...');
      void readVersionFile(runtime.http, baseUrl()).then((facts) => {
        runtime.notices.hideLoading();
        if (facts.noticeQQ) noticeQQ = facts.noticeQQ;
        if (!facts.ok) return runtime.notices.toast('检查更新失败，请稍后重试', { icon: 'none' });
        if (facts.latest && compareVersions(facts.latest, packageVersion) > 0) {
          void runtime.notices
            .modal({ title: '发现新版本', content: `最新版本 v${facts.latest}，当前版本 v${packageVersion}`, confirmText: facts.downloadUrl ? '立即更新' : '知道了', showCancel: !!facts.downloadUrl })
            .then((ok) => {
              if (ok && facts.downloadUrl) window.open(facts.downloadUrl, '_blank', 'noopener');
            });
          return;
        }
        runtime.notices.toast('已是最新版本', { icon: 'none' });
      });
    },
    settingsChanged() {
      for (const screen of SETTINGS_READERS) frames?.rebuild(screen);
      // asked while the tap that turned the notifications on still counts as the user's
      const notify = stores.getSetting(DRAW_NOTIFY_KEY) === 'true';
      const turnedOn = notify && !notifyWas;
      notifyWas = notify;
      if (turnedOn) {
        void askNotificationPermission().then((answer) => {
          if (answer === 'denied') runtime.notices.toast('浏览器未允许通知，新开奖时不会弹出系统通知', { icon: 'none' });
        });
      }
    },
    memoCleared() {
      frames?.rebuild('memo');
    },
    setTitle: (screen, text) => void (titleOf[screen] = text),
    returnTo(from, to) {
      const target = screenById(to)?.id;
      if (!target) return;
      // the leaving screen's back handling (an account page's) must not take this step for itself
      modal[from] = false;
      if (depth.value > 0 && (history.state as HistoryState | null)?.from === target) history.back();
      else go(target);
    },
    dataRestored(from) {
      for (const s of SCREENS) if (s.id !== from) frames?.rebuild(s.id);
    },
    authChanged: () => live.loginChanged(),
    jobEvents: () => live.jobs.value,
    clearWebCache() {
      try {
        // the service worker's copy of the app itself stays, or the app would no longer open offline
        if (typeof caches !== 'undefined') void caches.keys().then((keys) => Promise.all(keys.filter((k) => !k.startsWith(APP_CACHE_PREFIX)).map((k) => caches.delete(k))));
        return true;
      } catch {
        return false;
      }
    },
  };

  /** Puts the bridges of its screen into a frame's window (again after the frame's own navigations). */
  function install(win: Window, screen: string): void {
    let bridges = bridgesOf.get(win);
    if (!bridges) {
      bridges = createFrameBridges(services, screen, () => frames?.windowOf(screen) ?? null);
      bridgesOf.set(win, bridges);
    }
    try {
      for (const name of ALL_BRIDGE_NAMES) if (Reflect.get(win, name) !== bridges[name]) Reflect.set(win, name, bridges[name]);
      if (!win.__quilloraEscape) {
        win.__quilloraEscape = true;
        win.addEventListener('keydown', onKey);
      }
    } catch {
      // a frame that left our origin gets no bridges
    }
  }

  function onKey(e: KeyboardEvent): void {
    if (e.key !== 'Escape' && e.key !== 'Esc') return;
    e.preventDefault();
    back();
  }

  const currentScreen = (): ScreenId | null => (view.value === MORE_VIEW ? null : view.value);

  /** Calls the screen's close-dialog callback; false when it has none. */
  function closeDialogOf(screen: ScreenId): boolean {
    const win = frames?.windowOf(screen);
    for (const name of CLOSE_CALLBACKS) {
      const fn = win?.[name];
      if (typeof fn === 'function') {
        try {
          fn.call(win);
        } catch {
          // a faulty callback still counts as handled: the screen stays
        }
        return true;
      }
    }
    modal[screen] = false;
    return false;
  }

  /** Shows a view; `push` false when browser history is moving already. */
  function activate(next: ShellView, query?: Record<string, string>): void {
    view.value = next;
    if (next === MORE_VIEW) {
      frames?.hideAll();
      return;
    }
    const entry = screenById(next);
    if (!entry || !frames) return;
    const had = frames.has(next);
    frames.show(next, addressWith(entry.path, query));
    if (had) {
      const win = frames.windowOf(next);
      try {
        win?.__hostScreenShown?.();
      } catch {
        // the screen keeps what it shows
      }
    }
  }

  function go(next: ShellView, query?: Record<string, string>): void {
    if (next === view.value && !query) return activate(next);
    depth.value += 1;
    history.pushState({ quilloraView: next, depth: depth.value, from: view.value } satisfies HistoryState, '', `#/${next}`);
    activate(next, query);
  }

  /** Closes the shell's own open dialog (backup and restore); false when none is open. */
  function closeOwnDialog(): boolean {
    const close = window.__closeModal;
    if (typeof close !== 'function') return false;
    close();
    return true;
  }

  /** The back key: closes the screen's dialog when it reported one, else leaves the screen. */
  function back(): void {
    if (closeOwnDialog()) return;
    const screen = currentScreen();
    if (screen && modal[screen] && closeDialogOf(screen)) return;
    if (depth.value > 0) history.back();
    else if (view.value !== HOME_SCREEN) {
      history.replaceState({ quilloraView: HOME_SCREEN, depth: 0 } satisfies HistoryState, '', `#/${HOME_SCREEN}`);
      activate(HOME_SCREEN);
    }
  }

  function onPopState(e: PopStateEvent): void {
    const screen = currentScreen();
    const state = e.state as HistoryState | null;
    if (closeOwnDialog() || (screen && modal[screen] && closeDialogOf(screen))) {
      // the browser's back closed a dialog: stay where we are
      history.pushState({ quilloraView: view.value, depth: depth.value } satisfies HistoryState, '', `#/${view.value}`);
      return;
    }
    depth.value = state?.depth ?? 0;
    activate(state?.quilloraView ?? viewFromHash(location.hash));
  }

  function start(container: HTMLElement): void {
    frames = createFrameManager({ container, install });
    window.__quilloraHost = {
      install(win: Window) {
        const screen = frames?.screenOf(win);
        if (screen) install(win, screen);
      },
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPopState);
    live.start();
    const startQuery = queryFromHash(location.hash);
    history.replaceState({ quilloraView: view.value, depth: 0 } satisfies HistoryState, '', `#/${view.value}`);
    activate(view.value, startQuery);
  }

  const title = computed(() => (view.value === MORE_VIEW ? MORE_TITLE : titleOf[view.value] || (screenById(view.value)?.title ?? '')));
  const canGoBack = computed(() => depth.value > 0 || view.value !== HOME_SCREEN);
  const fullscreen = computed(() => view.value !== MORE_VIEW && !!fullscreenOf[view.value]);

  function changeSetting(key: string, valueJson: string): void {
    stores.setSetting(key, valueJson);
    services.settingsChanged();
  }

  const rebuild = (screen: ScreenId): void => frames?.rebuild(screen);

  return { view, title, canGoBack, fullscreen, stores, live, start, go, back, changeSetting, rebuild };
}

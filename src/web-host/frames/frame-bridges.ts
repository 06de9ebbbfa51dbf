import type {
  AnalysisBridge,
  AvatarResult,
  BridgeMap,
  FormulaBridge,
  HostResponse,
  MineBridge,
  PredictionBridge,
  RecordsMemoBridge,
  RuvorudBridge,
} from '../../host/bridge';
import type { HostStores } from '../stores';
import type { QuilloraHost } from '../../host/quillora-host';

/** What the shell gives the bridges of every screen. */
export interface ShellServices {
  stores: HostStores;
  baseUrl(): string;
  toast(text: string): void;
  /** Puts the text on the clipboard; `notify` false leaves the success notice to the screen. */
  copy(text: string, notify?: boolean): void;
  /** The last text the host put on (or read from) the clipboard. */
  clipboardText(): string;
  request(options: unknown): Promise<HostResponse>;
  /** Shows a screen by its id. */
  showScreen(id: string): void;
  openAddress(url: string): void;
  modalOpen(screen: string, open: boolean): void;
  setFullscreenModal(screen: string, on: boolean): void;
  keepAwake(on: boolean): void;
  /** Picks, shrinks and uploads an image from the given window; resolves once with the answer. */
  chooseAvatar(win: Window, token: string): Promise<AvatarResult>;
  versionName(): string;
  noticeQQ(): string;
  checkUpdate(): void;
  /** Rebuilds the picking and statistics screens. */
  settingsChanged(): void;
  /** The memo list was emptied: screens holding it are rebuilt. */
  memoCleared(): void;
  /** A backup was restored from the given screen: every other open screen is rebuilt. */
  dataRestored(from: string): void;
  /** The bar's title for the screen ("" for the screen's own name). */
  setTitle(screen: string, title: string): void;
  /** Leaves the screen `from` for `to`, back through the history when that is where the user came from. */
  returnTo(from: string, to: string): void;
  clearWebCache(): boolean;
  /** The account record was written or removed (a login, a logout). */
  authChanged(): void;
  /** Whether the shell's event stream hands the screens the user's search jobs now. */
  jobEvents(): boolean;
}

export type FrameBridges = BridgeMap & { QuilloraHost: QuilloraHost };

type Callback = (...args: unknown[]) => unknown;

/** A value made in the frame's own realm, so that the page's `instanceof` and `Array.isArray` hold. */
function inRealm(win: Window, value: unknown): unknown {
  try {
    const json = (win as unknown as { JSON: JSON }).JSON;
    return json.parse(JSON.stringify(value ?? null));
  } catch {
    return value;
  }
}

/** Calls the first page callback that exists; a missing or throwing one is ignored. */
function callPage(win: Window | null, names: ReadonlyArray<readonly string[]>, ...args: unknown[]): void {
  if (!win) return;
  for (const path of names) {
    try {
      let owner: unknown = win;
      for (const part of path.slice(0, -1)) owner = (owner as Record<string, unknown> | undefined)?.[part];
      const fn = (owner as Record<string, unknown> | undefined)?.[path[path.length - 1]];
      if (typeof fn === 'function') {
        (fn as Callback).apply(owner, args.map((a) => inRealm(win, a)));
        return;
      }
    } catch {
      return;
    }
  }
}

const RECORDS_NET_CB = [['__recordsMemoNetCb']] as const;
const MINE_NET_CB = [['__mineNetCb'], ['MB', '_netCb']] as const;
const MINE_AVATAR_CB = [['__mineAvatarCb'], ['MB', '_avatarCb']] as const;

/**
 * The bridge objects of one screen. `win` gives the frame's current window at call time, so answers reach
 * the page that is showing when they arrive.
 */
export function createFrameBridges(shell: ShellServices, screen: string, win: () => Window | null): FrameBridges {
  const { stores } = shell;
  const baseUrl = (): string => shell.baseUrl();
  const goStats = (): void => shell.showScreen('stat');
  const request = (netCb: ReadonlyArray<readonly string[]>) => (optionsJson: string, id: number): void => {
    void shell.request(optionsJson).then((response) => callPage(win(), netCb, id, response));
  };
  const statOps = {
    addToStat: (value: string) => stores.addToStat(String(value ?? '')),
    removeFromStat: (value: string) => stores.removeFromStat(String(value ?? '')),
  };

  const formula: FormulaBridge = {
    getBaseUrl: baseUrl,
    isLoggedIn: () => stores.isLoggedIn(),
    toast: (text) => shell.toast(String(text ?? '')),
    copy: (text) => shell.copy(String(text ?? '')),
    gotoStatPage: goStats,
    goStats,
    modalOpen: (open) => shell.modalOpen(screen, !!open),
    setFullscreenModal: (on) => shell.setFullscreenModal(screen, !!on),
    keepAwake: (on) => shell.keepAwake(!!on),
    ...statOps,
  };
  const ruvorud: RuvorudBridge = {
    getBaseUrl: baseUrl,
    isLoggedIn: () => stores.isLoggedIn(),
    clearStat: () => stores.clearStat(),
    goStats,
    gotoStatPage: goStats,
    memGet: (key) => stores.memGet(key),
    memSet: (key, value) => stores.memSet(key, value),
    modalOpen: (open) => shell.modalOpen(screen, !!open),
    ...statOps,
  };
  const prediction: PredictionBridge = { getBaseUrl: baseUrl };
  const analysis: AnalysisBridge = { getBaseUrl: baseUrl };
  const recordsMemo: RecordsMemoBridge = {
    getBaseUrl: baseUrl,
    toast: (text) => shell.toast(String(text ?? '')),
    copy: (text) => shell.copy(String(text ?? '')),
    storageGet: (key) => stores.storageGet(key),
    storageSet: (key, value) => stores.storageSet(key, value),
    request: request(RECORDS_NET_CB),
  };
  const mine: MineBridge = {
    getBaseUrl: baseUrl,
    toast: (text) => shell.toast(String(text ?? '')),
    // the account pages name what they copied in a notice of their own
    copy: (text) => shell.copy(String(text ?? ''), false),
    getClipboard: () => shell.clipboardText(),
    request: request(MINE_NET_CB),
    chooseAvatar(token) {
      const w = win();
      if (!w) return;
      void shell.chooseAvatar(w, String(token ?? '')).then((result) => callPage(win(), MINE_AVATAR_CB, result));
    },
    getVersionName: () => shell.versionName(),
    noticeQQ: () => shell.noticeQQ(),
    checkUpdate: () => shell.checkUpdate(),
    openNativePage: (type) => shell.showScreen(String(type ?? '')),
    getSetting: (key) => stores.getSetting(String(key ?? '')),
    setSetting: (key, valueJson) => stores.setSetting(String(key ?? ''), valueJson),
    notifySettingsChanged: () => shell.settingsChanged(),
    restoreDefaults() {
      stores.restoreDefaults();
      shell.settingsChanged();
      return true;
    },
    clearWebCache: () => shell.clearWebCache(),
    clearMemoData() {
      if (!stores.clearMemo()) return false;
      shell.memoCleared();
      return true;
    },
    syncAuth(recordJson) {
      const ok = stores.syncAuth(recordJson);
      shell.authChanged();
      return ok;
    },
    goStats,
    gotoStatPage: goStats,
  };
  const host: QuilloraHost = {
    modalOpen: (open) => shell.modalOpen(screen, !!open),
    openAddress: (url) => shell.openAddress(String(url ?? '')),
    getStatInput: () => stores.statInput(),
    setStatInput: (text) => stores.setStatInput(String(text ?? ''), true),
    dataRestored: () => shell.dataRestored(screen),
    setTitle: (title) => shell.setTitle(screen, String(title ?? '')),
    returnTo: (to) => shell.returnTo(screen, String(to ?? '')),
    jobEvents: () => shell.jobEvents(),
  };
  return {
    FormulaBridge: formula,
    RuvorudBridge: ruvorud,
    PredictionBridge: prediction,
    AnalysisBridge: analysis,
    RecordsMemoBridge: recordsMemo,
    MineBridge: mine,
    QuilloraHost: host,
  };
}

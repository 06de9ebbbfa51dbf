/**
 * What the screens require of the native host: one named bridge object per screen. Every operation
 * returns at once; `request` and `chooseAvatar` answer later by calling back into the page.
 * Operations taking or giving structured data pass JSON text, as a native bridge does.
 */

/** Operations every bridge has. */
export interface BaseBridge {
  /** Service base address, or "" when the host has none. */
  getBaseUrl(): string;
}

/** The host's statistics screen input. */
export interface StatInputOps {
  addToStat(value: string): void;
  removeFromStat(value: string): void;
}

export interface FormulaBridge extends BaseBridge, StatInputOps {
  isLoggedIn(): boolean;
  toast(text: string): void;
  copy(text: string): void;
  gotoStatPage(): void;
  goStats(): void;
  modalOpen(open: boolean): void;
  setFullscreenModal(on: boolean): void;
  keepAwake(on: boolean): void;
}

export interface RuvorudBridge extends BaseBridge, StatInputOps {
  isLoggedIn(): boolean;
  clearStat(): void;
  goStats(): void;
  gotoStatPage(): void;
  memGet(key: string): string;
  memSet(key: string, value: string): void;
  modalOpen(open: boolean): void;
}

export type PredictionBridge = BaseBridge;

export type AnalysisBridge = BaseBridge;

/** Options of a host request, passed as JSON text. */
export interface HostRequestOptions {
  url: string;
  method?: 'GET' | 'POST';
  header?: Record<string, string>;
  data?: unknown;
}

/** What a host request calls back with: `statusCode` 0 is a transport failure. */
export interface HostResponse {
  statusCode: number;
  data: unknown;
}

export interface RecordsMemoBridge extends BaseBridge {
  toast(text: string): void;
  copy(text: string): void;
  storageGet(key: string): string;
  /** Hosts that can tell answer false when the store refused the text; others answer nothing. */
  storageSet(key: string, value: string): boolean | void;
  /** Answers by `__recordsMemoNetCb(id, response)`. */
  request(optionsJson: string, id: number): void;
}

/** The answer of `chooseAvatar`. */
export interface AvatarResult {
  ok: boolean;
  url?: string;
  msg?: string;
}

export interface MineBridge extends BaseBridge {
  toast(text: string): void;
  copy(text: string): void;
  getClipboard(): string;
  request(optionsJson: string, id: number): void;
  chooseAvatar(token: string): void;
  getVersionName(): string;
  noticeQQ(): string;
  checkUpdate(): void;
  openNativePage(type: string): void;
  getSetting(key: string): string;
  setSetting(key: string, valueJson: string): void;
  notifySettingsChanged(): void;
  restoreDefaults(): boolean;
  clearWebCache(): boolean;
  clearMemoData(): boolean;
  syncAuth(recordJson: string): void;
  goStats(): void;
  gotoStatPage(): void;
}

export interface BridgeMap {
  FormulaBridge: FormulaBridge;
  RuvorudBridge: RuvorudBridge;
  PredictionBridge: PredictionBridge;
  AnalysisBridge: AnalysisBridge;
  RecordsMemoBridge: RecordsMemoBridge;
  MineBridge: MineBridge;
}

export type BridgeName = keyof BridgeMap;

/** The bridge names, for the host that installs them. */
export const BRIDGE_NAMES = [
  'FormulaBridge',
  'RuvorudBridge',
  'PredictionBridge',
  'AnalysisBridge',
  'RecordsMemoBridge',
  'MineBridge',
] as const satisfies readonly BridgeName[];

/** Callbacks the host calls on a screen's window. */
export interface PageCallbacks {
  /** Back key on the formula screen while it reported a dialog open. */
  __closeModal?: () => void;
  /** Back key on the data screen while it reported a dialog open. */
  __closeRuvorudModal?: () => void;
  /** Answer of a `RecordsMemoBridge.request`. */
  __recordsMemoNetCb?: (id: number, response: HostResponse | string) => void;
  /** Answer of a `MineBridge.request`. */
  __mineNetCb?: (id: number, response: HostResponse | string) => void;
  /** Answer of `MineBridge.chooseAvatar`. */
  __mineAvatarCb?: (result: AvatarResult | string) => void;
  /** An event the host hands every screen (a new draw …), its data as JSON text; see host-events. */
  __hostEvent?: (kind: string, dataJson: string) => void;
}


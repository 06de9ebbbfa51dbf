/**
 * The platform a screen's modules run on. Modules take a `PageRuntime` argument so that a page gives them
 * the browser one and a test gives them the fake one (see `fake-runtime.ts`).
 */

/** A value kept in page storage: a text stays a text, a structure stays a structure. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/** Synchronous key-value storage; a missing key reads as empty text. */
export interface PageStorage {
  get(key: string): StoredValue;
  /** The value as text: texts as they are, structures as JSON, missing as "". */
  getText(key: string): string;
  /** true when the value was kept; false when the store refused it (full or blocked) and kept the old one. */
  set(key: string, value: StoredValue): boolean;
  /**
   * As `set` for a list given as the JSON texts of its consecutive parts (each the items of a part, without
   * the brackets), which a caller can make between looks of the screen where one `set` of a long list
   * would hold the screen for its whole serialising.
   */
  setListParts?(key: string, parts: readonly string[]): boolean;
  /**
   * Characters of the parts (each counted with a separator) beyond which `setListParts` refuses a list
   * without making its text; none where absent. A caller that makes the parts one after another can stop
   * there.
   */
  readonly listCharsLimit?: number;
  remove(key: string): void;
  keys(): string[];
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** Query fields, appended to the address (GET data, or the `app_token` of a POST). */
  query?: Record<string, string | number | boolean | undefined>;
  headers?: Record<string, string>;
  /** JSON body of a POST. */
  body?: unknown;
  /** Time limit in milliseconds; none when missing or 0. */
  timeoutMs?: number;
}

/** An answer: the HTTP status and the parsed body (the raw text when it is not JSON). */
export interface HttpAnswer {
  ok: true;
  status: number;
  data: unknown;
}

/** The request never got an answer: network down, refused, or over its time limit. */
export interface HttpFailure {
  ok: false;
  timedOut: boolean;
  error: string;
}

export type HttpResult = HttpAnswer | HttpFailure;

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResult>;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

/** A button a toast offers beside its text ("去登录" after "请先登录"). */
export interface ToastAction {
  text: string;
  run(): void;
}

export interface ToastOptions {
  icon?: ToastIcon;
  /** Milliseconds; default 1500, and 4000 for a toast with an action, so that there is time to tap it. */
  duration?: number;
  action?: ToastAction;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** Two buttons when true, one when false. */
  showCancel?: boolean;
}

/** Notices and dialogs. Dialogs answer by promise: modal/confirm → true for OK; actionSheet → index or -1. */
export interface Notices {
  toast(text: string, options?: ToastOptions): void;
  showLoading(text: string): void;
  hideLoading(): void;
  modal(options: ModalOptions): Promise<boolean>;
  actionSheet(items: readonly string[], title?: string): Promise<number>;
  confirm(content: string, title?: string): Promise<boolean>;
}

export interface ClipboardOptions {
  /**
   * Let the platform confirm a successful copy with its own notice, as a phone's system clipboard does.
   * Off by default: most screens show their own notice.
   */
  confirm?: boolean;
}

/** The platform's own notice after a confirmed copy. */
export const PLATFORM_COPY_NOTICE = '内容已复制';

export interface Clipboard {
  /** true when the text reached the clipboard. */
  writeText(text: string, options?: ClipboardOptions): Promise<boolean>;
  /**
   * The system clipboard's text (something copied in another app); "" when the platform gives none, as
   * a browser does without the user's permission.
   */
  readText(): Promise<string>;
}

export type EventHandler = (payload?: unknown) => void;

/** In-page event bus (settings changes and the like). */
export interface EventBus {
  on(name: string, handler: EventHandler): () => void;
  off(name: string, handler: EventHandler): void;
  emit(name: string, payload?: unknown): void;
}

export type TimerHandle = number | object;

/** One-shot timers and the clock. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined | null): void;
  /** Milliseconds since 1970. */
  now(): number;
}

/** A protected store for secrets (the remembered password). */
export interface CredentialStore {
  save(key: string, secret: string): Promise<boolean>;
  /** The secret, or "" when none is kept or it cannot be read. */
  load(key: string): Promise<string>;
  remove(key: string): Promise<void>;
}

/** Where the page is and where it goes. */
export interface Navigation {
  /** Query fields of the page's own address. */
  query(): Record<string, string>;
  /** Opens another page (a screen address, relative or absolute). */
  open(url: string): void;
  back(): void;
}

export interface PageRuntime {
  storage: PageStorage;
  /** Page-private store of the account pages. */
  localStore: PageStorage;
  http: HttpClient;
  notices: Notices;
  clipboard: Clipboard;
  events: EventBus;
  timers: Timers;
  /** Uniform random number in [0, 1). */
  random(): number;
  credentials: CredentialStore;
  navigation: Navigation;
  /** Resolves true when the image at the address loads. */
  loadImage(url: string): Promise<boolean>;
  /** The host bridge object of that name, or undefined when the host gives none. */
  bridge(name: string): unknown;
  /** Deployment settings known at build time (default service address, tokens …); "" when unset. */
  setting(name: DeploymentSettingName): string;
}

export type DeploymentSettingName = 'baseUrl' | 'appToken' | 'predictionToken' | 'contact';

import type {
  HttpRequest,
  HttpResult,
  ModalOptions,
  PageRuntime,
  StoredValue,
  TimerHandle,
  ToastOptions,
  DeploymentSettingName,
} from './types';
import { PLATFORM_COPY_NOTICE } from './types';
import { createMemoryStorage, type MemoryStorage } from './memory-storage';
import { createEventBus } from './event-bus';

/** A scripted HTTP answer: a result, or a function of the request giving one. */
export type HttpScript = HttpResult | ((req: HttpRequest) => HttpResult | Promise<HttpResult>);
export type HttpMatcher = string | RegExp | ((req: HttpRequest) => boolean);

export interface ScriptedHttp {
  /** Every request made, in order. */
  calls: HttpRequest[];
  /** Answers matching requests with the script; later scripts win over earlier ones. */
  on(matcher: HttpMatcher, script: HttpScript): void;
  /** Answers only the next matching request, then falls back to the other scripts. */
  once(matcher: HttpMatcher, script: HttpScript): void;
}

export interface ManualClock {
  now(): number;
  /** Moves time on, running every timer that falls due, in order (timers set by timers included). */
  advance(ms: number): void;
  /** Runs every pending timer however far ahead. */
  runAll(): void;
  pending(): number;
}

export interface DialogRecord {
  kind: 'modal' | 'confirm' | 'actionSheet' | 'loading';
  options: ModalOptions | { items: readonly string[]; title?: string } | { text: string };
}

export interface FakeRuntimeOptions {
  storage?: Record<string, StoredValue>;
  localStore?: Record<string, StoredValue>;
  bridges?: Record<string, unknown>;
  query?: Record<string, string>;
  settings?: Partial<Record<DeploymentSettingName, string>>;
  /** Start of the manual clock, ms since 1970. */
  now?: number;
  /** Fixed sequence the random source cycles through; Math.random when missing. */
  randomValues?: number[];
  /** Answers of the dialogs: modal/confirm give booleans, actionSheet an index. */
  dialogAnswers?: Array<boolean | number>;
  clipboardWorks?: boolean;
  /** What the system clipboard holds for `clipboard.readText`. */
  clipboardText?: string;
}

export interface FakeRuntime extends PageRuntime {
  /** Set `storage.full` to make every write fail as a full browser store does. */
  storage: MemoryStorage;
  http: PageRuntime['http'] & ScriptedHttp;
  clock: ManualClock;
  toasts: Array<{ text: string } & ToastOptions>;
  dialogs: DialogRecord[];
  clipboardWrites: string[];
  navigations: string[];
  emitted: Array<{ name: string; payload?: unknown }>;
  loading: string | null;
  bridges: Record<string, unknown>;
}

/** A successful scripted answer. */
export function httpOk(data: unknown, status = 200): HttpResult {
  return { ok: true, status, data };
}

/** A scripted transport failure. */
export function httpFail(error = 'network error', timedOut = false): HttpResult {
  return { ok: false, error, timedOut };
}

function matches(m: HttpMatcher, req: HttpRequest): boolean {
  if (typeof m === 'string') return req.url.includes(m);
  if (m instanceof RegExp) return m.test(req.url);
  return m(req);
}

function createScriptedHttp(): PageRuntime['http'] & ScriptedHttp {
  const scripts: Array<{ m: HttpMatcher; s: HttpScript; once: boolean }> = [];
  const calls: HttpRequest[] = [];
  return {
    calls,
    on: (m, s) => void scripts.push({ m, s, once: false }),
    once: (m, s) => void scripts.push({ m, s, once: true }),
    async request(req) {
      calls.push(structuredClone(req));
      const onceIdx = scripts.findIndex((e) => e.once && matches(e.m, req));
      let idx = onceIdx;
      if (idx < 0) {
        for (let i = scripts.length - 1; i >= 0; i--) if (!scripts[i].once && matches(scripts[i].m, req)) { idx = i; break; }
      }
      if (idx < 0) return httpFail('no scripted answer for ' + req.url);
      const entry = scripts[idx];
      if (entry.once) scripts.splice(idx, 1);
      return typeof entry.s === 'function' ? entry.s(req) : structuredClone(entry.s);
    },
  };
}

function createManualClock(start: number): ManualClock & PageRuntime['timers'] {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void; seq: number }>();
  const runDue = (until: number): void => {
    for (;;) {
      let next: [number, { at: number; fn: () => void; seq: number }] | undefined;
      for (const entry of timers) {
        if (entry[1].at > until) continue;
        if (!next || entry[1].at < next[1].at || (entry[1].at === next[1].at && entry[1].seq < next[1].seq)) next = entry;
      }
      if (!next) break;
      timers.delete(next[0]);
      now = Math.max(now, next[1].at);
      next[1].fn();
    }
    now = Math.max(now, until);
  };
  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = ++seq;
      timers.set(id, { at: now + Math.max(0, ms || 0), fn, seq: id });
      return id;
    },
    clearTimeout(h: TimerHandle | undefined | null) {
      if (typeof h === 'number') timers.delete(h);
    },
    advance: (ms) => runDue(now + ms),
    runAll() {
      let guard = 0;
      while (timers.size && guard++ < 100000) runDue(Math.min(...[...timers.values()].map((t) => t.at)));
    },
    pending: () => timers.size,
  };
}

/** The test runtime: in-memory stores, a manual clock, scripted HTTP, and records of what the page did. */
export function createFakeRuntime(options: FakeRuntimeOptions = {}): FakeRuntime {
  const clock = createManualClock(options.now ?? Date.UTC(2026, 4, 17, 4, 0, 0));
  const answers = [...(options.dialogAnswers ?? [])];
  const randoms = options.randomValues;
  let ri = 0;
  const secrets = new Map<string, string>();
  const bus = createEventBus();
  const rt: FakeRuntime = {
    storage: createMemoryStorage(options.storage),
    localStore: createMemoryStorage(options.localStore),
    http: createScriptedHttp(),
    clock,
    timers: clock,
    toasts: [],
    dialogs: [],
    clipboardWrites: [],
    navigations: [],
    emitted: [],
    loading: null,
    bridges: { ...(options.bridges ?? {}) },
    notices: {
      toast: (text, o = {}) => void rt.toasts.push({ text, ...o }),
      showLoading(text) {
        rt.loading = text;
        rt.dialogs.push({ kind: 'loading', options: { text } });
      },
      hideLoading() {
        rt.loading = null;
      },
      async modal(o) {
        rt.dialogs.push({ kind: 'modal', options: o });
        const a = answers.shift();
        return a === undefined ? true : Boolean(a);
      },
      async confirm(content, title) {
        rt.dialogs.push({ kind: 'confirm', options: { content, title } });
        const a = answers.shift();
        return a === undefined ? true : Boolean(a);
      },
      async actionSheet(items, title) {
        rt.dialogs.push({ kind: 'actionSheet', options: { items, title } });
        const a = answers.shift();
        return typeof a === 'number' ? a : -1;
      },
    },
    clipboard: {
      async writeText(text, o = {}) {
        if (options.clipboardWorks === false) return false;
        rt.clipboardWrites.push(text);
        // the platform's own notice, as the browser runtime gives it
        if (o.confirm) rt.notices.toast(PLATFORM_COPY_NOTICE, { icon: 'success' });
        return true;
      },
      readText: async () => options.clipboardText ?? '',
    },
    events: {
      on: bus.on,
      off: bus.off,
      emit(name, payload) {
        rt.emitted.push({ name, payload });
        bus.emit(name, payload);
      },
    },
    random: () => (randoms && randoms.length ? randoms[ri++ % randoms.length] : Math.random()),
    credentials: {
      save: async (k, s) => (secrets.set(k, s), true),
      load: async (k) => secrets.get(k) ?? '',
      remove: async (k) => void secrets.delete(k),
    },
    navigation: {
      query: () => ({ ...(options.query ?? {}) }),
      open: (url) => void rt.navigations.push(url),
      back: () => void rt.navigations.push('back'),
    },
    loadImage: async () => true,
    bridge: (name) => rt.bridges[name],
    setting: (name) => options.settings?.[name] ?? '',
  };
  return rt;
}

/** Lets pending promise callbacks run (scripted answers resolve on the microtask queue). */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setImmediate(r));
}

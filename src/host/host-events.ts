/**
 * Events a host hands to its screens as they happen, by calling `__hostEvent(kind, dataJson)` on each
 * screen's window: the web host from its one event stream, a phone host from its own. A screen listens
 * with `onHostEvent`; every listener of the window hears every event.
 */

/** The draw as the draw records service lists it. */
export interface HostDrawRecord {
  period: string;
  draw_date: string;
  codes: string[];
  zodiacs: string[];
  colors: number[];
  wuxings: string[];
}

/** A new draw of a lottery (1 新澳, 2 香港, 3 老澳): its period, date and seven numbers, the seventh the special. */
export interface HostDrawEvent {
  lottery: 1 | 2 | 3;
  period: number;
  date: string;
  numbers: number[];
  record: HostDrawRecord;
}

/** One of the logged-in user's search jobs on the service, as its job list gives it, whenever it changes. */
export interface HostJobEvent {
  id: number;
  caizhong: number;
  kind: 'search' | 'tasks';
  state: 'queued' | 'running' | 'done' | 'stopped' | 'failed';
  types: string[];
  taskIndex: number;
  taskTotal: number;
  statusText: string;
  found: number;
  added: number;
  tried: number;
  stopRequested: boolean;
  createdAt: number;
}

/**
 * What the host's event stream carries now: `jobs` while it hands over the logged-in user's search jobs
 * as `job` events (told whenever that changes; what changed meanwhile is not sent again, so read the list then).
 */
export interface HostStreamEvent {
  jobs: boolean;
}

export interface HostEventMap {
  draw: HostDrawEvent;
  job: HostJobEvent;
  stream: HostStreamEvent;
}

export type HostEventKind = keyof HostEventMap;

/** The callback a host calls on a screen's window. */
export type HostEventCallback = (kind: string, dataJson: string) => void;

const isTextList = (v: unknown, length?: number): v is string[] =>
  Array.isArray(v) && (length === undefined || v.length === length) && v.every((x) => typeof x === 'string');

function parsed(json: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(json);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A draw event from its JSON text, or null when the text is not one (a host must not break a screen). */
export function readDrawEvent(json: string): HostDrawEvent | null {
  const e = parsed(json) as Partial<HostDrawEvent> | null;
  if (!e) return null;
  if (e.lottery !== 1 && e.lottery !== 2 && e.lottery !== 3) return null;
  if (!Number.isSafeInteger(e.period) || typeof e.date !== 'string') return null;
  const numbers = e.numbers;
  if (!Array.isArray(numbers) || numbers.length !== 7 || !numbers.every((n) => Number.isInteger(n) && n >= 1 && n <= 49)) return null;
  const r = e.record as Partial<HostDrawRecord> | undefined;
  if (!r || typeof r !== 'object' || typeof r.period !== 'string' || typeof r.draw_date !== 'string') return null;
  if (!isTextList(r.codes, 7) || !isTextList(r.zodiacs) || !isTextList(r.wuxings) || !Array.isArray(r.colors)) return null;
  return { lottery: e.lottery, period: e.period as number, date: e.date, numbers: [...numbers], record: { ...r } as HostDrawRecord };
}

const JOB_STATES: readonly string[] = ['queued', 'running', 'done', 'stopped', 'failed'];
const JOB_COUNTS = ['id', 'caizhong', 'taskIndex', 'taskTotal', 'found', 'added', 'tried', 'createdAt'] as const;

/** A job event from its JSON text, or null when the text is not one. */
export function readJobEvent(json: string): HostJobEvent | null {
  const e = parsed(json);
  if (!e || !JOB_STATES.includes(e.state as string) || (e.kind !== 'search' && e.kind !== 'tasks')) return null;
  if (!JOB_COUNTS.every((k) => Number.isSafeInteger(e[k])) || typeof e.statusText !== 'string' || typeof e.stopRequested !== 'boolean' || !isTextList(e.types)) return null;
  return e as unknown as HostJobEvent;
}

/** A stream event from its JSON text, or null. */
export function readStreamEvent(json: string): HostStreamEvent | null {
  const e = parsed(json);
  return e && typeof e.jobs === 'boolean' ? { jobs: e.jobs } : null;
}

const READERS: { [K in HostEventKind]: (json: string) => HostEventMap[K] | null } = { draw: readDrawEvent, job: readJobEvent, stream: readStreamEvent };

type Listener = (kind: string, json: string) => void;
const LISTENERS = new WeakMap<Window, Set<Listener>>();

/**
 * Calls `listener` with each event of the kind the host hands this window, read and checked; answers the
 * way to stop listening.
 */
export function onHostEvent<K extends HostEventKind>(win: Window, kind: K, listener: (event: HostEventMap[K]) => void): () => void {
  let listeners = LISTENERS.get(win);
  if (!listeners) {
    const all = new Set<Listener>();
    listeners = all;
    LISTENERS.set(win, all);
    win.__hostEvent = (k, json) => {
      for (const l of [...all]) {
        try {
          l(String(k), String(json));
        } catch {
          // one screen part's fault does not keep the event from the others
        }
      }
    };
  }
  const mine: Listener = (k, json) => {
    if (k !== kind) return;
    const event = READERS[kind](json);
    if (event) listener(event);
  };
  listeners.add(mine);
  return () => void listeners.delete(mine);
}

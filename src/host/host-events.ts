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

export interface HostEventMap {
  draw: HostDrawEvent;
}

export type HostEventKind = keyof HostEventMap;

/** The callback a host calls on a screen's window. */
export type HostEventCallback = (kind: string, dataJson: string) => void;

const isTextList = (v: unknown, length?: number): v is string[] =>
  Array.isArray(v) && (length === undefined || v.length === length) && v.every((x) => typeof x === 'string');

/** A draw event from its JSON text, or null when the text is not one (a host must not break a screen). */
export function readDrawEvent(json: string): HostDrawEvent | null {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return null;
  }
  const e = v as Partial<HostDrawEvent> | null;
  if (!e || typeof e !== 'object') return null;
  if (e.lottery !== 1 && e.lottery !== 2 && e.lottery !== 3) return null;
  if (!Number.isSafeInteger(e.period) || typeof e.date !== 'string') return null;
  const numbers = e.numbers;
  if (!Array.isArray(numbers) || numbers.length !== 7 || !numbers.every((n) => Number.isInteger(n) && n >= 1 && n <= 49)) return null;
  const r = e.record as Partial<HostDrawRecord> | undefined;
  if (!r || typeof r !== 'object' || typeof r.period !== 'string' || typeof r.draw_date !== 'string') return null;
  if (!isTextList(r.codes, 7) || !isTextList(r.zodiacs) || !isTextList(r.wuxings) || !Array.isArray(r.colors)) return null;
  return { lottery: e.lottery, period: e.period as number, date: e.date, numbers: [...numbers], record: { ...r } as HostDrawRecord };
}

const READERS: { [K in HostEventKind]: (json: string) => HostEventMap[K] | null } = { draw: readDrawEvent };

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

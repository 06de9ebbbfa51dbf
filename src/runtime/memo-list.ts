import type { PageStorage } from './types';

/** One note of the memo list. Screens that save to the memo write `createTime`; the memo screen writes `time`. */
export interface MemoEntry {
  content: string;
  time?: string;
  createTime?: string;
  id: number;
  [field: string]: unknown;
}

/** Page-storage key of the memo list (JSON text, newest first). */
export const MEMO_LIST_KEY = 'memo_list';

/**
 * Every item of the memo list held in a stored value (a JSON text or an already structured list), entries
 * or not: a list written back keeps the items this version does not understand. Anything else is empty.
 */
export function readMemoItems(value: unknown): unknown[] {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(parsed) ? parsed : [];
}

/** true for the items of the list that are memo entries to show. */
export const isMemoEntry = (e: unknown): e is MemoEntry => !!e && typeof e === 'object' && !Array.isArray(e);

/** The entries of the memo list held in a stored value, in order (for showing; never for writing back). */
export function parseMemoList(value: unknown): MemoEntry[] {
  return readMemoItems(value).filter(isMemoEntry);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:MM" (24-hour clock). */
export function formatMemoTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The time text an entry shows: `time`, else `createTime`, else empty. */
export function memoTimeText(entry: MemoEntry): string {
  if (typeof entry.time === 'string' && entry.time) return entry.time;
  if (typeof entry.createTime === 'string' && entry.createTime) return entry.createTime;
  return '';
}

/** A memo saved at `now` (ms): other screens stamp it `createTime`, the memo screen `time`. */
export function newMemoEntry(content: string, now: number, stamp: 'createTime' | 'time' = 'createTime'): MemoEntry {
  const entry: MemoEntry = { content, id: now };
  entry[stamp] = formatMemoTime(now);
  return entry;
}

/**
 * Puts `entry` at the head of the memo list in page storage, keeping every item already there, also
 * those no screen understands. false when the store refused the write (the list stays as it was).
 */
export function prependMemo(storage: Pick<PageStorage, 'get' | 'set'>, entry: MemoEntry): boolean {
  return storage.set(MEMO_LIST_KEY, JSON.stringify([entry, ...readMemoItems(storage.get(MEMO_LIST_KEY))]));
}

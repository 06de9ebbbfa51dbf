import type { PageStorage, StoredValue } from './types';
import { storedToText } from './stored-text';

/** The one prefix under which every screen keeps its page storage: the keys are app-wide. */
export const STORAGE_PREFIX = 'quillora:';

interface Envelope {
  t: 's' | 'j';
  v: StoredValue;
}

function readEnvelope(raw: string | null): StoredValue {
  if (raw === null) return '';
  try {
    const env = JSON.parse(raw) as Envelope;
    if (env && (env.t === 's' || env.t === 'j')) return env.v;
  } catch {
    // a value written by something else: keep it as the text it is
  }
  return raw;
}

/** Page storage over `localStorage` (or another Web Storage), each value kept with its kind. */
export function createWebStorage(store: Storage, prefix: string = STORAGE_PREFIX): PageStorage {
  return {
    get: (key) => readEnvelope(store.getItem(prefix + key)),
    getText: (key) => storedToText(readEnvelope(store.getItem(prefix + key))),
    set(key, value) {
      const env: Envelope = { t: typeof value === 'string' ? 's' : 'j', v: value };
      try {
        store.setItem(prefix + key, JSON.stringify(env));
        return true;
      } catch {
        // storage full or blocked: the old value stays and the caller says so
        return false;
      }
    },
    remove: (key) => store.removeItem(prefix + key),
    keys() {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k && k.startsWith(prefix)) out.push(k.slice(prefix.length));
      }
      return out;
    },
  };
}

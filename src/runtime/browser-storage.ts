import type { PageStorage, StoredValue } from './types';
import { storedToText } from './stored-text';

/**
 * Characters beyond which no browser's Web Storage keeps a value: they hold 5 to 10 MB per site (in
 * UTF-16, 2 bytes a character), all keys together; this is well beyond, so that nothing that could fit is
 * refused unasked.
 */
const MOST_STORED_CHARS = 16 * 1024 * 1024;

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
    listCharsLimit: MOST_STORED_CHARS,
    setListParts(key, parts) {
      // a text longer than any browser keeps for a site is refused before it is made: making it and
      // handing it over would hold the screen for as long as the text is long
      let length = 0;
      for (const p of parts) length += p.length + 1;
      if (length > MOST_STORED_CHARS) return false;
      try {
        // the envelope of a structured value, written around the list's text
        store.setItem(prefix + key, '{"t":"j","v":[' + parts.join(',') + ']}');
        return true;
      } catch {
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

import type { PageStorage, StoredValue } from './types';
import { storedToText } from './stored-text';

/** Page storage in memory that can be made to refuse writes, as a full store does. */
export interface MemoryStorage extends PageStorage {
  /** While true every `set` is refused and the old values stay. */
  full: boolean;
}

/** Page storage in memory; values are copied in and out so callers never share a structure with it. */
export function createMemoryStorage(initial: Record<string, StoredValue> = {}): MemoryStorage {
  const map = new Map<string, StoredValue>();
  const copy = (v: StoredValue): StoredValue => (typeof v === 'object' && v !== null ? structuredClone(v) : v);
  for (const [k, v] of Object.entries(initial)) map.set(k, copy(v));
  const storage: MemoryStorage = {
    full: false,
    get: (key) => (map.has(key) ? copy(map.get(key) as StoredValue) : ''),
    getText: (key) => (map.has(key) ? storedToText(map.get(key) as StoredValue) : ''),
    set(key, value) {
      if (storage.full) return false;
      map.set(key, copy(value));
      return true;
    },
    setListParts: (key, parts) => storage.set(key, JSON.parse('[' + parts.join(',') + ']') as StoredValue),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
  return storage;
}

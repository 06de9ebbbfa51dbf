import type { PageStorage, StoredValue } from './types';
import { storedToText } from './stored-text';

/** Page storage in memory; values are copied in and out so callers never share a structure with it. */
export function createMemoryStorage(initial: Record<string, StoredValue> = {}): PageStorage {
  const map = new Map<string, StoredValue>();
  const copy = (v: StoredValue): StoredValue => (typeof v === 'object' && v !== null ? structuredClone(v) : v);
  for (const [k, v] of Object.entries(initial)) map.set(k, copy(v));
  return {
    get: (key) => (map.has(key) ? copy(map.get(key) as StoredValue) : ''),
    getText: (key) => (map.has(key) ? storedToText(map.get(key) as StoredValue) : ''),
    set: (key, value) => void map.set(key, copy(value)),
    remove: (key) => void map.delete(key),
    keys: () => [...map.keys()],
  };
}

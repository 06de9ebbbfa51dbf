import type { PageStorage, StoredValue } from '../../runtime';
import { MEMO_LIST_KEY } from '../../runtime/memo-list';
import { ACCOUNT_KEY, HOST_MEMO_KEY, HOST_STAT_INPUT_KEY, HOST_STORE_PREFIX, SETTINGS_KEYS } from '../../host/host-keys';
import { addStatValue, removeStatValue } from './stat-input-text';

/** The host's stores over the app-wide page storage, plus the memory store that dies with the shell. */
export interface HostStores {
  /** Persistent text store; `list` is the memo list (`memo_list`). */
  storageGet(key: string): string;
  /** false when the store refused the text; the caller tells the user. */
  storageSet(key: string, value: string): boolean;
  /** Settings store: the stored JSON text, or "" when the key is not set. */
  getSetting(key: string): string;
  setSetting(key: string, valueJson: string): boolean;
  /** Removes every settings key. */
  restoreDefaults(): void;
  /** Empties the memo list. */
  clearMemo(): boolean;
  memGet(key: string): string;
  memSet(key: string, value: string): void;
  /** The host statistics screen's input. */
  statInput(): string;
  /** `quiet` when the statistics screen itself wrote it and needs no word back. */
  setStatInput(text: string, quiet?: boolean): boolean;
  addToStat(value: string): boolean;
  removeFromStat(value: string): boolean;
  clearStat(): boolean;
  /** Takes the account record as JSON text ("" on logout). */
  syncAuth(recordJson: string): boolean;
  isLoggedIn(): boolean;
  /** The login token of the account record, "" when there is none. */
  loginToken(): string;
}

const persistentKey = (key: string): string => (key === HOST_MEMO_KEY ? MEMO_LIST_KEY : HOST_STORE_PREFIX + key);

function parseJson(text: string): { ok: true; value: StoredValue } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as StoredValue };
  } catch {
    return { ok: false };
  }
}

/** The token of a stored account record (JSON text or a structure), "" when it has none or does not parse. */
export function recordToken(value: StoredValue): string {
  let record: unknown = value;
  if (typeof value === 'string') {
    const parsed = parseJson(value);
    if (!parsed.ok) return '';
    record = parsed.value;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return '';
  const token = (record as Record<string, unknown>).token;
  return typeof token === 'string' ? token : token === undefined || token === null ? '' : String(token);
}

/** true when the stored account record parses and carries a non-empty token. */
export const recordHasToken = (value: StoredValue): boolean => recordToken(value) !== '';

/**
 * Makes the stores. `onStatInput` hears every change of the statistics input made through the host, so the
 * shell can show it on the statistics screen at once. `onRefused` hears every write the page storage
 * refused (full or blocked) whose caller cannot tell the user itself; `storageSet` only answers false.
 */
export function createHostStores(
  storage: PageStorage,
  onStatInput: (text: string) => void = () => {},
  onRefused: () => void = () => {},
): HostStores {
  const memory = new Map<string, string>();
  const settingsKeys = new Set<string>(SETTINGS_KEYS);
  const written = (ok: boolean): boolean => {
    if (!ok) onRefused();
    return ok;
  };
  const setStatInput = (text: string, quiet = false): boolean => {
    if (!written(storage.set(HOST_STAT_INPUT_KEY, text))) return false;
    if (!quiet) onStatInput(text);
    return true;
  };
  const statInput = (): string => storage.getText(HOST_STAT_INPUT_KEY);

  return {
    storageGet: (key) => storage.getText(persistentKey(String(key))),
    storageSet: (key, value) => storage.set(persistentKey(String(key)), String(value ?? '')),
    getSetting(key) {
      if (!storage.keys().includes(key)) return '';
      return JSON.stringify(storage.get(key));
    },
    setSetting(key, valueJson) {
      const text = String(valueJson ?? '');
      const parsed = parseJson(text);
      // a value that is not JSON is kept as the text it is, so that nothing given is lost
      return written(storage.set(key, parsed.ok ? parsed.value : text));
    },
    restoreDefaults() {
      for (const key of settingsKeys) storage.remove(key);
    },
    clearMemo: () => written(storage.set(MEMO_LIST_KEY, '[]')),
    memGet: (key) => memory.get(String(key)) ?? '',
    memSet: (key, value) => void memory.set(String(key), String(value ?? '')),
    statInput,
    setStatInput,
    addToStat: (value) => setStatInput(addStatValue(statInput(), value)),
    removeFromStat: (value) => setStatInput(removeStatValue(statInput(), value)),
    clearStat: () => setStatInput(''),
    syncAuth(recordJson) {
      const text = String(recordJson ?? '');
      if (text.trim() !== '') return written(storage.set(ACCOUNT_KEY, text));
      storage.remove(ACCOUNT_KEY);
      return true;
    },
    isLoggedIn: () => recordHasToken(storage.get(ACCOUNT_KEY)),
    loginToken: () => recordToken(storage.get(ACCOUNT_KEY)),
  };
}

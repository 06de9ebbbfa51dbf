import type { PageStorage, StoredValue } from '../runtime';
import { MEMO_LIST_KEY, readMemoItems } from '../runtime/memo-list';
import { readLibraryValue } from '../formula/formula/library-entries';
import {
  BACKUP_KIND,
  BACKUP_SETTING_KEYS,
  BACKUP_VERSION,
  LIBRARY_KEY_PATTERN,
  STAT_INPUT_KEYS,
  TASK_KEYS,
  type BackupFile,
  type BackupLibrary,
} from './backup-format';
import { isLibraryItem, validTaskValue } from './kept-shapes';

/** The stored values of those keys that are set (and, given `keep`, have a shape it keeps). */
function presentValues<K extends string>(storage: PageStorage, keys: readonly K[], keep: (key: K, v: StoredValue) => boolean = () => true): Partial<Record<K, StoredValue>> {
  const have = new Set(storage.keys());
  const out: Partial<Record<K, StoredValue>> = {};
  for (const key of keys) {
    if (!have.has(key)) continue;
    const value = storage.get(key);
    if (keep(key, value)) out[key] = value;
  }
  return out;
}

/** Every formula library on the device, by key, in key order. */
export function libraryKeys(storage: PageStorage): string[] {
  return storage
    .keys()
    .filter((k) => LIBRARY_KEY_PATTERN.test(k))
    .sort();
}

/** The backup of everything the device keeps for the user, in the shapes the screens use. Reads only. */
export function collectBackup(storage: PageStorage, now: Date = new Date()): BackupFile {
  const formulaLibraries: BackupLibrary[] = libraryKeys(storage).map((key) => ({ key, entries: readLibraryValue(storage.get(key)).filter(isLibraryItem) as StoredValue[] }));
  const statInput: BackupFile['statInput'] = {};
  for (const [key, value] of Object.entries(presentValues(storage, STAT_INPUT_KEYS))) statInput[key as keyof typeof statInput] = typeof value === 'string' ? value : JSON.stringify(value);
  return {
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    createdAt: now.toISOString(),
    // every item, also those no screen of this version understands: a restore gives the list back as it was
    memo: readMemoItems(storage.get(MEMO_LIST_KEY)) as StoredValue[],
    formulaLibraries,
    tasks: presentValues(storage, TASK_KEYS, validTaskValue),
    settings: presentValues(storage, BACKUP_SETTING_KEYS),
    statInput,
  };
}

/** The file's name: "quillora-backup-20261223-2240.json" (local time). */
export function backupFileName(now: Date = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `quillora-backup-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}.json`;
}

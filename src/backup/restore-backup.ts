import type { PageStorage, StoredValue } from '../runtime';
import { MEMO_LIST_KEY, isMemoEntry, readMemoItems } from '../runtime/memo-list';
import { formulaKeyOf, readLibraryValue } from '../formula/formula/library-entries';
import { BACKUP_SETTING_KEYS, STAT_INPUT_KEYS, TASK_KEYS, type BackupCounts, type BackupFile } from './backup-format';
import { libraryKeys } from './collect-backup';

/** `replace`: the device keeps what the file holds and nothing else; `merge`: the file adds what is new. */
export type RestoreMode = 'replace' | 'merge';

export type RestoreResult = { ok: true; counts: BackupCounts } | { ok: false; msg: string };

/** The text shown when the store refused a write: everything written before it is taken back. */
export const RESTORE_REFUSED_TEXT = '存储空间不足，恢复没有完成，本机数据保持原样';

/** A key to write (a value) or to remove (undefined). */
type Plan = Map<string, StoredValue | undefined>;

/** The items whose key `have` does not hold yet, each key once; `have` takes their keys. */
function newItems<T>(items: readonly T[], have: Set<string>, keyOf: (item: T) => string): T[] {
  return items.filter((item) => {
    const key = keyOf(item);
    if (have.has(key)) return false;
    have.add(key);
    return true;
  });
}

/** A note is the same note by its id and text; an item of another shape by all it holds. */
const memoIdentity = (item: unknown): string => (isMemoEntry(item) ? `${String(item.id)}|${String(item.content)}` : `item|${JSON.stringify(item)}`);
const memoOrder = (item: unknown): number => {
  const id = (item as { id?: unknown } | null)?.id;
  return typeof id === 'number' ? id : Number.NEGATIVE_INFINITY;
};

function planMemo(storage: PageStorage, backup: BackupFile, mode: RestoreMode, plan: Plan): number {
  // the count is of the notes the memo screen shows; items of other shapes come along uncounted
  const notes = (items: readonly unknown[]): number => items.filter(isMemoEntry).length;
  if (mode === 'replace') {
    plan.set(MEMO_LIST_KEY, JSON.stringify(backup.memo));
    return notes(backup.memo);
  }
  const current = readMemoItems(storage.get(MEMO_LIST_KEY));
  const have = new Set(current.map(memoIdentity));
  const added = newItems(backup.memo, have, memoIdentity);
  if (!added.length) return 0;
  // newest first, as the memo screen keeps it: the ids are the times the notes were written
  const merged = [...current, ...added].sort((a, b) => memoOrder(b) - memoOrder(a));
  plan.set(MEMO_LIST_KEY, JSON.stringify(merged));
  return notes(added);
}

function planLibraries(storage: PageStorage, backup: BackupFile, mode: RestoreMode, plan: Plan): number {
  let count = 0;
  if (mode === 'replace') {
    const inFile = new Set(backup.formulaLibraries.map((l) => l.key));
    for (const key of libraryKeys(storage)) if (!inFile.has(key)) plan.set(key, undefined);
    for (const lib of backup.formulaLibraries) {
      plan.set(lib.key, lib.entries);
      count += lib.entries.length;
    }
    return count;
  }
  for (const lib of backup.formulaLibraries) {
    const current = readLibraryValue(storage.get(lib.key)) as StoredValue[];
    const have = new Set(current.map(formulaKeyOf));
    const added = newItems(lib.entries, have, formulaKeyOf);
    if (added.length) plan.set(lib.key, [...current, ...added]);
    count += added.length;
  }
  return count;
}

/** Single values: replaced whole, or in a merge only where the device has none. */
function planValues(storage: PageStorage, keys: readonly string[], values: Partial<Record<string, StoredValue>>, mode: RestoreMode, plan: Plan): number {
  const have = new Set(storage.keys());
  let count = 0;
  for (const key of keys) {
    const inFile = Object.hasOwn(values, key);
    if (mode === 'replace') {
      plan.set(key, inFile ? values[key] : undefined);
      if (inFile) count += 1;
    } else if (inFile && !have.has(key)) {
      plan.set(key, values[key]);
      count += 1;
    }
  }
  return count;
}

/**
 * Brings a checked backup file onto the device. All or nothing: when the store refuses a write, every key
 * written before it gets its old value back and the answer says so.
 */
export function restoreBackup(storage: PageStorage, backup: BackupFile, mode: RestoreMode): RestoreResult {
  const plan: Plan = new Map();
  const counts: BackupCounts = {
    memo: planMemo(storage, backup, mode, plan),
    formulas: planLibraries(storage, backup, mode, plan),
    tasks: planValues(storage, TASK_KEYS, backup.tasks, mode, plan),
    settings: planValues(storage, BACKUP_SETTING_KEYS, backup.settings, mode, plan),
    statInput: planValues(storage, STAT_INPUT_KEYS, backup.statInput, mode, plan),
  };
  const present = new Set(storage.keys());
  const before = new Map<string, StoredValue | undefined>();
  for (const key of plan.keys()) before.set(key, present.has(key) ? storage.get(key) : undefined);

  const write = (key: string, value: StoredValue | undefined): boolean => {
    if (value === undefined) {
      storage.remove(key);
      return true;
    }
    return storage.set(key, value);
  };
  const done: string[] = [];
  for (const [key, value] of plan) {
    if (!write(key, value)) {
      // newest first, and once more for any old value that did not fit back before the others shrank
      const again = done.reverse().filter((k) => !write(k, before.get(k)));
      for (const k of again) write(k, before.get(k));
      return { ok: false, msg: RESTORE_REFUSED_TEXT };
    }
    done.push(key);
  }
  return { ok: true, counts };
}

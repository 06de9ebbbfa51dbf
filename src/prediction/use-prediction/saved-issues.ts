import type { PageStorage, StoredValue } from '../../runtime/types';

/** Page-storage key of the last issue list the service gave, per lottery kind: shown when the network is down. */
export const SAVED_ISSUES_KEY = 'prediction_issue_lists';

const isRecord = (v: unknown): v is Record<string, StoredValue> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The entries last saved for a lottery kind; empty when none were saved or the stored value is not a list. */
export function readSavedIssues(storage: PageStorage, lottery: string): unknown[] {
  const all = storage.get(SAVED_ISSUES_KEY);
  const entries = isRecord(all) && Object.hasOwn(all, lottery) ? all[lottery] : null;
  return Array.isArray(entries) ? entries : [];
}

/**
 * Keeps a lottery's entries beside the other lotteries' ones. A store that refuses the write (full) loses
 * only the offline copy, so the refusal is not told.
 */
export function saveIssues(storage: PageStorage, lottery: string, entries: readonly unknown[]): void {
  const all = storage.get(SAVED_ISSUES_KEY);
  // the entries came from a JSON answer, so they are JSON values themselves
  storage.set(SAVED_ISSUES_KEY, { ...(isRecord(all) ? all : {}), [lottery]: entries as StoredValue[] });
}

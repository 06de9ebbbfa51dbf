import type { StoredValue } from '../runtime';
import { TASK_CONFIG_KEY, TASK_PRIORITY_KEY, TASK_RANDENUM_KEY, TASK_SEQENUM_KEY } from '../formula/formula/task-config';
import { HOST_STAT_INPUT_KEY, HOST_STORE_PREFIX, SETTINGS_KEYS } from '../host/host-keys';

/** The `kind` every backup file carries; a file without it is somebody else's. */
export const BACKUP_KIND = 'quillora-backup';

/** The layout of the file; a later layout gets a higher number and a reader that knows it. */
export const BACKUP_VERSION = 1;

/** The task list and its three enumeration switches. */
export const TASK_KEYS = [TASK_CONFIG_KEY, TASK_SEQENUM_KEY, TASK_RANDENUM_KEY, TASK_PRIORITY_KEY] as const;

/** The settings of every screen and of the host, by page-storage key. */
export const BACKUP_SETTING_KEYS = [...SETTINGS_KEYS, HOST_STORE_PREFIX + 'show_record_detail'] as const;

/** The statistics input: what the screens write themselves, and the host statistics screen's own. */
export const STAT_INPUT_KEYS = ['stat_inputData', HOST_STAT_INPUT_KEY] as const;

/**
 * A formula library's page-storage key: "formula_" + user id + "_" + lottery index. The history caches
 * (`formula_data_…`) and the task keys (`formula_task_…`) share the prefix and are not libraries.
 */
export const LIBRARY_KEY_PATTERN = /^formula_(?!data_|task_)([^_]+)_(\d+)$/;

/** One formula library in the file. */
export interface BackupLibrary {
  /** The page-storage key the library lives under. */
  key: string;
  entries: StoredValue[];
}

/**
 * Everything this device keeps for the user, as one file. The password (in the credential store) and the
 * login record are never in it: a backup file may be passed around.
 */
export interface BackupFile {
  kind: typeof BACKUP_KIND;
  version: typeof BACKUP_VERSION;
  /** ISO time the file was written. */
  createdAt: string;
  memo: StoredValue[];
  formulaLibraries: BackupLibrary[];
  /** Only the task keys that were set. */
  tasks: Partial<Record<(typeof TASK_KEYS)[number], StoredValue>>;
  /** Only the settings that were set. */
  settings: Partial<Record<(typeof BACKUP_SETTING_KEYS)[number], StoredValue>>;
  statInput: Partial<Record<(typeof STAT_INPUT_KEYS)[number], string>>;
}

/** What a restore brought in, by part. */
export interface BackupCounts {
  memo: number;
  formulas: number;
  tasks: number;
  settings: number;
  statInput: number;
}

/** The counts as the user reads them: "备忘录 3 条，公式 12 条，…"; parts with nothing are left out. */
export function describeCounts(c: BackupCounts): string {
  const parts = [
    c.memo ? `备忘录 ${c.memo} 条` : '',
    c.formulas ? `公式 ${c.formulas} 条` : '',
    c.tasks ? `任务设置 ${c.tasks} 项` : '',
    c.settings ? `设置 ${c.settings} 项` : '',
    c.statInput ? `统计输入 ${c.statInput} 项` : '',
  ].filter(Boolean);
  return parts.length ? parts.join('，') : '没有新的内容';
}

/** What a file holds, by part: what replacing the device's data with it brings in. */
export function countBackup(b: BackupFile): BackupCounts {
  return {
    memo: b.memo.length,
    formulas: b.formulaLibraries.reduce((n, lib) => n + lib.entries.length, 0),
    tasks: Object.keys(b.tasks).length,
    settings: Object.keys(b.settings).length,
    statInput: Object.keys(b.statInput).length,
  };
}

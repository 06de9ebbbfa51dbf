import type { StoredValue } from '../runtime';
import {
  BACKUP_KIND,
  BACKUP_SETTING_KEYS,
  BACKUP_VERSION,
  LIBRARY_KEY_PATTERN,
  STAT_INPUT_KEYS,
  TASK_KEYS,
  type BackupFile,
} from './backup-format';
import { isLibraryItem, validTaskValue } from './kept-shapes';

export type ReadBackupResult = { ok: true; backup: BackupFile } | { ok: false; msg: string };

type Obj = Record<string, unknown>;
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A fault found in the file: the part and, where there is one, the item. */
class Fault {
  constructor(readonly msg: string) {}
}
const fail = (msg: string): never => {
  throw new Fault(msg);
};

function partOf(file: Obj, name: string, label: string): unknown {
  if (!Object.hasOwn(file, name)) fail(`缺少「${label}」部分`);
  return file[name];
}

/** Only the named keys, each passing `check`. */
function checkKeyed(value: unknown, label: string, known: readonly string[], check: (key: string, v: unknown) => boolean): void {
  if (!isObject(value)) fail(`「${label}」格式不对`);
  for (const [key, v] of Object.entries(value as Obj)) {
    if (!known.includes(key)) fail(`「${label}」中有不认识的项 ${key}`);
    if (!check(key, v)) fail(`「${label}」中的 ${key} 格式不对`);
  }
}

/** The memo list as it was kept: its items may be of any shape, as the list on the device may hold them. */
function checkMemo(value: unknown): void {
  if (!Array.isArray(value)) fail('「备忘录」不是列表');
}

function checkLibraries(value: unknown): void {
  if (!Array.isArray(value)) fail('「公式库」不是列表');
  const seen = new Set<string>();
  (value as unknown[]).forEach((lib, i) => {
    if (!isObject(lib) || typeof lib.key !== 'string' || !LIBRARY_KEY_PATTERN.test(lib.key)) fail(`「公式库」第 ${i + 1} 个格式不对`);
    const { key, entries } = lib as { key: string; entries: unknown };
    if (seen.has(key)) fail(`「公式库」${key} 出现了两次`);
    seen.add(key);
    if (!Array.isArray(entries)) fail(`「公式库」${key} 的公式不是列表`);
    (entries as unknown[]).forEach((e, j) => {
      if (!isLibraryItem(e)) fail(`「公式库」${key} 第 ${j + 1} 条格式不对`);
    });
  });
}

/** A JSON value as page storage keeps it (the parser gives nothing else, but a value may be missing). */
const isStored = (v: unknown): v is StoredValue => v !== undefined;

/**
 * Reads a backup file's text and checks the whole file before anything is used: its kind, its version and
 * the shape of every part. A fault names the part (and the item) so that the user knows what is wrong.
 */
export function readBackup(text: string): ReadBackupResult {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, msg: '文件不是有效的 JSON，无法读取' };
  }
  if (!isObject(file) || file.kind !== BACKUP_KIND) return { ok: false, msg: '这不是 Quillora 的备份文件' };
  if (file.version !== BACKUP_VERSION) {
    const newer = typeof file.version === 'number' && file.version > BACKUP_VERSION;
    return { ok: false, msg: newer ? `备份文件的版本（${file.version}）比本应用新，请先更新应用` : '备份文件的版本无法识别' };
  }
  try {
    if (typeof file.createdAt !== 'string') fail('缺少备份时间');
    checkMemo(partOf(file, 'memo', '备忘录'));
    checkLibraries(partOf(file, 'formulaLibraries', '公式库'));
    checkKeyed(partOf(file, 'tasks', '任务列表'), '任务列表', TASK_KEYS, validTaskValue);
    checkKeyed(partOf(file, 'settings', '设置'), '设置', BACKUP_SETTING_KEYS, (_k, v) => isStored(v));
    checkKeyed(partOf(file, 'statInput', '统计输入'), '统计输入', STAT_INPUT_KEYS, (_k, v) => typeof v === 'string');
  } catch (e) {
    if (e instanceof Fault) return { ok: false, msg: `备份文件有误：${e.msg}` };
    throw e;
  }
  return { ok: true, backup: file as unknown as BackupFile };
}

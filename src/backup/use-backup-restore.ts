import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { PageRuntime } from '../runtime';
import { countBackup, describeCounts, type BackupFile } from './backup-format';
import { backupFileName, collectBackup } from './collect-backup';
import { readBackup } from './read-backup';
import { restoreBackup, type RestoreMode } from './restore-backup';

/** Larger than any real backup: a file this big is not one of ours and is not read at all. */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

export interface UseBackupRestoreReturn {
  /** The checked file waiting for the user's choice of merge or replace; null when none. */
  pending: ShallowRef<BackupFile | null>;
  /** What the waiting file holds, for the dialog that asks. */
  pendingText: Ref<string>;
  /** Writes the backup file with a download and says what went into it. */
  save(): void;
  /** Reads and checks a picked file; a bad one is refused at once, saying why, with nothing changed. */
  choose(file: File | undefined): Promise<void>;
  /** Brings the waiting file in; `afterRestore` runs once the device holds it. */
  restore(mode: RestoreMode): void;
  cancel(): void;
}

/**
 * Backup and restore of everything the device keeps, wherever it is offered (the shell's 更多 view, the
 * account settings page). `afterRestore` lets the open screens read their data again.
 */
export function useBackupRestore(rt: PageRuntime, afterRestore: () => void = () => {}): UseBackupRestoreReturn {
  const pending = shallowRef<BackupFile | null>(null);
  const pendingText = ref('');

  function save(): void {
    const now = new Date();
    const backup = collectBackup(rt.storage, now);
    const url = URL.createObjectURL(new Blob([JSON.stringify(backup, null, 1)], { type: 'application/json' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = backupFileName(now);
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    const counts = countBackup(backup);
    const held = Object.values(counts).some((n) => n > 0);
    rt.notices.toast(held ? `已备份：${describeCounts(counts)}` : '已备份：本机还没有可备份的数据', { icon: 'none', duration: 2500 });
  }

  const refuse = (msg: string): void => void rt.notices.modal({ title: '无法恢复', content: `${msg}\n本机数据没有任何改动。`, showCancel: false });

  async function choose(file: File | undefined): Promise<void> {
    if (!file) return;
    if (file.size > MAX_BACKUP_BYTES) return refuse('文件太大，不是 Quillora 的备份文件');
    let text: string;
    try {
      text = await file.text();
    } catch {
      return refuse('文件无法读取');
    }
    const r = readBackup(text);
    if (!r.ok) return refuse(r.msg);
    pending.value = r.backup;
    const when = new Date(r.backup.createdAt);
    const at = Number.isNaN(when.getTime()) ? r.backup.createdAt : when.toLocaleString('zh-CN', { hour12: false });
    pendingText.value = `备份时间：${at}\n内容：${describeCounts(countBackup(r.backup))}\n\n「合并」保留本机内容，只加入新的备忘录和公式；「替换」以备份文件为准。`;
  }

  function restore(mode: RestoreMode): void {
    const backup = pending.value;
    pending.value = null;
    if (!backup) return;
    const r = restoreBackup(rt.storage, backup, mode);
    if (!r.ok) return refuse(r.msg);
    afterRestore();
    void rt.notices.modal({ title: '恢复完成', content: `已导入：${describeCounts(r.counts)}`, showCancel: false });
  }

  return { pending, pendingText, save, choose, restore, cancel: () => void (pending.value = null) };
}

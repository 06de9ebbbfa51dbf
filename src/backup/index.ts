export { BACKUP_KIND, BACKUP_VERSION, countBackup, describeCounts, type BackupCounts, type BackupFile } from './backup-format';
export { backupFileName, collectBackup } from './collect-backup';
export { readBackup, type ReadBackupResult } from './read-backup';
export { MAX_BACKUP_BYTES, useBackupRestore, type UseBackupRestoreReturn } from './use-backup-restore';
export { RESTORE_REFUSED_TEXT, restoreBackup, type RestoreMode, type RestoreResult } from './restore-backup';

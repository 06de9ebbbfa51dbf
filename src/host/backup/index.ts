export { BACKUP_KIND, BACKUP_VERSION, countBackup, describeCounts, type BackupCounts, type BackupFile } from './backup-format';
export { backupFileName, collectBackup } from './collect-backup';
export { readBackup, type ReadBackupResult } from './read-backup';
export { RESTORE_REFUSED_TEXT, restoreBackup, type RestoreMode, type RestoreResult } from './restore-backup';

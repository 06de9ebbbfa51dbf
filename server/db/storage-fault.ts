import { statfsSync } from 'node:fs';

/**
 * Why the service could not write its data, when the reason lies with the storage rather than the data:
 * the disk (or the database server's) is full, or the files or the database are read-only.
 */
export type StorageFault = 'full' | 'read-only';

/** Error codes of each fault: SQLite's, the system's, and PostgreSQL's SQLSTATE. */
const FAULT_CODES: Readonly<Record<StorageFault, readonly string[]>> = {
  full: ['SQLITE_FULL', 'ENOSPC', 'EDQUOT', 'EFBIG', '53100'],
  'read-only': ['SQLITE_READONLY', 'EROFS', 'EACCES', 'EPERM', '25006'],
};

/** Below this much free space a start that fails to write is taken to have failed for want of space. */
const LOW_SPACE_BYTES = 1024 * 1024;

const codeOf = (err: unknown): string => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};

/** The storage fault behind an error, or null when the error is of another kind. */
export function storageFault(err: unknown): StorageFault | null {
  const code = codeOf(err);
  if (!code) return null;
  for (const fault of ['full', 'read-only'] as const) {
    // SQLite's extended codes (SQLITE_READONLY_DIRECTORY …) are kinds of their base code
    if (FAULT_CODES[fault].some((c) => code === c || (c.startsWith('SQLITE_') && code.startsWith(`${c}_`)))) return fault;
  }
  return null;
}

/** Bytes free for the service on the disk holding `dir`, or null when that cannot be told. */
export function freeBytes(dir: string): number | null {
  try {
    const s = statfsSync(dir);
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

/**
 * The storage fault behind a failed start in `dir`: the error's own kind, or a full disk when SQLite could
 * not write its files (its journal, its shared memory) on a disk with next to no space left.
 */
export function startFault(err: unknown, dir: string): StorageFault | null {
  const fault = storageFault(err);
  if (fault) return fault;
  if (!/^SQLITE_(IOERR|CANTOPEN)/.test(codeOf(err))) return null;
  const free = freeBytes(dir);
  return free !== null && free < LOW_SPACE_BYTES ? 'full' : null;
}

/** What an operator is told when the start cannot write `what` (a file or the directory holding it). */
export function startFaultText(fault: StorageFault, what: string, dir: string): string {
  if (fault === 'full') {
    const free = freeBytes(dir);
    const left = free === null ? '' : ` (${Math.floor(free / 1024)} kB free)`;
    return `the disk holding ${dir} is full${left}, so ${what} cannot be written; free some space, then start again`;
  }
  return `${what} is read-only for this service; make it writable by the user the service runs as, then start again`;
}

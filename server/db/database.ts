import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export interface OpenOptions {
  /** An existing empty database file is set up as a new one instead of refused. */
  acceptEmpty?: boolean;
  fileName?: string;
}

/** Thrown when the database file cannot be trusted; the message names the file and what to do. */
export class DatabaseRefused extends Error {}

/** Creates the file for its owner only; SQLite gives its journal and WAL files the same mode. */
function createOwnerOnly(file: string): void {
  closeSync(openSync(file, 'wx', 0o600));
}

function checkIntegrity(db: Db, file: string): void {
  let verdict: string;
  try {
    const rows = db.pragma('quick_check') as Array<{ quick_check: string }>;
    verdict = rows.map((r) => r.quick_check).join('; ');
  } catch (err) {
    verdict = (err as Error).message;
  }
  if (verdict !== 'ok') throw new DatabaseRefused(`the database ${file} is damaged (${verdict.slice(0, 200)}); restore it from a backup`);
}

/**
 * Opens (creating) the database in the data directory, WAL mode, with every migration applied. A damaged
 * file, or one that is empty (a copy that went wrong, say) without `acceptEmpty`, is refused rather than
 * started over.
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, options.fileName ?? 'quillora.db');
  if (!existsSync(file)) createOwnerOnly(file);
  else if (statSync(file).size === 0 && !options.acceptEmpty) {
    throw new DatabaseRefused(`the database ${file} is empty; if this is meant to be a new service, start with --accept-empty-db yes`);
  }
  let db: Db;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  } catch (err) {
    throw new DatabaseRefused(`the database ${file} cannot be opened (${(err as Error).message}); restore it from a backup`);
  }
  try {
    checkIntegrity(db, file);
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Runs the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < MIGRATIONS.length; i++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

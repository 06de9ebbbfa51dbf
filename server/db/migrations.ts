/** Schema changes in order; the database's user_version says how many have run. */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE draws (
    lottery INTEGER NOT NULL,
    period INTEGER NOT NULL,
    draw_date TEXT NOT NULL,
    numbers TEXT NOT NULL,
    zodiacs TEXT NOT NULL,
    source TEXT NOT NULL DEFAULT 'demo',
    PRIMARY KEY (lottery, period)
  ) WITHOUT ROWID;
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    nickname TEXT NOT NULL DEFAULT '',
    phone TEXT UNIQUE,
    email TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    points INTEGER NOT NULL DEFAULT 0,
    avatar TEXT NOT NULL DEFAULT '/static/app-avatar.png',
    invited_by INTEGER REFERENCES users(id),
    device_id TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE mail_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    purpose TEXT NOT NULL,
    address TEXT NOT NULL COLLATE NOCASE,
    subject_key TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX mail_codes_lookup ON mail_codes(purpose, address, subject_key);
  CREATE TABLE formula_cloud (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    lottery INTEGER NOT NULL,
    formulas TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, lottery)
  ) WITHOUT ROWID;
  CREATE TABLE formula_sets (
    lottery INTEGER NOT NULL,
    block_start INTEGER NOT NULL,
    formulas TEXT NOT NULL,
    PRIMARY KEY (lottery, block_start)
  ) WITHOUT ROWID;
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
  `,
];

import Database from 'better-sqlite3';
import postgres from 'postgres';

export type Dialect = 'sqlite' | 'postgres';

/** A bound value. Arrays go to PostgreSQL as arrays (bulk writes through unnest). */
export type SqlValue = string | number | null | Buffer | readonly (string | number | null)[];

/**
 * Statements over one database. Query texts are constants of this code base written with `?` for each
 * value; values are always bound, never spliced into the text.
 */
export interface SqlQueries {
  all<T>(text: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(text: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Answers the number of rows changed. */
  run(text: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqlClient extends SqlQueries {
  readonly dialect: Dialect;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlQueries) => Promise<T>): Promise<T>;
  /** Runs `work` while holding a named lock that every process on this database honours. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** A script of several statements without values (schema changes). */
  script(tx: SqlQueries, text: string): Promise<void>;
  /**
   * Calls `onNotify` with the text of every notification on `channel` from any process, and `onListening` each time
   * listening starts again after a lost connection (what was sent meanwhile is missed, so look then).
   * Answers the way to stop, or null where the database sends no notifications (SQLite: ask it instead).
   */
  listen(channel: string, onNotify: (payload: string) => void, onListening: () => void): Promise<(() => Promise<void>) | null>;
  close(): Promise<void>;
}

/** Whether an error is a unique-key violation, in either database's words. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * Pages the write-ahead log takes before SQLite copies it into the database (its own default), and the
 * size it is cut back to afterwards: about 4 MB whatever the load.
 */
const WAL_CHECKPOINT_PAGES = 1000;
const WAL_KEPT_BYTES = 4 * 1024 * 1024;

/** The SQLite file in WAL mode; one connection, so a transaction holds it until it ends. */
export function sqliteClient(file: string): SqlClient {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  db.pragma(`journal_size_limit = ${WAL_KEPT_BYTES}`);
  const statements = new Map<string, Database.Statement>();
  const prepared = (text: string): Database.Statement => {
    let s = statements.get(text);
    if (!s) {
      s = db.prepare(text);
      statements.set(text, s);
    }
    return s;
  };
  // On a full disk the log cannot grow, and SQLite checkpoints it only after a commit that succeeded:
  // copied into the database and cut back, it makes room for the writes that follow.
  const makeRoom = (err: unknown): never => {
    if ((err as { code?: unknown } | null)?.code === 'SQLITE_FULL' && !db.inTransaction) {
      try {
        db.pragma('wal_checkpoint(TRUNCATE)');
      } catch {
        // no room for that either; the next failure tries again
      }
    }
    throw err;
  };
  const stepped = <T>(work: () => T): T => {
    try {
      return work();
    } catch (err) {
      return makeRoom(err);
    }
  };
  const direct: SqlQueries = {
    all: async <T>(text: string, params: readonly SqlValue[] = []) => stepped(() => prepared(text).all(...params) as T[]),
    get: async <T>(text: string, params: readonly SqlValue[] = []) =>
      stepped(() => {
        const s = prepared(text);
        // A write read for its RETURNING row is stepped to its end: stopped at the first row, its commit
        // would run only when the statement is reset, where a failure is not reported and the log is
        // never checkpointed.
        return (s.readonly ? s.get(...params) : s.all(...params)[0]) as T | undefined;
      }),
    run: async (text, params = []) => stepped(() => prepared(text).run(...params).changes),
  };
  // While a transaction awaits between its statements, other callers wait here rather than slip their
  // statements into it. Each looks and goes on in one step, with no await between: a caller woken after a
  // transaction ends may find that another has begun meanwhile, and waits again.
  let open: Promise<void> | null = null;
  return {
    dialect: 'sqlite',
    async all<T>(text: string, params?: readonly SqlValue[]) {
      while (open) await open;
      return direct.all<T>(text, params);
    },
    async get<T>(text: string, params?: readonly SqlValue[]) {
      while (open) await open;
      return direct.get<T>(text, params);
    },
    async run(text, params) {
      while (open) await open;
      return direct.run(text, params);
    },
    async transaction(work) {
      while (open) await open;
      let release = (): void => {};
      open = new Promise((resolve) => (release = resolve));
      try {
        db.exec('BEGIN IMMEDIATE');
        const value = await work(direct);
        db.exec('COMMIT');
        return value;
      } catch (err) {
        if (db.inTransaction) db.exec('ROLLBACK');
        return makeRoom(err);
      } finally {
        open = null;
        release();
      }
    },
    // one process owns an SQLite data directory's service; its transactions already exclude each other
    exclusive: (_name, work) => work(),
    async script(_tx, text) {
      db.exec(text);
    },
    listen: async () => null,
    async close() {
      db.close();
    },
  };
}

/** `?` placeholders as PostgreSQL's `$1`, `$2`, … (the texts hold no `?` inside literals). */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

/** A stable 32-bit key for an advisory lock name. */
function lockKey(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return h | 0;
}

/** Connections a service opens to PostgreSQL at most. */
export const POSTGRES_POOL_SIZE = 10;

/** Options of the pool: int8 values (times in ms, counts) read as numbers, notices not logged. */
const POOL_OPTIONS: postgres.Options<Record<string, postgres.PostgresType>> = {
  max: POSTGRES_POOL_SIZE,
  onnotice: false,
  types: {
    int8: { to: 20, from: [20], serialize: (x: number) => String(x), parse: (x: string) => Number(x) },
  },
};

/**
 * The values as PostgreSQL takes them. Its text cannot hold U+0000, which SQLite keeps; such a character
 * is sent as U+FFFD, so a lookup with it finds nothing and a write keeps the rest rather than failing.
 */
function bindable(params: readonly SqlValue[]): postgres.ParameterOrJSON<never>[] {
  let out: SqlValue[] | null = null;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    if (typeof v === 'string' && v.includes('\0')) (out ??= [...params])[i] = v.replaceAll('\0', '\ufffd');
  }
  return (out ?? params) as postgres.ParameterOrJSON<never>[];
}

/** A pool of connections to PostgreSQL. */
export function postgresClient(url: string, options: { max?: number } = {}): SqlClient {
  const sql = postgres(url, { ...POOL_OPTIONS, ...options }) as unknown as postgres.Sql;
  const texts = new Map<string, string>();
  const text$ = (text: string): string => {
    let t = texts.get(text);
    if (t === undefined) {
      t = numbered(text);
      texts.set(text, t);
    }
    return t;
  };
  const over = (s: postgres.Sql | postgres.TransactionSql): SqlQueries => ({
    all: async <T>(text: string, params: readonly SqlValue[] = []) =>
      [...(await s.unsafe(text$(text), bindable(params), { prepare: true }))] as T[],
    get: async <T>(text: string, params: readonly SqlValue[] = []) =>
      (await s.unsafe(text$(text), bindable(params), { prepare: true }))[0] as T | undefined,
    run: async (text, params = []) => (await s.unsafe(text$(text), bindable(params), { prepare: true })).count,
  });
  const pool = over(sql);
  return {
    dialect: 'postgres',
    ...pool,
    transaction: <T>(work: (tx: SqlQueries) => Promise<T>) => sql.begin((tx) => work(over(tx))) as unknown as Promise<T>,
    async exclusive(name, work) {
      const reserved = await sql.reserve();
      try {
        await reserved.unsafe('SELECT pg_advisory_lock($1)', [lockKey(name)]);
        try {
          return await work();
        } finally {
          await reserved.unsafe('SELECT pg_advisory_unlock($1)', [lockKey(name)]);
        }
      } finally {
        reserved.release();
      }
    },
    async script(tx, text) {
      // a script has no values; each statement goes alone so that the text is sent as it is written
      for (const statement of text.split(';').map((s) => s.trim()).filter(Boolean)) await tx.run(statement);
    },
    async listen(channel, onNotify, onListening) {
      let first = true;
      // the listening connection is one of its own, made again by the driver whenever it is lost
      const { unlisten } = await sql.listen(channel, (payload) => onNotify(payload), () => {
        if (!first) onListening();
        first = false;
      });
      return unlisten;
    },
    close: () => sql.end({ timeout: 5 }),
  };
}

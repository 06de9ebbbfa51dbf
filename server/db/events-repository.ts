import type { SqlClient, SqlQueries } from './sql-client';

/** One event as it is kept: its place in the order of every event, its kind, and its data as JSON text. */
export interface StoredEvent {
  id: number;
  kind: string;
  data: string;
}

/** An event to keep: its kind and its data (made JSON here). */
export interface NewEvent {
  kind: string;
  data: unknown;
}

/**
 * The events that every service instance sends its event streams, in one order for all of them: a stream
 * that reconnects, to this instance or another, says the last it had and is sent what followed.
 */
export interface EventsRepository {
  /** The newest event's id, 0 when there is none. */
  newestId(): Promise<number>;
  /** The events after `id`, oldest first: at most `limit`, the newest of them when more followed. */
  after(id: number, limit: number): Promise<StoredEvent[]>;
  /** Keeps events in a transaction of their own. */
  record(events: readonly NewEvent[]): Promise<void>;
  /**
   * Calls `onChange` soon after events are kept by any process or instance on this database (at once on
   * PostgreSQL, which notifies; within a poll on SQLite, which is asked). Answers the way to stop.
   */
  watch(onChange: () => void, options?: { pollMs?: number }): Promise<() => Promise<void>>;
}

/** The events kept: enough for a phone that slept through weeks of draws; older ones are removed as new ones come. */
export const EVENTS_KEPT = 500;
/** How often an SQLite database is asked for events that another process kept (a one-row read). */
export const EVENTS_POLL_MS = 250;
/** On PostgreSQL, asked this often too, in case a notification was lost with its connection. */
const POSTGRES_POLL_MS = 5000;
/** The channel on which PostgreSQL tells every instance that events were kept. */
const CHANNEL = 'quillora_events';
/** Writers of events take turns on PostgreSQL, so that ids are committed in the order they are given. */
const ORDER_LOCK = 0x51e7e575;

const NEWEST = 'SELECT MAX(id) AS id FROM events';

/**
 * Keeps events inside a write's own transaction, so they exist exactly when the write does. On PostgreSQL
 * the writers take turns until they commit: otherwise a later id could be seen before an earlier one
 * commits, and a reader moving past it would never send the earlier.
 */
export async function recordEvents(db: SqlClient, tx: SqlQueries, events: readonly NewEvent[]): Promise<void> {
  if (!events.length) return;
  if (db.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(?)', [ORDER_LOCK]);
  for (const e of events) await tx.run('INSERT INTO events (kind, data) VALUES (?, ?)', [e.kind, JSON.stringify(e.data)]);
  const newest = Number((await tx.get<{ id: number | null }>(NEWEST))?.id ?? 0);
  await tx.run('DELETE FROM events WHERE id <= ?', [newest - EVENTS_KEPT]);
  if (db.dialect === 'postgres') await tx.get('SELECT pg_notify(?, ?)', [CHANNEL, String(newest)]);
}

export function createEventsRepository(db: SqlClient): EventsRepository {
  const newestId = async (): Promise<number> => Number((await db.get<{ id: number | null }>(NEWEST))?.id ?? 0);
  return {
    newestId,
    async after(id, limit) {
      const rows = await db.all<StoredEvent>('SELECT id, kind, data FROM events WHERE id > ? ORDER BY id DESC LIMIT ?', [id, limit]);
      return rows.map((r) => ({ id: Number(r.id), kind: r.kind, data: r.data })).reverse();
    },
    record: (events) => db.transaction((tx) => recordEvents(db, tx, events)),
    async watch(onChange, options = {}) {
      const unlisten = await db.listen(CHANNEL, onChange, onChange);
      let seen = await newestId();
      // SQLite: the newest id read again; PostgreSQL: the same, seldom, behind its notifications
      const poll = setInterval(
        () => {
          newestId().then(
            (id) => {
              if (id === seen) return;
              seen = id;
              onChange();
            },
            () => {}, // a database down for the moment is asked again at the next poll
          );
        },
        options.pollMs ?? (unlisten ? POSTGRES_POLL_MS : EVENTS_POLL_MS),
      );
      poll.unref();
      return async () => {
        clearInterval(poll);
        await unlisten?.();
      };
    },
  };
}

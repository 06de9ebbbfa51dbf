import { NOTICE_RETRIES, type JobNotice, type OpenedQueue, type TakenNotice } from './job-queue';
import type { SqlClient } from '../db/sql-client';

/**
 * The queue of the embedded database: its notices in a table of their own in the SQLite file, which the
 * service and any `quillora worker` on the same data directory share. A notice is due at `due_ms`; taken,
 * it is leased until `lease_ms` and handed out again after that unless removed. The table belongs to the
 * queue as pg-boss's schema belongs to it, and is made by the queue when it is first opened.
 */
const CREATE = `CREATE TABLE IF NOT EXISTS job_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notice TEXT NOT NULL,
  due_ms INTEGER NOT NULL,
  lease_ms INTEGER NOT NULL DEFAULT 0,
  taken INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS job_queue_due ON job_queue(due_ms)`;

const EXISTS = "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'job_queue'";
const INSERT = 'INSERT INTO job_queue (notice, due_ms) VALUES (?, ?) RETURNING id';
// due notices and those whose taker let the lease run out, oldest due first
const DUE = 'SELECT id, notice, taken FROM job_queue WHERE due_ms <= ? AND lease_ms <= ? ORDER BY due_ms, id LIMIT ?';
const TAKE = 'UPDATE job_queue SET lease_ms = ?, taken = taken + 1 WHERE id = ?';
const DELETE = 'DELETE FROM job_queue WHERE id = ?';

export interface SqliteQueueOptions {
  /** How long a taken notice is held before it is handed out again (ms). */
  leaseMs: number;
  now?: () => number;
}

/** Opens the queue in the SQLite database (making its table the first time). */
export async function openSqliteQueue(client: SqlClient, options: SqliteQueueOptions): Promise<OpenedQueue> {
  const now = options.now ?? Date.now;
  const fresh = !(await client.get(EXISTS));
  if (fresh) await client.transaction((tx) => client.script(tx, CREATE));
  return {
    fresh,
    queue: {
      async send(notice: JobNotice, delayMs = 0) {
        const row = await client.get<{ id: number }>(INSERT, [JSON.stringify(notice), now() + Math.max(0, delayMs)]);
        return String(row?.id ?? '');
      },
      take: (count) =>
        client.transaction(async (tx) => {
          const t = now();
          const rows = await tx.all<{ id: number; notice: string; taken: number }>(DUE, [t, t, count]);
          const taken: TakenNotice[] = [];
          for (const row of rows) {
            // one taken too often kills whoever takes it: given up, as pg-boss fails a job past its retries
            if (row.taken > NOTICE_RETRIES) {
              await tx.run(DELETE, [row.id]);
              continue;
            }
            await tx.run(TAKE, [t + options.leaseMs, row.id]);
            taken.push({ id: String(row.id), notice: JSON.parse(row.notice) as JobNotice });
          }
          return taken;
        }),
      async remove(id) {
        await client.run(DELETE, [Number(id)]);
      },
      // the database is the service's or the worker's own, closed with it
      close: async () => {},
    },
  };
}

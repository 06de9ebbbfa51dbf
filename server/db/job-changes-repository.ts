import type { SqlClient, SqlQueries } from './sql-client';

/** A search job whose owner's screens are to hear of it: the job and its account. */
export interface JobChange {
  jobId: number;
  userId: number;
}

/**
 * What the service instances hear of the search jobs that the workers of any process or machine change:
 * never kept for replay, only a nudge to read the job again while its owner has a stream open.
 */
export interface JobChangesRepository {
  /**
   * Calls `onChange` soon after a job changed anywhere on this database (at once on PostgreSQL, which
   * notifies; within a poll on SQLite, which is asked), and `onMissed` when changes may have gone unheard
   * (PostgreSQL's listening connection was made again). Answers the way to stop.
   */
  watch(onChange: (change: JobChange) => void, onMissed: () => void, options?: { pollMs?: number }): Promise<() => Promise<void>>;
}

/** The channel on which PostgreSQL tells every instance that a job changed: `jobId:userId`. */
const CHANNEL = 'quillora_jobs';
/** On SQLite, the changes kept: far more than the instances read between two polls. */
export const JOB_CHANGES_KEPT = 5000;
/** How often an SQLite database is asked for the job changes of other processes (the service's own worker included). */
export const JOB_CHANGES_POLL_MS = 250;

/** Tells of a job change inside the write's own transaction, so that it is heard exactly when the write commits. */
export async function noteJobChange(db: SqlClient, tx: SqlQueries, change: JobChange): Promise<void> {
  if (db.dialect === 'postgres') {
    await tx.get('SELECT pg_notify(?, ?)', [CHANNEL, `${change.jobId}:${change.userId}`]);
    return;
  }
  const row = await tx.get<{ id: number }>('INSERT INTO job_changes (job_id, user_id) VALUES (?, ?) RETURNING id', [change.jobId, change.userId]);
  const id = Number(row?.id ?? 0);
  if (id % 100 === 0) await tx.run('DELETE FROM job_changes WHERE id <= ?', [id - JOB_CHANGES_KEPT]);
}

/** A notification's text as a change, or null when it is not one. */
function readChange(text: string): JobChange | null {
  const m = /^(\d{1,15}):(\d{1,15})$/.exec(text);
  return m ? { jobId: Number(m[1]), userId: Number(m[2]) } : null;
}

export function createJobChangesRepository(db: SqlClient): JobChangesRepository {
  return {
    async watch(onChange, onMissed, options = {}) {
      const unlisten = await db.listen(
        CHANNEL,
        (payload) => {
          const change = readChange(payload);
          if (change) onChange(change);
        },
        onMissed,
      );
      if (unlisten) return unlisten;
      // SQLite: every change past the newest seen, each once; one poll at a time
      let seen = Number((await db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM job_changes'))?.id ?? 0);
      let busy = false;
      const poll = setInterval(() => {
        if (busy) return;
        busy = true;
        db.all<{ id: number; job_id: number; user_id: number }>('SELECT id, job_id, user_id FROM job_changes WHERE id > ? ORDER BY id LIMIT ?', [seen, JOB_CHANGES_KEPT])
          .then(
            (rows) => {
              for (const r of rows) {
                seen = Number(r.id);
                onChange({ jobId: Number(r.job_id), userId: Number(r.user_id) });
              }
            },
            () => {}, // a database busy for the moment is asked again at the next poll
          )
          .finally(() => (busy = false));
      }, options.pollMs ?? JOB_CHANGES_POLL_MS);
      poll.unref();
      return async () => clearInterval(poll);
    },
  };
}

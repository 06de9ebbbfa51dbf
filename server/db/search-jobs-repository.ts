import { noteJobChange } from './job-changes-repository';
import type { SqlClient, SqlQueries } from './sql-client';

/** Where a search job stands: waiting, under way, or ended one of three ways. */
export type SearchJobState = 'queued' | 'running' | 'done' | 'stopped' | 'failed';

/** The states of a job that will not change again. */
export const ENDED_STATES: readonly SearchJobState[] = ['done', 'stopped', 'failed'];

/** A search job as stored. */
export interface SearchJobRow {
  id: number;
  user_id: number;
  lottery: number;
  /** The job's searches and history as JSON text (see job-spec). */
  spec: string;
  state: SearchJobState;
  stop_requested: number;
  created_ms: number;
  started_ms: number;
  finished_ms: number;
  /** When the worker holding the job last reported. */
  heartbeat_ms: number;
  /** The hold of the worker running the job; empty when none holds it. */
  run_token: string;
  /** How many times the holder renewed its hold; a renewal notice carries the count it was sent at. */
  beat: number;
  /** How many times a worker took the job up after another stopped answering. */
  interruptions: number;
  /** The task under way (the searches before it are ended and merged). */
  task_index: number;
  tried: number;
  run_ms: number;
  found: number;
  added: number;
  status: string;
}

/** One formula a job found. */
export interface SearchJobResultRow {
  task_index: number;
  seq: number;
  /** The finding as JSON text. */
  finding: string;
}

/** A finding on its way into the job's results. */
export interface NewJobResult {
  key: string;
  taskIndex: number;
  finding: string;
}

/** What a checkpoint writes: the findings since the last, the candidates tried and the time run meanwhile. */
export interface Checkpoint {
  findings: readonly NewJobResult[];
  tried: number;
  runMs: number;
  status: string;
  nowMs: number;
  beat: number;
  /** The day the tried candidates count under (UTC+8). */
  day: string;
  /** Whether the owner's open screens are told of it (the writer keeps that to a few a second). */
  tell?: boolean;
}

/** What a checkpoint read back, or null when another worker holds the job now. */
export interface CheckpointOutcome {
  stopRequested: boolean;
  /** Candidates the account's jobs tried today, this checkpoint's included. */
  usedToday: number;
  found: number;
  /** Findings of the task under way. */
  foundInTask: number;
}

/** The statements of one transaction over the jobs (the job locked while it runs). */
export interface SearchJobsTx {
  /** The job, held against other workers until the transaction ends. */
  lockJob(id: number): Promise<SearchJobRow | null>;
  /** Holds the account against other claims of its jobs until the transaction ends. */
  lockAccount(userId: number): Promise<void>;
  /** Jobs of the account running under a hold renewed since `sinceMs`, the given one left out. */
  runningOf(userId: number, exceptId: number, sinceMs: number): Promise<number>;
  usage(userId: number, day: string): Promise<number>;
  /** Gives the job to a worker: its hold, running from now. */
  hold(id: number, token: string, nowMs: number, interrupted: boolean, status: string): Promise<void>;
  /** Writes the checkpoint when `token` still holds the job; null when it does not. */
  checkpoint(id: number, userId: number, token: string, cp: Checkpoint): Promise<CheckpointOutcome | null>;
  /** The findings of one task, in the order found. */
  taskResults(id: number, taskIndex: number): Promise<SearchJobResultRow[]>;
  /** The account's library of a lottery as kept, locked until the transaction ends; null when none is kept. */
  lockLibrary(userId: number, lottery: number): Promise<string | null>;
  saveLibrary(userId: number, lottery: number, json: string, nowMs: number): Promise<void>;
  /** The task is ended and merged: the next one is under way. */
  taskEnded(id: number, token: string, taskIndex: number, added: number, status: string): Promise<boolean>;
  /** Ends the job; answers whether `token` still held it. */
  end(id: number, token: string, state: SearchJobState, status: string, nowMs: number): Promise<boolean>;
  /** Lets go of the job, waiting again; answers whether `token` still held it. */
  release(id: number, token: string, status: string): Promise<boolean>;
  /** Sets the status of a job waiting its turn, while `token` (empty for nobody) holds it. */
  setWaitingStatus(id: number, token: string, status: string): Promise<void>;
}

/** The search jobs of every account, their results and the candidates each account tried per day. */
export interface SearchJobsRepository {
  create(userId: number, lottery: number, spec: string, nowMs: number, status: string): Promise<number>;
  byId(id: number): Promise<SearchJobRow | null>;
  /** The job when it is the account's own. */
  ofUser(userId: number, id: number): Promise<SearchJobRow | null>;
  /** The account's newest jobs, newest first. */
  listOfUser(userId: number, limit: number): Promise<SearchJobRow[]>;
  /** The account's jobs waiting or running. */
  openOf(userId: number): Promise<number>;
  usage(userId: number, day: string): Promise<number>;
  /** The findings of a job, by task and in the order found. */
  results(id: number): Promise<SearchJobResultRow[]>;
  /**
   * Stops the account's job: one waiting ends at once, as `stoppedStatus` says; one running is asked to
   * stop, which its worker does at its next checkpoint. The job as it is afterwards, or null.
   */
  requestStop(userId: number, id: number, nowMs: number, stoppedStatus: string): Promise<SearchJobRow | null>;
  /** Removes an ended job of the account and its results (not what went into the library). */
  remove(userId: number, id: number): Promise<boolean>;
  /** Jobs not ended, oldest first (for a queue that starts empty). */
  unfinished(): Promise<number[]>;
  /** Drops a job that never reached the queue. */
  discard(id: number): Promise<void>;
  transaction<T>(work: (tx: SearchJobsTx) => Promise<T>): Promise<T>;
}

const ENDED_LIST = ENDED_STATES.map((s) => `'${s}'`).join(', ');

const USAGE_ADD =
  'INSERT INTO search_usage (user_id, day, candidates) VALUES (?, ?, ?) ON CONFLICT (user_id, day) DO UPDATE SET ' +
  'candidates = search_usage.candidates + excluded.candidates RETURNING candidates';

/** A job's write that names its owner (`RETURNING user_id`): the owner's screens hear of it when it changed a row. */
async function told(db: SqlClient, tx: SqlQueries, id: number, text: string, params: (string | number)[]): Promise<boolean> {
  const row = await tx.get<{ user_id: number }>(`${text} RETURNING user_id`, params);
  if (row) await noteJobChange(db, tx, { jobId: id, userId: Number(row.user_id) });
  return row !== undefined;
}

function txOver(db: SqlClient, tx: SqlQueries): SearchJobsTx {
  const lock = db.dialect === 'postgres' ? ' FOR UPDATE' : '';
  // a key share stays open to logins and other writes that name the account; claims of its jobs wait
  const lockShare = db.dialect === 'postgres' ? ' FOR NO KEY UPDATE' : '';
  const count = async (text: string, params: (string | number)[]): Promise<number> => Number((await tx.get<{ n: number }>(text, params))?.n ?? 0);
  const usage = (userId: number, day: string): Promise<number> => count('SELECT candidates AS n FROM search_usage WHERE user_id = ? AND day = ?', [userId, day]);
  return {
    lockJob: async (id) => (await tx.get<SearchJobRow>(`SELECT * FROM search_jobs WHERE id = ?${lock}`, [id])) ?? null,
    async lockAccount(userId) {
      await tx.get(`SELECT id FROM users WHERE id = ?${lockShare}`, [userId]);
    },
    runningOf: (userId, exceptId, since) =>
      count("SELECT COUNT(*) AS n FROM search_jobs WHERE user_id = ? AND id <> ? AND state = 'running' AND run_token <> '' AND heartbeat_ms >= ?", [userId, exceptId, since]),
    usage,
    async hold(id, token, now, interrupted, status) {
      await told(
        db,
        tx,
        id,
        "UPDATE search_jobs SET state = 'running', run_token = ?, beat = 0, heartbeat_ms = ?, started_ms = CASE WHEN started_ms = 0 THEN ? ELSE started_ms END, " +
          'interruptions = interruptions + ?, status = ? WHERE id = ?',
        [token, now, now, interrupted ? 1 : 0, status, id],
      );
    },
    async checkpoint(id, userId, token, cp) {
      const row = await tx.get<{ stop_requested: number; task_index: number; found: number }>(
        'UPDATE search_jobs SET heartbeat_ms = ?, beat = ?, tried = tried + ?, run_ms = run_ms + ?, status = ? WHERE id = ? AND run_token = ? ' +
          'RETURNING stop_requested, task_index, found',
        [cp.nowMs, cp.beat, cp.tried, cp.runMs, cp.status, id, token],
      );
      if (!row) return null;
      let found = Number(row.found);
      for (const f of cp.findings) {
        // a finding written before (by a worker that stopped answering after its checkpoint) is not written twice
        found += await tx.run(
          'INSERT INTO search_job_results (job_id, formula_key, task_index, seq, finding) VALUES (?, ?, ?, ?, ?) ON CONFLICT (job_id, formula_key) DO NOTHING',
          [id, f.key, f.taskIndex, found, f.finding],
        );
      }
      if (found !== Number(row.found)) await tx.run('UPDATE search_jobs SET found = ? WHERE id = ?', [found, id]);
      const used = cp.tried > 0 ? Number((await tx.get<{ candidates: number }>(USAGE_ADD, [userId, cp.day, cp.tried]))?.candidates ?? 0) : await usage(userId, cp.day);
      const foundInTask = await count('SELECT COUNT(*) AS n FROM search_job_results WHERE job_id = ? AND task_index = ?', [id, row.task_index]);
      if (cp.tell) await noteJobChange(db, tx, { jobId: id, userId });
      return { stopRequested: Number(row.stop_requested) === 1, usedToday: used, found, foundInTask };
    },
    taskResults: (id, taskIndex) =>
      tx.all<SearchJobResultRow>('SELECT task_index, seq, finding FROM search_job_results WHERE job_id = ? AND task_index = ? ORDER BY seq', [id, taskIndex]),
    lockLibrary: async (userId, lottery) =>
      (await tx.get<{ formulas: string }>(`SELECT formulas FROM formula_cloud WHERE user_id = ? AND lottery = ?${lock}`, [userId, lottery]))?.formulas ?? null,
    async saveLibrary(userId, lottery, json, now) {
      await tx.run(
        'INSERT INTO formula_cloud (user_id, lottery, formulas, updated_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (user_id, lottery) DO UPDATE SET formulas = excluded.formulas, updated_at = excluded.updated_at',
        [userId, lottery, json, new Date(now).toISOString()],
      );
    },
    taskEnded: (id, token, taskIndex, added, status) =>
      told(db, tx, id, 'UPDATE search_jobs SET task_index = ?, added = added + ?, status = ? WHERE id = ? AND run_token = ? AND task_index = ?', [
        taskIndex + 1,
        added,
        status,
        id,
        token,
        taskIndex,
      ]),
    end: (id, token, state, status, now) =>
      told(db, tx, id, "UPDATE search_jobs SET state = ?, status = ?, finished_ms = ?, run_token = '' WHERE id = ? AND run_token = ?", [state, status, now, id, token]),
    release: (id, token, status) => told(db, tx, id, "UPDATE search_jobs SET state = 'queued', run_token = '', status = ? WHERE id = ? AND run_token = ?", [status, id, token]),
    async setWaitingStatus(id, token, status) {
      await told(db, tx, id, 'UPDATE search_jobs SET status = ? WHERE id = ? AND run_token = ? AND status <> ?', [status, id, token, status]);
    },
  };
}

export function createSearchJobsRepository(db: SqlClient): SearchJobsRepository {
  return {
    create: (userId, lottery, spec, now, status) =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ id: number }>("INSERT INTO search_jobs (user_id, lottery, spec, state, created_ms, status) VALUES (?, ?, ?, 'queued', ?, ?) RETURNING id", [
          userId,
          lottery,
          spec,
          now,
          status,
        ]);
        if (!row) throw new Error('the search job was not stored');
        await noteJobChange(db, tx, { jobId: Number(row.id), userId });
        return Number(row.id);
      }),
    byId: async (id) => (await db.get<SearchJobRow>('SELECT * FROM search_jobs WHERE id = ?', [id])) ?? null,
    ofUser: async (userId, id) => (await db.get<SearchJobRow>('SELECT * FROM search_jobs WHERE id = ? AND user_id = ?', [id, userId])) ?? null,
    listOfUser: (userId, limit) => db.all<SearchJobRow>('SELECT * FROM search_jobs WHERE user_id = ? ORDER BY id DESC LIMIT ?', [userId, limit]),
    openOf: async (userId) =>
      Number((await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM search_jobs WHERE user_id = ? AND state NOT IN (${ENDED_LIST})`, [userId]))?.n ?? 0),
    usage: async (userId, day) => Number((await db.get<{ n: number }>('SELECT candidates AS n FROM search_usage WHERE user_id = ? AND day = ?', [userId, day]))?.n ?? 0),
    results: (id) => db.all<SearchJobResultRow>('SELECT task_index, seq, finding FROM search_job_results WHERE job_id = ? ORDER BY task_index, seq', [id]),
    requestStop: (userId, id, now, stoppedStatus) =>
      db.transaction(async (tx) => {
        // one waiting ends here; one running is asked, and its worker ends it
        const ended = await tx.run(
          "UPDATE search_jobs SET state = 'stopped', status = ?, finished_ms = ?, stop_requested = 1 WHERE id = ? AND user_id = ? AND state = 'queued' AND run_token = ''",
          [stoppedStatus, now, id, userId],
        );
        const asked = await tx.run(`UPDATE search_jobs SET stop_requested = 1 WHERE id = ? AND user_id = ? AND state NOT IN (${ENDED_LIST}) AND stop_requested = 0`, [id, userId]);
        if (ended + asked > 0) await noteJobChange(db, tx, { jobId: id, userId });
        return (await tx.get<SearchJobRow>('SELECT * FROM search_jobs WHERE id = ? AND user_id = ?', [id, userId])) ?? null;
      }),
    remove: async (userId, id) => (await db.run(`DELETE FROM search_jobs WHERE id = ? AND user_id = ? AND state IN (${ENDED_LIST})`, [id, userId])) === 1,
    unfinished: async () => (await db.all<{ id: number }>(`SELECT id FROM search_jobs WHERE state NOT IN (${ENDED_LIST}) ORDER BY id`)).map((r) => Number(r.id)),
    async discard(id) {
      await db.run('DELETE FROM search_jobs WHERE id = ?', [id]);
    },
    transaction: (work) => db.transaction((tx) => work(txOver(db, tx))),
  };
}

/**
 * What the queue carries: a notice that a search job wants a worker. A renewal notice also names the
 * hold it guards and the renewal it was sent at, so that when it comes due the worker taking it can tell
 * whether that holder stopped renewing (and take the job up) or renewed since (and drop the notice).
 */
export interface JobNotice {
  jobId: number;
  /** The hold this notice guards; absent for a job nobody holds. */
  token?: string;
  beat?: number;
}

/** A notice taken from the queue. Taken, it is not handed out again until the queue's lease on it runs out. */
export interface TakenNotice {
  id: string;
  notice: JobNotice;
}

/**
 * The job queue as the service and the workers use it, over PostgreSQL (pg-boss) or the embedded SQLite
 * database. A notice taken and not removed within the lease is handed out again, so a worker that dies
 * holding one loses nothing; a notice sent with a delay is handed out only once it is due.
 */
export interface JobQueue {
  /** Queues a notice, due after `delayMs`; answers its id. */
  send(notice: JobNotice, delayMs?: number): Promise<string>;
  /** Takes up to `count` notices that are due. */
  take(count: number): Promise<TakenNotice[]>;
  /** Done with a notice (taken or still waiting): it is not handed out again. */
  remove(id: string): Promise<void>;
  close(): Promise<void>;
}

/** The queue as opened: `fresh` when it was created empty now, so the jobs the database holds need notices again. */
export interface OpenedQueue {
  queue: JobQueue;
  fresh: boolean;
}

/** Times a notice is handed out again after its taker stopped answering, before the queue gives up on it. */
export const NOTICE_RETRIES = 20;

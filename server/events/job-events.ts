import type { JobChangesRepository } from '../db/job-changes-repository';
import type { SearchJobRow } from '../db/search-jobs-repository';
import type { JobView } from '../schemas/search-jobs';
import type { EventHub } from './event-hub';

export interface JobEventsOptions {
  changes: JobChangesRepository;
  /** The job as stored now, or null when it is gone. */
  job(id: number): Promise<SearchJobRow | null>;
  view(row: SearchJobRow): JobView;
  streams: Pick<EventHub, 'publishToAccount' | 'hasAccount' | 'endAccountStreams'>;
  /** Least time between two events of one job (ms); the last change always follows. */
  gapMs: number;
  onError: (err: unknown) => void;
}

export interface JobEvents {
  close(): Promise<void>;
}

interface Pending {
  /** When its last event went out. */
  sentAt: number;
  /** Held until the gap after the last event has passed. */
  timer: ReturnType<typeof setTimeout> | null;
  /** An event is being read and sent. */
  sending: boolean;
  /** A change came that no event has told yet. */
  dirty: boolean;
}

/**
 * The owners' streams hear of their jobs as they change, wherever a worker runs them: a `job` event with
 * the job as the list shows it, at most one per job every `gapMs`, the last change always told. A change
 * of an account with no stream on this instance costs nothing; a job is read again only for its owner.
 */
export async function startJobEvents(options: JobEventsOptions): Promise<JobEvents> {
  const { streams, gapMs } = options;
  const pending = new Map<number, Pending>();
  let closed = false;

  /** Sends what is due: at once after a quiet gap, else when the gap after the last event ends. */
  const pump = (jobId: number, p: Pending): void => {
    if (closed || p.sending || p.timer !== null) return;
    if (!p.dirty) return void pending.delete(jobId);
    const wait = p.sentAt + gapMs - performance.now();
    if (wait > 0) return hold(jobId, p, wait);
    void send(jobId, p);
  };
  const hold = (jobId: number, p: Pending, ms: number): void => {
    p.timer = setTimeout(() => {
      p.timer = null;
      pump(jobId, p);
    }, ms);
  };

  const send = async (jobId: number, p: Pending): Promise<void> => {
    p.sending = true;
    p.dirty = false;
    p.sentAt = performance.now();
    try {
      const row = await options.job(jobId);
      // the row says whose it is: a change is only a nudge to read it
      if (row && !closed) await streams.publishToAccount(Number(row.user_id), 'job', options.view(row));
    } catch (err) {
      options.onError(err);
    }
    p.sending = false;
    // kept through the gap, so that a change soon after waits for it
    if (!closed) hold(jobId, p, Math.max(0, p.sentAt + gapMs - performance.now()));
  };

  const changed = (change: { jobId: number; userId: number }): void => {
    if (closed || !streams.hasAccount(change.userId)) return;
    let p = pending.get(change.jobId);
    if (!p) {
      p = { sentAt: -Infinity, timer: null, sending: false, dirty: false };
      pending.set(change.jobId, p);
    }
    p.dirty = true;
    pump(change.jobId, p);
  };

  // changes that went unheard leave the streams behind: their clients connect again and read the list
  const stop = await options.changes.watch(changed, () => streams.endAccountStreams());
  return {
    async close() {
      closed = true;
      for (const p of pending.values()) if (p.timer) clearTimeout(p.timer);
      pending.clear();
      await stop();
    },
  };
}

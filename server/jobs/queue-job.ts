import type { SearchJobsRepository } from '../db/search-jobs-repository';
import type { JobQueue } from './job-queue';
import type { JobSpec } from './job-spec';
import { QUEUED_TEXT } from './job-texts';

/**
 * Stores a job and queues its notice; the job is dropped again when the queue refuses the notice, so that
 * none waits without one. Answers the job's id, or the queue's refusal.
 */
export async function queueJob(
  jobs: SearchJobsRepository,
  queue: JobQueue,
  job: { userId: number; lottery: number; spec: JobSpec; nowMs: number },
): Promise<{ ok: true; id: number } | { ok: false; msg: string }> {
  const id = await jobs.create(job.userId, job.lottery, JSON.stringify(job.spec), job.nowMs, QUEUED_TEXT);
  try {
    await queue.send({ jobId: id });
  } catch (err) {
    await jobs.discard(id);
    return { ok: false, msg: (err as Error).message };
  }
  return { ok: true, id };
}

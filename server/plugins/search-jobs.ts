import fp from 'fastify-plugin';
import { nodeWorkerSpawner } from '../../src/formula/search-engine/node-workers';
import { jobDraws } from '../jobs/job-draws';
import { startJobWorker, type JobWorker } from '../jobs/job-worker';

/** Searches the service runs at once from the queue when nothing is set: one, beside its requests. */
const SERVE_THREADS = 1;

/**
 * The service's own job worker (`--job-threads`, 1 by default, 0 for none), taking search jobs from the
 * queue once the service is ready; stopping, it hands the jobs under way back to the queue and closes it.
 */
export const searchJobsPlugin = fp(
  async (app) => {
    const ctx = app.quillora;
    const threads = ctx.config.jobs.threads ?? SERVE_THREADS;
    let worker: JobWorker | null = null;
    app.decorate('searchJobWorker', { wake: () => worker?.wake() });
    app.addHook('onReady', async () => {
      if (threads <= 0) return;
      worker = startJobWorker({
        jobs: ctx.repos.searchJobs,
        cloud: ctx.repos.cloud,
        queue: ctx.jobQueue,
        settings: ctx.config.jobs,
        draws: jobDraws(ctx.history),
        now: ctx.now,
        threads,
        spawn: nodeWorkerSpawner(),
        onError: (message) => app.log.error(message),
      });
    });
    app.addHook('preClose', async () => {
      await worker?.stop();
      await ctx.jobQueue.close();
    });
  },
  { name: 'quillora-search-jobs', fastify: '5.x', dependencies: ['quillora-context'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's job worker, woken when a job is sent so that it need not wait for its next look. */
    searchJobWorker: { wake(): void };
  }
}

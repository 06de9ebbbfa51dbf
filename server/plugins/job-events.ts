import fp from 'fastify-plugin';
import { startJobEvents } from '../events/job-events';
import { jobView } from '../jobs/job-view';

/** Least time between two events of one job on a stream: progress at most twice a second, the last change always told. */
export const JOB_EVENT_GAP_MS = 500;

/**
 * The search jobs' progress and state on their owners' event streams of this instance, wherever the
 * worker running them is: heard through the database (PostgreSQL's notifications, SQLite's change table).
 */
export const jobEventsPlugin = fp(
  async (app) => {
    const ctx = app.quillora;
    const jobEvents = await startJobEvents({
      changes: ctx.repos.jobChanges,
      job: (id) => ctx.repos.searchJobs.byId(id),
      view: jobView,
      streams: app.events,
      gapMs: JOB_EVENT_GAP_MS,
      onError: (err) => app.log.warn({ err }, 'reading a search job for its event failed; its next change tells it'),
    });
    app.addHook('preClose', () => jobEvents.close());
  },
  { name: 'quillora-job-events', fastify: '5.x', dependencies: ['quillora-context', 'quillora-events'] },
);

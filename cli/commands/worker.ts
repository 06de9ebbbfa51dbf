import type { CliIo } from '../io';
import { readCommandArgs, usageError, USAGE_EXIT } from '../args';
import { serviceConfigOf } from '../service-command';
import { createDrawHistory } from '../../server/data/draw-history';
import { openDatabase } from '../../server/db/database';
import { printableDatabaseUrl } from '../../server/db/database-url';
import { jobDraws } from '../../server/jobs/job-draws';
import { startJobWorker } from '../../server/jobs/job-worker';
import { openJobQueue } from '../../server/jobs/open-queue';
import { nodeDefaultWorkerCount, nodeWorkerSpawner } from '../../src/formula/search-engine/node-workers';

const USAGE = `usage: quillora worker [--job-threads N] [--database-url postgres://… | --data-dir DIR] [--job-lease T] …

Takes search jobs from the queue of the service's database and runs them, each on a search thread of its
own, as many at once as --job-threads says (the cores less one by default). Run it on any machine that
reaches the database (PostgreSQL), or beside the service on its data directory (SQLite), with the same
job settings as the service. SIGINT or SIGTERM hands the jobs under way back to the queue and exits.
`;

const SPEC = { command: 'worker', usage: USAGE, options: {}, service: true } as const;

/** `quillora worker`: runs search jobs until SIGINT or SIGTERM. */
export async function run(args: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  if (read.args.positionals.length) return usageError(io, SPEC, `unexpected argument "${read.args.positionals[0]}"`);
  const config = serviceConfigOf(read.args.settings, io, SPEC);
  if (!config) return USAGE_EXIT;
  const threads = config.jobs.threads ?? nodeDefaultWorkerCount();
  if (threads < 1) return usageError(io, SPEC, '--job-threads must be at least 1 for a worker');
  const where = config.databaseUrl ? `the database ${printableDatabaseUrl(config.databaseUrl)}` : `the data directory ${config.dataDir}`;
  let db: Awaited<ReturnType<typeof openDatabase>>;
  try {
    db = await openDatabase(config.dataDir, { databaseUrl: config.databaseUrl, acceptEmpty: config.acceptEmptyDb });
  } catch (err) {
    io.err(`quillora worker: cannot open ${where}: ${(err as Error).message}\n`);
    return 1;
  }
  const queue = openJobQueue({
    client: db.client,
    jobs: db.repos.searchJobs,
    databaseUrl: config.databaseUrl,
    leaseMs: config.jobs.leaseMs,
    onError: (err) => io.err(`quillora worker: job queue: ${err.message}\n`),
  });
  const worker = startJobWorker({
    jobs: db.repos.searchJobs,
    cloud: db.repos.cloud,
    queue,
    settings: config.jobs,
    draws: jobDraws(createDrawHistory(db.repos.draws)),
    now: Date.now,
    threads,
    spawn: nodeWorkerSpawner(),
    onError: (message) => io.err(`quillora worker: ${message}\n`),
  });
  io.out(`Quillora worker taking search jobs from ${where}, ${threads} at once\n`);
  await new Promise<void>((resolve) => {
    const stop = (): void => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve();
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
  io.out('Quillora worker stopping: the jobs under way go back to the queue\n');
  await worker.stop();
  await queue.close();
  await db.close();
  io.out('Quillora worker stopped\n');
  return 0;
}

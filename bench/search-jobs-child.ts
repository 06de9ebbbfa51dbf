// The host's own share of search-jobs.bench.ts: the searches of a worker's share of the jobs run one after
// the other on a one-thread pool of the search engine, as a job runs them, with no queue or database.
// Called with a JSON file of draw records and searches; waits for a line on standard input, so that every
// process starts together; prints when it is done.
import { readFileSync } from 'node:fs';
import type { DrawRecord } from '../src/formula/formula-core';
import { normalizeSettings, type SearchSettings } from '../src/formula/formula/search-run';
import { createSearchPool } from '../src/formula/search-engine';
import { nodeWorkerSpawner } from '../src/formula/search-engine/node-workers';

const { records, searches } = JSON.parse(readFileSync(process.argv[2], 'utf8')) as { records: DrawRecord[]; searches: SearchSettings[] };
const pool = createSearchPool({ workers: 1, spawn: nodeWorkerSpawner() });
// the thread started before the clock does, as a worker's is between jobs
const warm = pool.open({ records }, normalizeSettings({ ...searches[0], topN: 1 }, [], 1));
while (!warm.done) await warm.nextSlice();
process.stdout.write('ready\n');
await new Promise<void>((resolve) => process.stdin.once('data', () => resolve()));
let found = 0;
for (const s of searches) {
  const session = pool.open({ records }, normalizeSettings(s, [], 1));
  while (!session.done) await session.nextSlice();
  found += session.findings.length;
}
pool.close();
process.stdout.write(`done ${found}\n`);

// A load process: GET requests from a process of its own, so that the process measured is never the one
// making the load. Each line on standard input is a job as JSON ({url, seconds, connections, file, headers}:
// the paths in `file`, a JSON list, asked for in turn with the application token of QUILLORA_APP_TOKEN and
// the headers given); each job answers one line on standard output: the rate, the failures (with the
// transport errors by message) and the CPU time a request cost this process. It ends with its input.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import autocannon, { type Result } from 'autocannon';

export interface LoadJob {
  url: string;
  seconds: number;
  connections: number;
  /** A JSON list of paths. */
  file: string;
  headers: Record<string, string>;
}

export interface LoadResult {
  rps: number;
  failed: number;
  statuses: Record<string, number>;
  errors: Record<string, number>;
  /** CPU seconds a request cost this process. */
  cpuPerRequest: number;
}

/** One connection asking for the paths in turn from `first` on, each request written once rather than every time it is sent. */
function connection(job: LoadJob, paths: readonly string[], first: number, errors: Map<string, number>): Promise<Result> {
  const requests = paths.map((_, i) => ({ method: 'GET' as const, path: paths[(first + i) % paths.length] }));
  return new Promise<Result>((done, fail) => {
    const instance = autocannon(
      { url: job.url, duration: job.seconds, connections: 1, headers: { 'x-app-token': process.env.QUILLORA_APP_TOKEN ?? '', ...job.headers }, requests },
      (err, r) => (err ? fail(err) : done(r)),
    );
    instance.on('reqError', (err: Error) => errors.set(err.message, (errors.get(err.message) ?? 0) + 1));
  });
}

async function run(job: LoadJob): Promise<LoadResult> {
  const paths = JSON.parse(readFileSync(job.file, 'utf8')) as string[];
  const errors = new Map<string, number>();
  const cpuBefore = process.cpuUsage();
  // the connections start at places spread over the list, so that no two ask for the same page at once
  const results = await Promise.all(Array.from({ length: job.connections }, (_, c) => connection(job, paths, Math.floor((c * paths.length) / job.connections), errors)));
  const cpu = process.cpuUsage(cpuBefore);
  const requests = results.reduce((sum, r) => sum + r.requests.total, 0);
  const statuses: Record<string, number> = {};
  for (const r of results) for (const [code, s] of Object.entries(r.statusCodeStats ?? {})) statuses[code] = (statuses[code] ?? 0) + (s.count ?? 0);
  return {
    rps: requests / job.seconds,
    failed: results.reduce((sum, r) => sum + r.errors + r.non2xx, 0),
    statuses,
    errors: Object.fromEntries(errors),
    cpuPerRequest: (cpu.user + cpu.system) / 1e6 / Math.max(1, requests),
  };
}

for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim()) process.stdout.write(`${JSON.stringify(await run(JSON.parse(line) as LoadJob))}\n`);
}

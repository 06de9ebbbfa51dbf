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

async function run(job: LoadJob): Promise<LoadResult> {
  const paths = JSON.parse(readFileSync(job.file, 'utf8')) as string[];
  let next = 0;
  const errors = new Map<string, number>();
  const cpuBefore = process.cpuUsage();
  const result = await new Promise<Result>((done, fail) => {
    const instance = autocannon(
      {
        url: job.url,
        duration: job.seconds,
        connections: job.connections,
        headers: { 'x-app-token': process.env.QUILLORA_APP_TOKEN ?? '', ...job.headers },
        requests: [{ method: 'GET', setupRequest: (r) => ({ ...r, path: paths[next++ % paths.length] }) }],
      },
      (err, r) => (err ? fail(err) : done(r)),
    );
    instance.on('reqError', (err: Error) => errors.set(err.message, (errors.get(err.message) ?? 0) + 1));
  });
  const cpu = process.cpuUsage(cpuBefore);
  return {
    rps: result.requests.total / job.seconds,
    failed: result.errors + result.non2xx,
    statuses: Object.fromEntries(Object.entries(result.statusCodeStats ?? {}).map(([code, s]) => [code, s.count ?? 0])),
    errors: Object.fromEntries(errors),
    cpuPerRequest: (cpu.user + cpu.system) / 1e6 / Math.max(1, result.requests.total),
  };
}

for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim()) process.stdout.write(`${JSON.stringify(await run(JSON.parse(line) as LoadJob))}\n`);
}

// The flood benchmarks' HTTP client: one request at a time from a chosen loopback address, timed, never
// throwing (a transport failure or time-out answers status 0).
import { request, type Agent } from 'node:http';

export interface Answer {
  status: number;
  body: Buffer;
  ms: number;
}

export interface Call {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  agent?: Agent | false;
  localAddress?: string;
  timeoutMs?: number;
}

/** One request with the application token; a transport failure or time-out answers status 0. */
export function call(base: string, appToken: string, c: Call): Promise<Answer> {
  const url = new URL(base);
  const t0 = performance.now();
  return new Promise((done) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: c.method ?? 'GET',
        path: c.path,
        headers: { 'x-app-token': appToken, ...(c.body !== undefined ? { 'content-length': String(Buffer.byteLength(c.body)) } : {}), ...c.headers },
        agent: c.agent,
        localAddress: c.localAddress,
        timeout: c.timeoutMs ?? 15_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), ms: performance.now() - t0 }));
        res.on('error', () => done({ status: 0, body: Buffer.alloc(0), ms: performance.now() - t0 }));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done({ status: 0, body: Buffer.alloc(0), ms: performance.now() - t0 }));
    req.end(c.body);
  });
}

export const json = (value: unknown): string => JSON.stringify(value);

/** A POST of a JSON body. */
export const postJson = (path: string, body: unknown, extra: Partial<Call> = {}): Call => ({ method: 'POST', path, headers: { 'content-type': 'application/json' }, body: json(body), ...extra });

/** The p-th percentile of sorted figures (0 for none). */
export function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0;
}

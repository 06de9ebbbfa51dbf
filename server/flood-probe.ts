// Floods on the loopback, bounded in count and time, with a probe of another endpoint beside them.
import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appHeaders } from './test-helpers';

export const FLOOD_MS = 4000;
/**
 * A probe answered slower than this means the flood held the service (logins filling the hashing threads
 * held static files 3.9 s). Generous, as the machine may be busy with other work; the floods' own answers
 * show whether their work was bounded.
 */
export const PROBE_LIMIT_MS = 3000;

/** Listens on a free loopback port; answers the base address. */
export async function listen(app: FastifyInstance): Promise<string> {
  return (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
}

export interface FloodReport {
  statuses: Map<number, number>;
  probes: number;
  probeFailures: number;
  slowestProbeMs: number;
}

/**
 * Runs `send` from `workers` parallel loops, `count` requests in all, while one loop probes `probeUrl`;
 * both stop at the count or after FLOOD_MS.
 */
export async function floodAndProbe(workers: number, count: number, send: (i: number) => Promise<Response>, probeUrl: string): Promise<FloodReport> {
  const report: FloodReport = { statuses: new Map(), probes: 0, probeFailures: 0, slowestProbeMs: 0 };
  const until = Date.now() + FLOOD_MS;
  let next = 0;
  let flooding = true;
  const flood = Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < count && Date.now() < until) {
        const res = await send(next++);
        await res.arrayBuffer();
        report.statuses.set(res.status, (report.statuses.get(res.status) ?? 0) + 1);
      }
    }),
  ).finally(() => void (flooding = false));
  const probe = (async () => {
    while (flooding && Date.now() < until) {
      const t0 = performance.now();
      const res = await fetch(probeUrl).catch(() => null);
      await res?.arrayBuffer();
      report.slowestProbeMs = Math.max(report.slowestProbeMs, performance.now() - t0);
      report.probes++;
      if (res?.status !== 200) report.probeFailures++;
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  await Promise.all([flood, probe]);
  return report;
}

/** A request whose connection the service ended before answering (an upload refused unread) counts as status 0. */
export const settled = (sent: Promise<Response>): Promise<Response> => sent.catch(() => Response.error());

/** A JSON POST with the application token. */
export const post = (url: string, body: unknown): Promise<Response> =>
  fetch(url, { method: 'POST', headers: { ...appHeaders, 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Every probe was answered, and none waited as long as a held service keeps it. */
export function expectProbesServed(report: FloodReport): void {
  expect(report.probes).toBeGreaterThan(0);
  expect(report.probeFailures).toBe(0);
  expect(report.slowestProbeMs).toBeLessThan(PROBE_LIMIT_MS);
}

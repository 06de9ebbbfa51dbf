import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Compile } from 'typebox/compile';
import { describedPath } from '../answer-checks';
import { buildTestService } from '../test-helpers';

interface Operation {
  requestBody?: { content?: Record<string, unknown> };
  responses: Record<string, { content?: Record<string, { schema?: Record<string, unknown> }> }>;
}

/** Every method and address the router answers, read from its printed tree (head requests left out). */
function servedRoutes(app: FastifyInstance): Array<{ method: string; url: string }> {
  const routes: Array<{ method: string; url: string }> = [];
  const above: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([\s│├└─]*)(\S+)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    const url = (above[depth - 1] ?? '') + m[2];
    above[depth] = url;
    for (const method of (m[3] ?? '').split(', ').filter((x) => x && x !== 'HEAD')) routes.push({ method, url });
  }
  return routes;
}

describe('GET /app/openapi.json', () => {
  it('describes every route with its request and its answers, refusals included, in schemas that compile', async () => {
    const { app } = await buildTestService();
    const res = await app.inject({ url: '/app/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json() as { openapi: string; paths: Record<string, Record<string, Operation>> };
    expect(doc.openapi).toMatch(/^3\.1/);
    const routes = servedRoutes(app);
    expect(routes.length).toBeGreaterThan(20);
    const faults: string[] = [];
    for (const { method, url } of routes) {
      const op = doc.paths[describedPath(url)]?.[method.toLowerCase()];
      const what = `${method} ${url}`;
      if (!op) {
        faults.push(`${what} is missing`);
        continue;
      }
      const answers = Object.entries(op.responses);
      if (!answers.some(([status, a]) => status.startsWith('2') && a.content)) faults.push(`${what} describes no success`);
      if (!answers.some(([status, a]) => /^[45]XX$/.test(status) && a.content)) faults.push(`${what} describes no refusal`);
      if (method === 'POST' && !op.requestBody?.content) faults.push(`${what} describes no body`);
      for (const [status, a] of answers) {
        for (const [type, media] of Object.entries(a.content ?? {})) {
          try {
            if (media.schema) Compile(media.schema);
          } catch (err) {
            faults.push(`${what} ${status} ${type}: ${(err as Error).message}`);
          }
        }
      }
    }
    expect(faults).toEqual([]);
    const described = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`));
    expect(described.sort()).toEqual(routes.map((r) => `${r.method} ${describedPath(r.url)}`).sort());
  });

  it('names the tokens each call needs', async () => {
    const { app } = await buildTestService();
    const doc = (await app.inject({ url: '/app/openapi.json' })).json();
    expect(Object.keys(doc.components.securitySchemes).sort()).toEqual(['appToken', 'appTokenQuery', 'metricsToken', 'predictionToken', 'userToken']);
    expect(doc.paths['/app/qorvex/api/predict/hk.php'].post.security).toEqual([{ predictionToken: [] }]);
    expect(doc.paths['/app/qorvex/api/denglu/login.php'].post.security).toEqual([{ appToken: [] }, { appTokenQuery: [] }]);
    expect(doc.paths['/app/version.json'].get.security).toBeUndefined();
  });
});

import Fastify from 'fastify';
import fastifySwagger from '@fastify/swagger';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { watchAnswers } from './answer-checks';

const Answer = Type.Object({ code: Type.Literal(200), message: Type.String() });

/** A service with one route per way an answer can differ from its description. */
async function watched(): Promise<{ ask: (url: string) => Promise<void>; faults: string[] }> {
  const app = Fastify();
  await app.register(fastifySwagger, { openapi: { openapi: '3.1.0', info: { title: 't', version: '1' } } });
  const faults = watchAnswers(app);
  const response: Record<string, unknown> = { 200: Answer };
  app.get('/fine', { schema: { response } }, async () => ({ code: 200 as const, message: 'ok' }));
  app.get('/dropped', { schema: { response } }, async () => ({ code: 200 as const, message: 'ok', data: { a: 1 } }));
  app.get('/cached', { schema: { response } }, async (_req, reply) => reply.type('application/json').send('{"code":200,"message":5}'));
  app.get('/refused', { schema: { response } }, async (_req, reply) => reply.code(400).send({ code: 400, message: 'no' }));
  app.get('/page', { schema: { response } }, async (_req, reply) => reply.type('text/html').send('<p>'));
  app.get('/hidden', { schema: { hide: true } }, async () => 'file');
  await app.ready();
  return { ask: async (url) => void (await app.inject({ url })), faults };
}

describe('answers watched against the API description', () => {
  it.each([
    ['/fine', ''],
    ['/hidden', ''],
    ['/nowhere', ''],
    ['/dropped', 'the serialiser changed the answer'],
    ['/cached', 'does not match the description at /message'],
    ['/refused', 'the description names no answer of this status'],
    ['/page', 'answered text/html, which the description does not name'],
  ])('%s: %s', async (url, fault) => {
    const { ask, faults } = await watched();
    await ask(url);
    if (fault) expect(faults).toEqual([expect.stringContaining(fault)]);
    else expect(faults).toEqual([]);
  });
});

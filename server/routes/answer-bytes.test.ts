import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { compressionPlugin } from '../plugins/compression';
import { answerBytes, sendAnswerBytes } from './answer-bytes';

const SMALL = JSON.stringify({ code: 200, message: 'success', data: { records: [] } });
const LARGE = JSON.stringify({ code: 200, message: 'success', data: { records: Array.from({ length: 40 }, (_, i) => ({ period: String(2026000 + i), zodiacs: ['鼠', '牛'] })) } });

/** The same text through the compression plugin as it is, and from its kept bytes and copies. */
async function service() {
  const app = Fastify();
  await app.register(compressionPlugin);
  const kept = { small: answerBytes(Buffer.from(SMALL)), large: answerBytes(Buffer.from(LARGE)) };
  app.get<{ Params: { size: 'small' | 'large' } }>('/plain/:size', async (request, reply) => reply.type('application/json; charset=utf-8').send(request.params.size === 'small' ? SMALL : LARGE));
  app.get<{ Params: { size: 'small' | 'large' } }>('/kept/:size', async (request, reply) => sendAnswerBytes(reply, kept[request.params.size]));
  return app;
}

const HEADERS = ['content-type', 'content-encoding', 'content-length', 'vary', 'transfer-encoding'] as const;

describe('kept answer bytes', () => {
  it.each([
    [{}],
    [{ 'accept-encoding': 'gzip, deflate, br' }],
    [{ 'accept-encoding': 'br' }],
    [{ 'accept-encoding': 'gzip' }],
    [{ 'accept-encoding': 'GZIP;q=0.5, br;q=0.9' }],
    [{ 'accept-encoding': 'br;q=0, gzip' }],
    [{ 'accept-encoding': '*' }],
    [{ 'accept-encoding': 'x-gzip' }],
    [{ 'accept-encoding': 'deflate' }],
    [{ 'accept-encoding': 'identity' }],
    [{ 'accept-encoding': 'gzip', 'x-no-compression': '1' }],
  ])('go out as the compression plugin sends the text, with %j', async (headers) => {
    const app = await service();
    for (const size of ['small', 'large']) {
      const [plain, kept] = [await app.inject({ url: `/plain/${size}`, headers }), await app.inject({ url: `/kept/${size}`, headers })];
      // the second time from the copy made for the first
      const again = await app.inject({ url: `/kept/${size}`, headers });
      for (const answer of [kept, again]) {
        expect(answer.statusCode).toBe(plain.statusCode);
        expect(HEADERS.map((h) => answer.headers[h])).toEqual(HEADERS.map((h) => plain.headers[h]));
        expect(answer.rawPayload.equals(plain.rawPayload)).toBe(true);
      }
    }
    await app.close();
  });
});

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FIELD_RULES } from '../../../src/accounts/field-rules';
import { InviteQuerySchema, QrQuerySchema } from '../../schemas/invite';
import { refuse } from '../../refusal';
import { bytesAnswer, textAnswer } from '../../schemas/answers';
import { PATHS } from '../paths';
import { invitePage } from './invite-page';
import { createQrImages } from './qr-images';

/** Distinct QR images kept in memory (each about 1 KB). */
const QR_CACHE_ENTRIES = 512;

export const inviteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const images = createQrImages(QR_CACHE_ENTRIES);
  const inviteSchema = {
    tags: ['accounts'],
    summary: 'The invitation page of an invitation code',
    querystring: InviteQuerySchema,
    response: { 200: textAnswer('text/html', 'the page') },
  };
  app.get(PATHS.invite, { config: { refusal: 'text' }, schema: inviteSchema }, async (request, reply) => {
    const code = (request.query.ic ?? '').trim().toUpperCase();
    reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'");
    return invitePage(FIELD_RULES.inviteCode.test(code) ? code : '');
  });

  const qrSchema = {
    tags: ['accounts'],
    summary: 'A QR image of a short text (an invitation link)',
    querystring: QrQuerySchema,
    response: { 200: bytesAnswer(['image/png'], 'the QR image') },
  };
  app.get(PATHS.qrcode, { config: { refusal: 'text' }, schema: qrSchema }, async (request, reply) => {
    const text = request.query.data;
    // drawing takes milliseconds of the one thread: a client has a budget of fresh images, cached ones are free
    let png = images.cached(text);
    if (!png) {
      if (!(await ctx.limits.qrImages.take(request.ip))) return refuse(request, reply, 429, '请求过于频繁，请稍后再试');
      png = (await images.draw(text)) ?? undefined;
      if (!png) return refuse(request, reply, 400, '内容过长，无法生成二维码');
    }
    reply.type('image/png').header('cache-control', 'public, max-age=86400');
    return png;
  });
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { FIELD_RULES } from '../../../src/accounts/field-rules';
import { InviteQuerySchema, QrQuerySchema } from '../../schemas/invite';
import { refuse } from '../../refusal';
import { bytesAnswer, textAnswer } from '../../schemas/answers';
import { PATHS } from '../paths';
import { invitePage } from './invite-page';
import { BUDGET_SPENT, createBudget } from '../../security/budget';
import { createQrImages } from './qr-images';

/** Distinct QR images kept in memory (each about 1 KB). */
const QR_CACHE_ENTRIES = 512;

/**
 * Fresh QR images the service draws at most, from all clients together: each takes about 6 ms of the one
 * thread, and a flood from many addresses would get past each address's own budget.
 */
export const QR_SERVICE_BUDGET = { capacity: 40, perSecond: 20 } as const;

export const inviteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const images = createQrImages(QR_CACHE_ENTRIES);
  const freshImages = createBudget(QR_SERVICE_BUDGET.capacity, QR_SERVICE_BUDGET.perSecond, ctx.now);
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
    // drawing takes milliseconds of the one thread: a client and the service have budgets of fresh images, cached ones are free
    let png = images.cached(text);
    if (!png) {
      if (!freshImages.fits(1)) return refuse(request, reply, 429, BUDGET_SPENT.service);
      if (!(await ctx.limits.qrImages.take(request.ip))) return refuse(request, reply, 429, BUDGET_SPENT.client);
      if (!freshImages.take(1)) return refuse(request, reply, 429, BUDGET_SPENT.service);
      png = (await images.draw(text)) ?? undefined;
      if (!png) return refuse(request, reply, 400, '内容过长，无法生成二维码');
    }
    reply.type('image/png').header('cache-control', 'public, max-age=86400');
    return png;
  });
};

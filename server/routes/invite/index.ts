import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { FIELD_RULES } from '../../accounts/field-rules';
import type { ServiceContext } from '../../context';
import { InviteQuerySchema, QrQuerySchema, type InviteQuery, type QrQuery } from '../../schemas/invite';
import { refuse } from '../../refusal';
import { PATHS } from '../paths';
import { invitePage } from './invite-page';

export const inviteRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app) => {
  app.get<{ Querystring: InviteQuery }>(PATHS.invite, { config: { refusal: 'text' }, schema: { querystring: InviteQuerySchema } }, async (request, reply) => {
    const code = (request.query.ic ?? '').trim().toUpperCase();
    reply.type('text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    return invitePage(FIELD_RULES.inviteCode.test(code) ? code : '');
  });

  app.get<{ Querystring: QrQuery }>(PATHS.qrcode, { config: { refusal: 'text' }, schema: { querystring: QrQuerySchema } }, async (request, reply) => {
    let png: Buffer;
    try {
      png = await QRCode.toBuffer(request.query.data, { type: 'png', width: 300, margin: 2, errorCorrectionLevel: 'M' });
    } catch {
      // within the length limit a text of many multi-byte characters can still exceed what one QR code holds
      return refuse(request, reply, 400, '内容过长，无法生成二维码');
    }
    reply.type('image/png').header('cache-control', 'public, max-age=86400');
    return png;
  });
};

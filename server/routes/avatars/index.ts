import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { userByToken } from '../../accounts/account-service';
import { refuse } from '../../refusal';
import { bytesAnswer, bytesBody } from '../../schemas/answers';
import { AvatarFileParamsSchema, UploadAnswerSchema } from '../../schemas/avatars';
import { APP_AND_USER_TOKEN } from '../../schemas/security';
import { BUDGET_SPENT } from '../../security/budget';
import { createUploadBudget } from '../../security/upload-budget';
import { requireAppToken } from '../guards';
import { PATHS } from '../paths';
import { AVATAR_MAX_BYTES, AVATAR_TYPES, imageKindOf } from './image-kind';

const IMAGE_TYPES = Object.values(AVATAR_TYPES);

/**
 * The bytes of avatar uploads beyond a small request's, from one address, from everyone and from one
 * account: each is written whole into the database. An account changes its avatar a few times in a row,
 * and then about once a minute at most.
 */
export const AVATAR_UPLOAD_LIMITS = {
  client: { capacity: 8 * AVATAR_MAX_BYTES, perSecond: AVATAR_MAX_BYTES / 8 },
  service: { capacity: 16 * AVATAR_MAX_BYTES, perSecond: 2 * AVATAR_MAX_BYTES },
  account: { capacity: 4 * AVATAR_MAX_BYTES, perSecond: AVATAR_MAX_BYTES / 60 },
} as const;

/** Uploads kept per account: the newest few (an upload is followed by update_avatar), and the one in use. */
const AVATARS_KEPT = 3;

/**
 * Avatar upload for the web host: the image itself as the body (Content-Type image/jpeg, image/png or
 * image/webp), the login token in the `X-User-Token` header. The file name is the service's own choice.
 * The images are kept in the database, so every instance serves each one; an avatar stored as a file in
 * the data directory by an earlier version is still served from there.
 */
export const avatarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const legacyDir = join(ctx.config.dataDir, 'avatars');
  const uploads = createUploadBudget(AVATAR_UPLOAD_LIMITS, ctx.now);
  app.addContentTypeParser(IMAGE_TYPES, { parseAs: 'buffer', bodyLimit: AVATAR_MAX_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  app.post(
    PATHS.avatarUpload,
    {
      onRequest: [requireAppToken(ctx.tokens.appToken), uploads.admit],
      bodyLimit: AVATAR_MAX_BYTES,
      config: { refusal: 'message' },
      schema: {
        tags: ['accounts'],
        summary: 'Stores an avatar image for the logged-in account',
        security: APP_AND_USER_TOKEN,
        body: bytesBody(IMAGE_TYPES, 'the image itself'),
        response: { 200: UploadAnswerSchema },
      },
    },
    async (request, reply) => {
      const token = request.headers['x-user-token'];
      const user = await userByToken(ctx, typeof token === 'string' ? token : '');
      if (!user) return refuse(request, reply, 401, '请先登录');
      if (!uploads.account(request, user.id)) return refuse(request, reply, 429, BUDGET_SPENT.client);
      if (!Buffer.isBuffer(request.body)) return refuse(request, reply, 415, '请上传 JPEG、PNG 或 WebP 图片');
      const kind = imageKindOf(request.body);
      if (!kind) return refuse(request, reply, 415, '请上传 JPEG、PNG 或 WebP 图片');
      const file = `${user.id}-${randomBytes(8).toString('hex')}.${kind}`;
      await ctx.repos.avatars.add(file, user.id, request.body, ctx.now(), AVATARS_KEPT, user.avatar.slice(PATHS.avatars.length + 1));
      return { code: 200 as const, message: '上传成功', data: { url: `${PATHS.avatars}/${file}` } };
    },
  );

  app.get(
    `${PATHS.avatars}/:file`,
    {
      config: { refusal: 'text' },
      schema: {
        tags: ['accounts'],
        summary: 'An avatar image this service stored',
        params: AvatarFileParamsSchema,
        response: { 200: bytesAnswer(IMAGE_TYPES, 'the image') },
      },
    },
    async (request, reply) => {
      let bytes = await ctx.repos.avatars.read(request.params.file);
      if (!bytes) {
        try {
          bytes = readFileSync(join(legacyDir, request.params.file));
        } catch {
          return refuse(request, reply, 404, 'not found');
        }
      }
      const ext = request.params.file.split('.').pop() as keyof typeof AVATAR_TYPES;
      reply.type(AVATAR_TYPES[ext]).header('cache-control', 'public, max-age=31536000, immutable').header('x-content-type-options', 'nosniff');
      return bytes;
    },
  );
};

import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { userByToken } from '../../accounts/account-service';
import type { ServiceContext } from '../../context';
import { refuse } from '../../refusal';
import { requireAppToken } from '../guards';
import { PATHS } from '../paths';
import { AVATAR_MAX_BYTES, AVATAR_TYPES, imageKindOf } from './image-kind';

const AvatarFileParams = Type.Object({ file: Type.String({ pattern: '^[0-9]+-[0-9a-f]{16}\\.(jpg|png|webp)$' }) });
type AvatarFile = Static<typeof AvatarFileParams>;

/** Uploads kept per account: the newest few (an upload is followed by update_avatar), and the one in use. */
const AVATARS_KEPT = 3;

/** Removes an account's older uploads, so that uploading again and again cannot fill the disk. */
function pruneAvatars(dir: string, userId: number, inUse: string): void {
  const own = readdirSync(dir)
    .filter((f) => f.startsWith(`${userId}-`))
    .map((f) => ({ f, t: statSync(join(dir, f), { bigint: true }).mtimeNs }))
    .sort((a, b) => (a.t === b.t ? 0 : a.t > b.t ? -1 : 1));
  for (const { f } of own.slice(AVATARS_KEPT)) if (`${PATHS.avatars}/${f}` !== inUse) rmSync(join(dir, f), { force: true });
}

/**
 * Avatar upload for the web host: the image itself as the body (Content-Type image/jpeg, image/png or
 * image/webp), the login token in the `X-User-Token` header. The file name is the service's own choice.
 */
export const avatarRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const dir = join(ctx.config.dataDir, 'avatars');
  app.addContentTypeParser(['image/jpeg', 'image/png', 'image/webp'], { parseAs: 'buffer', bodyLimit: AVATAR_MAX_BYTES }, (_req, body, done) =>
    done(null, body),
  );

  app.post<{ Body: Buffer }>(
    PATHS.avatarUpload,
    { onRequest: requireAppToken(ctx.tokens.appToken), bodyLimit: AVATAR_MAX_BYTES, config: { refusal: 'message' } },
    async (request, reply) => {
      const token = request.headers['x-user-token'];
      const user = userByToken(ctx, typeof token === 'string' ? token : '');
      if (!user) return refuse(request, reply, 401, '请先登录');
      if (!Buffer.isBuffer(request.body)) return refuse(request, reply, 415, '请上传 JPEG、PNG 或 WebP 图片');
      const kind = imageKindOf(request.body);
      if (!kind) return refuse(request, reply, 415, '请上传 JPEG、PNG 或 WebP 图片');
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      const file = `${user.id}-${randomBytes(8).toString('hex')}.${kind}`;
      writeFileSync(join(dir, file), request.body, { mode: 0o600 });
      pruneAvatars(dir, user.id, user.avatar);
      return { code: 200, message: '上传成功', data: { url: `${PATHS.avatars}/${file}` } };
    },
  );

  app.get<{ Params: AvatarFile }>(
    `${PATHS.avatars}/:file`,
    { config: { refusal: 'text' }, schema: { params: AvatarFileParams } },
    async (request, reply) => {
      let bytes: Buffer;
      try {
        bytes = readFileSync(join(dir, request.params.file));
      } catch {
        return refuse(request, reply, 404, 'not found');
      }
      const ext = request.params.file.split('.').pop() as keyof typeof AVATAR_TYPES;
      reply.type(AVATAR_TYPES[ext]).header('cache-control', 'public, max-age=31536000, immutable').header('x-content-type-options', 'nosniff');
      return bytes;
    },
  );
};

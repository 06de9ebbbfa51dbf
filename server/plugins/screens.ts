import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { textAnswer } from '../schemas/answers';

/** A year: what a file whose name changes with its content may be kept for. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The pages, the service worker, the manifest and the icons keep their names across builds: asked again each time (a 304 when unchanged). */
export const REVALIDATE = 'no-cache';

/** Files named by their content's hash: everything under assets/, and the service worker's runtime. */
const HASHED = /^(?:assets\/|workbox-[0-9a-f]{8}\.js$)/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The cache rule of a file of the build, by its path under the build folder. */
export function cacheControlFor(relativePath: string): string {
  return HASHED.test(relativePath.replace(COMPRESSED_COPY, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * The built screens at `/`: the compressed copy the client accepts (the build wrote FILE.br and FILE.gz beside
 * each text file), hashed files kept a year, the rest revalidated; a plain note when the screens are not built.
 */
export const screensPlugin = fp(
  async (app) => {
    const { distDir } = app.quillora.config;
    if (!existsSync(join(distDir, 'index.html'))) {
      const response = { 200: textAnswer('text/plain', 'that the screens are not built') };
      app.get('/', { schema: { tags: ['screens'], summary: 'The screens, or a note that they are not built', response }, config: { refusal: 'text' } }, async (_request, reply) =>
        reply.type('text/plain; charset=utf-8').send('Quillora service is running; the screens are not built (run npm run build).\n'),
      );
      return;
    }
    const rootLength = distDir.replace(/\/+$/, '').length + 1;
    await app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      redirect: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        reply.header('cache-control', cacheControlFor(path.slice(rootLength).split('\\').join('/')));
      },
    });
  },
  { name: 'quillora-screens', fastify: '5.x', dependencies: ['quillora-context'] },
);

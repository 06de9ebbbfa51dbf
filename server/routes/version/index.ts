import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { LOTTERY_TYPES } from '../../../src/number';
import type { ServiceContext } from '../../context';
import { textAnswer } from '../../schemas/answers';
import { VersionFileSchema, type VersionFile } from '../../schemas/version';
import { PATHS } from '../paths';

/** The version file: service paths and the lottery list; `zhuyaourl` only when a public address is set. */
export function versionFile(ctx: ServiceContext): VersionFile {
  const file: VersionFile = {
    qihaourl: PATHS.issues,
    appapi: [
      { url: PATHS.prediction.xinao, name: '新澳门', xinao: true },
      { url: PATHS.prediction.hk, name: '香港', hk: true },
      { url: PATHS.prediction.laoao, name: '老澳门', laoao: true },
      { url: PATHS.trend, name: '走势分析', fenxiurl: true },
    ],
    lotteryTypes: LOTTERY_TYPES.map((t) => ({ ...t })),
    noticeQQ: ctx.config.contact,
    guanggaoyu: ctx.config.siteUrl || ctx.config.publicUrl,
  };
  return ctx.config.publicUrl ? { zhuyaourl: ctx.config.publicUrl, ...file } : file;
}

/** The deployment settings of the screens, as a script that sets `__QUILLORA_CONFIG__`. */
export function runtimeConfigScript(ctx: ServiceContext): string {
  const settings: Record<string, string> = {
    appToken: ctx.tokens.appToken,
    predictionToken: ctx.tokens.predictionToken,
    contact: ctx.config.contact,
  };
  // without a public address the pages fall back to their own origin, which is this service
  if (ctx.config.publicUrl) settings.baseUrl = ctx.config.publicUrl;
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `globalThis.__QUILLORA_CONFIG__ = Object.assign(globalThis.__QUILLORA_CONFIG__ || {}, ${json});\n`;
}

export const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  app.get(
    PATHS.version,
    { schema: { tags: ['configuration'], summary: 'Service paths and the lottery list', response: { 200: VersionFileSchema } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      return versionFile(ctx);
    },
  );
  app.get(
    PATHS.runtimeConfig,
    {
      schema: {
        tags: ['configuration'],
        summary: "The screens' deployment settings",
        response: { 200: textAnswer('application/javascript', 'a script that sets `globalThis.__QUILLORA_CONFIG__`') },
      },
    },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store').type('application/javascript; charset=utf-8');
      return runtimeConfigScript(ctx);
    },
  );
};

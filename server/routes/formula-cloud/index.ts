import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { userByToken } from '../../accounts/account-service';
import { refuse } from '../../refusal';
import {
  CLOUD_BODY_LIMIT,
  CLOUD_MAX_ENTRIES,
  CloudLoadAnswerSchema,
  CloudLoadBodySchema,
  CloudQuerySchema,
  CloudSaveAnswerSchema,
  CloudSaveBodySchema,
} from '../../schemas/formula-cloud';
import { TOO_LARGE_LIBRARY_TEXT, tooManyFormulasText } from '../../../src/formula/formula/cloud-limits';
import { BUDGET_SPENT } from '../../security/budget';
import { createUploadBudget } from '../../security/upload-budget';
import { requireAppToken } from '../guards';
import { PATHS } from '../paths';
import { LIBRARY_MAX_DEPTH, libraryShapeFault } from './library-shape';

/**
 * The library as the JSON text it is kept in, re-serialised so that what is kept is exactly one
 * well-formed list, with its length; null when the text is not a JSON list (or nests too deeply to be
 * written again).
 */
function readLibrary(text: string): { json: string; length: number } | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? { json: JSON.stringify(parsed), length: parsed.length } : null;
  } catch {
    return null;
  }
}

/**
 * The bytes of libraries saved beyond a small request's, from one address, from everyone and from one
 * account: reading, checking and writing a megabyte of library takes over ten milliseconds of the one
 * thread. An account saves the largest library of each lottery at once, and one a minute after.
 */
export const CLOUD_SAVE_LIMITS = {
  client: { capacity: 4 * CLOUD_BODY_LIMIT, perSecond: CLOUD_BODY_LIMIT / 30 },
  service: { capacity: 6 * CLOUD_BODY_LIMIT, perSecond: CLOUD_BODY_LIMIT / 4 },
  account: { capacity: 3 * CLOUD_BODY_LIMIT, perSecond: CLOUD_BODY_LIMIT / 60 },
} as const;

export const formulaCloudRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const appToken = requireAppToken(ctx.tokens.appToken);
  const options = { onRequest: appToken, config: { refusal: 'message' as const } };
  const saves = createUploadBudget(CLOUD_SAVE_LIMITS, ctx.now);
  const family = { tags: ['formula cloud'] };

  app.post(
    PATHS.cloudSave,
    {
      ...options,
      onRequest: [appToken, saves.admit],
      // the library text is the body but for the login token and the lottery
      bodyLimit: CLOUD_BODY_LIMIT + 4096,
      schema: {
        ...family,
        summary: "Keeps the user's formula library of a lottery, in place of the one kept before",
        querystring: CloudQuerySchema,
        body: CloudSaveBodySchema,
        response: { 200: CloudSaveAnswerSchema },
      },
      // a body over the limit is refused before it is read, so the refusal says what fits, not what came
      errorHandler: (err, request, reply) =>
        err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? refuse(request, reply, 413, TOO_LARGE_LIBRARY_TEXT) : app.errorHandler(err, request, reply),
    },
    async (request, reply) => {
      const user = await userByToken(ctx, request.body.token);
      if (!user) return refuse(request, reply, 401, '登录已失效，请重新登录');
      if (!saves.account(request, user.id)) return refuse(request, reply, 429, BUDGET_SPENT.client);
      // looked over before parsing: a text nested thousands deep would hold the service while parsed and written
      const fault = libraryShapeFault(request.body.formulas, CLOUD_MAX_ENTRIES);
      if (fault === 'too-deep') return refuse(request, reply, 400, `公式列表嵌套超过 ${LIBRARY_MAX_DEPTH} 层`);
      if (fault === 'too-many') return refuse(request, reply, 413, tooManyFormulasText());
      const library = fault ? null : readLibrary(request.body.formulas);
      if (!library) return refuse(request, reply, 400, 'formulas 必须是公式列表的 JSON 文本');
      if (library.length > CLOUD_MAX_ENTRIES) return refuse(request, reply, 413, tooManyFormulasText(library.length));
      await ctx.repos.cloud.save(user.id, request.body.caizhong, library.json);
      return { code: 200 as const, message: `云端已保存 ${library.length} 条公式` };
    },
  );

  app.post(
    PATHS.cloudLoad,
    {
      ...options,
      schema: {
        ...family,
        summary: "The user's formula library of a lottery",
        querystring: CloudQuerySchema,
        body: CloudLoadBodySchema,
        response: { 200: CloudLoadAnswerSchema },
      },
    },
    async (request, reply) => {
      const user = await userByToken(ctx, request.body.token);
      if (!user) return refuse(request, reply, 401, '登录已失效，请重新登录');
      const stored = await ctx.repos.cloud.load(user.id, request.body.caizhong);
      // no message: the formula screen shows an answer's message as the reason a load found nothing
      return { code: 200 as const, data: { formulas: stored ?? '[]', exists: stored !== null } };
    },
  );
};

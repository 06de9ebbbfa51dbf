import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createAnswerCache } from '../../data/answer-cache';
import { lotteryOfCategory } from '../../data/categories';
import { toNetizenRow } from '../../data/netizen-rows';
import { refuse } from '../../refusal';
import { NetizenAnswerSchema, NetizenRequestSchema } from '../../schemas/netizen';
import { refusalAnswers } from '../../schemas/answers';
import { APP_TOKEN } from '../../schemas/security';
import { requireAppToken } from '../guards';
import { PATHS } from '../paths';

export const netizenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const answers = createAnswerCache<string>();
  app.post(
    PATHS.netizen,
    {
      onRequest: requireAppToken(ctx.tokens.appToken),
      config: { refusal: 'msg' },
      schema: {
        tags: ['netizen'],
        summary: 'The netizen data table over the newest draws',
        security: APP_TOKEN,
        body: NetizenRequestSchema,
        response: { 200: NetizenAnswerSchema, ...refusalAnswers('msg') },
      },
    },
    async (request, reply) => {
      const { type, category, period } = request.body;
      if (type !== undefined && type !== 'caishengshuju') return refuse(request, reply, 400, '不支持的数据类型');
      const lottery = lotteryOfCategory(category);
      if (!lottery) return refuse(request, reply, 400, '未知的彩种分类');
      const body = await answers.get(`${lottery}|${period}`, await ctx.history.revision(), async () =>
        JSON.stringify({ code: 200, msg: 'success', data: (await ctx.history.newest(lottery, period)).map(toNetizenRow) }),
      );
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { lotteryOfCategory } from '../../data/categories';
import { refuse } from '../../refusal';
import { NetizenAnswerSchema, NetizenRequestSchema } from '../../schemas/netizen';
import { requireAppToken } from '../guards';
import { sendJson } from '../history-answers';
import { PATHS } from '../paths';
import { netizenAnswerBytes } from './netizen-answer-bytes';

export const netizenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const answerBytes = netizenAnswerBytes(ctx.history);
  app.post(
    PATHS.netizen,
    {
      onRequest: requireAppToken(ctx.tokens.appToken),
      config: { refusal: 'msg' },
      schema: {
        tags: ['netizen'],
        summary: 'The netizen data table over the newest draws',
        body: NetizenRequestSchema,
        response: { 200: NetizenAnswerSchema },
      },
    },
    async (request, reply) => {
      const { type, category, period } = request.body;
      if (type !== undefined && type !== 'caishengshuju') return refuse(request, reply, 400, '不支持的数据类型');
      const lottery = lotteryOfCategory(category);
      if (!lottery) return refuse(request, reply, 400, '未知的彩种分类');
      return sendJson(reply, await answerBytes(lottery, period));
    },
  );
};

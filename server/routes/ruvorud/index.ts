import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { lotteryOfCategory } from '../../data/categories';
import { refuse } from '../../refusal';
import { RuvorudAnswerSchema, RuvorudRequestSchema } from '../../schemas/ruvorud';
import { requireAppToken } from '../guards';
import { sendJson } from '../history-answers';
import { PATHS } from '../paths';
import { ruvorudAnswerBytes } from './ruvorud-answer-bytes';

export const ruvorudRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const answerBytes = ruvorudAnswerBytes(ctx.history);
  app.post(
    PATHS.ruvorud,
    {
      onRequest: requireAppToken(ctx.tokens.appToken),
      config: { refusal: 'msg' },
      schema: {
        tags: ['ruvorud'],
        summary: 'The netizen data table over the newest draws',
        body: RuvorudRequestSchema,
        response: { 200: RuvorudAnswerSchema },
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

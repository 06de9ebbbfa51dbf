import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../../context';
import { createAnswerCache } from '../../data/answer-cache';
import { lotteryOfCategory } from '../../data/categories';
import { computeTrend, isTrendType } from '../../data/trend-analysis';
import { refuse } from '../../refusal';
import { TrendRequestSchema, type TrendRequest } from '../../schemas/trend';
import { requireAppToken } from '../guards';
import { PATHS } from '../paths';

export const trendRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const answers = createAnswerCache<string>();
  app.post<{ Body: TrendRequest }>(
    PATHS.trend,
    { onRequest: requireAppToken(ctx.tokens.appToken), config: { refusal: 'trend' }, schema: { body: TrendRequestSchema } },
    async (request, reply) => {
      const { type, category, period } = request.body;
      if (!isTrendType(type)) return refuse(request, reply, 400, '不支持的分析类型');
      const lottery = lotteryOfCategory(category);
      if (!lottery) return refuse(request, reply, 400, '未知的彩种分类');
      // the answer is kept as its JSON text: the same trend is asked for again and again until a new draw
      const body = answers.get(`${type}|${lottery}|${period}`, ctx.history.revision(), () =>
        JSON.stringify({ code: 1, msg: 'success', data: computeTrend(type, ctx.history.newest(lottery, period)) }),
      );
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
};

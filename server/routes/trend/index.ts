import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../../context';
import { lotteryOfCategory } from '../../data/categories';
import { computeTrend, isTrendType } from '../../data/trend-analysis';
import { refuse } from '../../refusal';
import { TrendRequestSchema, type TrendRequest } from '../../schemas/trend';
import { requireAppToken } from '../guards';
import { PATHS } from '../paths';

export const trendRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.post<{ Body: TrendRequest }>(
    PATHS.trend,
    { onRequest: requireAppToken(ctx.tokens.appToken), config: { refusal: 'trend' }, schema: { body: TrendRequestSchema } },
    async (request, reply) => {
      const { type, category, period } = request.body;
      if (!isTrendType(type)) return refuse(request, reply, 400, '不支持的分析类型');
      const lottery = lotteryOfCategory(category);
      if (!lottery) return refuse(request, reply, 400, '未知的彩种分类');
      return { code: 1, msg: 'success', data: computeTrend(type, ctx.history.newest(lottery, period)) };
    },
  );
};

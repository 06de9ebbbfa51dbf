import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { lotteryOfCategory } from '../../data/categories';
import { computeTrend, isTrendType } from '../../data/trend-analysis';
import { TREND_MAX_PERIOD } from '../../data/trend-types';
import { TrendAnswerSchema, TrendRequestSchema } from '../../schemas/trend';
import { createBudget, createKeyedBudget } from '../../security/budget';
import { requireAppToken } from '../guards';
import { historyAnswers } from '../history-answers';
import { PATHS } from '../paths';

/**
 * Declines a request the service cannot serve (a type or lottery it does not know, a period outside
 * 1..TREND_MAX_PERIOD). The trend screen shows a refusal's `msg` only from an answer with HTTP status 200,
 * so these answer 200 with `code` 0 — the endpoint's own refusal mark, never a success. Requests that are
 * not well-formed (not JSON, wrong field types) and calls without the application token keep their 4xx.
 */
function decline(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(200).send({ code: 0, msg });
}

/**
 * The draws fresh analyses may read, for each client and for the whole service (a full analysis reads up
 * to 5000 draws in a few milliseconds of the one thread); an analysis kept since the last draw costs nothing.
 */
export const TREND_BUDGETS = { client: { capacity: 40_000, perSecond: 8_000 }, service: { capacity: 150_000, perSecond: 40_000 } } as const;

export const trendRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const budgets = {
    client: createKeyedBudget(TREND_BUDGETS.client.capacity, TREND_BUDGETS.client.perSecond, ctx.now),
    service: createBudget(TREND_BUDGETS.service.capacity, TREND_BUDGETS.service.perSecond, ctx.now),
  };
  // each analysis has rows of its own kind, which the endpoint tests check against the description's union
  const answer = historyAnswers<{ code: 1; msg: string; data: Array<Record<string, unknown>> }>(ctx.history, { budgets });
  app.post(
    PATHS.trend,
    {
      onRequest: requireAppToken(ctx.tokens.appToken),
      config: { refusal: 'trend' },
      schema: {
        tags: ['trend'],
        summary: 'One trend analysis over the newest draws',
        body: TrendRequestSchema,
        response: { 200: TrendAnswerSchema },
      },
    },
    async (request, reply) => {
      const { type, category, period } = request.body;
      if (!isTrendType(type)) return decline(reply, '不支持的分析类型');
      const lottery = lotteryOfCategory(category);
      if (!lottery) return decline(reply, '未知的彩种分类');
      if (period < 1 || period > TREND_MAX_PERIOD) return decline(reply, `统计期数需为 1 到 ${TREND_MAX_PERIOD}`);
      const reads = Math.min(period, (await ctx.history.all(lottery)).length);
      return answer(
        reply,
        `${type}|${lottery}|${period}`,
        async () => ({ code: 1, msg: 'success', data: computeTrend(type, await ctx.history.newest(lottery, period)) }),
        reads,
      );
    },
  );
};

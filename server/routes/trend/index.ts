import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { createAnswerCache } from '../../data/answer-cache';
import { lotteryOfCategory } from '../../data/categories';
import { computeTrend, isTrendType } from '../../data/trend-analysis';
import { TREND_MAX_PERIOD } from '../../data/trend-types';
import { refusalAnswers } from '../../schemas/answers';
import { APP_TOKEN } from '../../schemas/security';
import { TrendAnswerSchema, TrendRequestSchema } from '../../schemas/trend';
import { requireAppToken } from '../guards';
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

export const trendRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const answers = createAnswerCache<string>();
  app.post(
    PATHS.trend,
    {
      onRequest: requireAppToken(ctx.tokens.appToken),
      config: { refusal: 'trend' },
      schema: {
        tags: ['trend'],
        summary: 'One trend analysis over the newest draws',
        security: APP_TOKEN,
        body: TrendRequestSchema,
        response: { 200: TrendAnswerSchema, ...refusalAnswers('trend') },
      },
    },
    async (request, reply) => {
      const { type, category, period } = request.body;
      if (!isTrendType(type)) return decline(reply, '不支持的分析类型');
      const lottery = lotteryOfCategory(category);
      if (!lottery) return decline(reply, '未知的彩种分类');
      if (period < 1 || period > TREND_MAX_PERIOD) return decline(reply, `统计期数需为 1 到 ${TREND_MAX_PERIOD}`);
      // the answer is kept as its JSON text: the same trend is asked for again and again until a new draw
      const body = await answers.get(`${type}|${lottery}|${period}`, await ctx.history.revision(), async () =>
        JSON.stringify({ code: 1, msg: 'success', data: computeTrend(type, await ctx.history.newest(lottery, period)) }),
      );
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { LotteryIndex } from '../../data/draw-types';
import { PredictionAnswerSchema, PredictionBodySchema } from '../../schemas/prediction';
import { requirePredictionToken } from '../guards';
import { PATHS } from '../paths';

/** The lottery each prediction path serves. */
const PATH_LOTTERY: ReadonlyArray<[string, LotteryIndex]> = [
  [PATHS.prediction.xinao, 1],
  [PATHS.prediction.hk, 2],
  [PATHS.prediction.laoao, 3],
];

/** The lottery names the route summaries give. */
const NAMES: Record<LotteryIndex, string> = { 1: '新澳门', 2: '香港', 3: '老澳门' };

export const predictionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  for (const [path, lottery] of PATH_LOTTERY) {
    app.post(
      path,
      {
        onRequest: requirePredictionToken(ctx.tokens.predictionToken),
        config: { refusal: 'msg' },
        schema: {
          tags: ['prediction'],
          summary: `The published picks of a period (${NAMES[lottery]}), of the kinds the filters ask for`,
          body: PredictionBodySchema,
          response: { 200: PredictionAnswerSchema },
        },
      },
      async (request) => {
        const { period, lottery_time, filters } = request.body;
        const records = await ctx.picks.picksFor(lottery, period, lottery_time, filters);
        return { data: { period, lottery_time, records } };
      },
    );
  }
};

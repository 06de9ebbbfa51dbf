import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import { picksRecordLine, tallyPicks } from '../../../src/formula/odds';
import type { LotteryIndex } from '../../data/draw-types';
import { judgedPicksOf } from '../../picks/pick-record';
import { MAX_RECORD_PERIODS, PicksRecordAnswerSchema, PicksRecordQuerySchema } from '../../schemas/picks-record';
import { requirePredictionToken } from '../guards';
import { historyAnswers } from '../history-answers';

/** The published picks' record over the newest periods against chance, for the line under the prediction screen's result. */
export const PICKS_RECORD_PATH = '/app/qorvex/api/predict/record.php';
const DEFAULT_PERIODS = 100;

export const picksRecordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const judged = judgedPicksOf(ctx.history, ctx.picks, MAX_RECORD_PERIODS);
  // every lottery and `last` has room: the answers are small, and each is a tally of judgements kept
  const answer = historyAnswers<Static<typeof PicksRecordAnswerSchema>>(ctx.history, { capacity: 3 * MAX_RECORD_PERIODS });
  app.get(
    PICKS_RECORD_PATH,
    {
      onRequest: requirePredictionToken(ctx.tokens.predictionToken),
      config: { refusal: 'msg' },
      schema: {
        tags: ['prediction'],
        summary: "The published picks' record over the newest periods against chance",
        querystring: PicksRecordQuerySchema,
        response: { 200: PicksRecordAnswerSchema },
      },
    },
    async (request, reply) => {
      const lottery = request.query.lottery_type as LotteryIndex;
      const last = request.query.last ?? DEFAULT_PERIODS;
      // judged again only when the history changed: a new draw adds a period to every record
      return answer(reply, `${lottery}|${last}`, async () => {
        const records = tallyPicks(await judged(lottery, last));
        return { code: 1, msg: 'success', data: { lottery_type: lottery, line: picksRecordLine(records), records } };
      });
    },
  );
};

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { toIssueEntry } from '../../data/draw-entry';
import type { LotteryIndex } from '../../data/draw-types';
import { nextPeriodOf } from '../../data/history';
import {
  DrawRecordsAnswerSchema,
  DrawRecordsQuerySchema,
  IssueListAnswerSchema,
  IssueListQuerySchema,
  MAX_PAGE_SIZE,
} from '../../schemas/draws';
import { sendAnswerBytes } from '../answer-bytes';
import { requireAppToken } from '../guards';
import { PATHS } from '../paths';
import { recordPages } from './record-pages';

/** Past periods the issue list offers after the next one. */
export const ISSUE_LIST_PAST = 150;

export const drawRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const guard = requireAppToken(ctx.tokens.appToken);
  const pages = recordPages(ctx.history);

  app.get(
    PATHS.issues,
    {
      onRequest: guard,
      config: { refusal: 'msg' },
      schema: {
        tags: ['draws'],
        summary: 'The issue list: the next period and the past ones',
        querystring: IssueListQuerySchema,
        response: { 200: IssueListAnswerSchema },
      },
    },
    async (request) => {
      const lottery = (request.query.lottery_type ?? 1) as LotteryIndex;
      const next = await nextPeriodOf(ctx.history, lottery, ctx.now());
      const past = await ctx.history.newest(lottery, ISSUE_LIST_PAST);
      return [toIssueEntry(next.period, next.date), ...past.map((d) => toIssueEntry(d.period, d.date, d.numbers[6]))];
    },
  );

  app.get(
    PATHS.drawRecords,
    {
      onRequest: guard,
      config: { refusal: 'message' },
      schema: {
        tags: ['draws'],
        summary: 'One page of the draw records, newest first, optionally of the periods holding some digits',
        querystring: DrawRecordsQuerySchema,
        response: { 200: DrawRecordsAnswerSchema },
      },
    },
    async (request, reply) => {
      const { type, page = 1, keyword = '' } = request.query;
      const pageSize = Math.min(request.query.pageSize ?? MAX_PAGE_SIZE, MAX_PAGE_SIZE);
      return sendAnswerBytes(reply, await pages({ lottery: type as LotteryIndex, page, pageSize, keyword }));
    },
  );
};

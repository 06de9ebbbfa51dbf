import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { toDrawEntry, toIssueEntry, type DrawEntry } from '../../data/draw-entry';
import type { Draw, LotteryIndex } from '../../data/draw-types';
import { nextPeriodOf } from '../../data/history';
import {
  DrawRecordsAnswerSchema,
  DrawRecordsQuerySchema,
  IssueListAnswerSchema,
  IssueListQuerySchema,
  MAX_PAGE_SIZE,
} from '../../schemas/draws';
import { requireAppToken } from '../guards';
import { PATHS } from '../paths';

/** Past periods the issue list offers after the next one. */
export const ISSUE_LIST_PAST = 150;

export const drawRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const guard = requireAppToken(ctx.tokens.appToken);
  // the draws of the history in memory are shared and stay as they are, so each one's entry is written once
  const entries = new WeakMap<Draw, DrawEntry>();
  const entryOf = (draw: Draw): DrawEntry => {
    let entry = entries.get(draw);
    if (!entry) entries.set(draw, (entry = toDrawEntry(draw)));
    return entry;
  };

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
    async (request) => {
      const { type, page = 1, keyword = '' } = request.query;
      const pageSize = Math.min(request.query.pageSize ?? MAX_PAGE_SIZE, MAX_PAGE_SIZE);
      const trimmed = keyword.trim();
      const digits = trimmed.replace(/\D/g, '');
      const lottery = type as LotteryIndex;
      // a keyword without a single digit can match no period
      const result = !trimmed || digits ? await ctx.history.page(lottery, page, pageSize, digits) : { draws: [], total: 0 };
      return {
        code: 200 as const,
        message: 'success',
        data: {
          records: result.draws.map(entryOf),
          pagination: { page, pageSize, total: result.total, totalPages: Math.ceil(result.total / pageSize) },
        },
      };
    },
  );
};

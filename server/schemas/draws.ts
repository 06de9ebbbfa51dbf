import { Type } from 'typebox';
import { AppTokenField, LotteryIndexSchema } from './common';

export const IssueListQuerySchema = Type.Object({
  lottery_type: Type.Optional(LotteryIndexSchema),
  app_token: AppTokenField,
});

const IssueEntrySchema = Type.Object({
  period: Type.String(),
  lottery_time: Type.String({ description: 'the draw date as YYYYMMDD' }),
  num7: Type.Optional(Type.String({ description: 'the special number of a drawn period' })),
});

/** The next period first, then the past ones, newest first. */
export const IssueListAnswerSchema = Type.Array(IssueEntrySchema);

/** Most draws one page of the draw records holds. */
export const MAX_PAGE_SIZE = 50;

export const DrawRecordsQuerySchema = Type.Object({
  app_token: AppTokenField,
  type: LotteryIndexSchema,
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
  keyword: Type.Optional(Type.String({ maxLength: 40 })),
});

export const DrawEntrySchema = Type.Object({
  period: Type.String(),
  draw_date: Type.String(),
  codes: Type.Array(Type.String()),
  zodiacs: Type.Array(Type.String()),
  colors: Type.Array(Type.Integer()),
  wuxings: Type.Array(Type.String()),
});

export const DrawRecordsAnswerSchema = Type.Object({
  code: Type.Literal(200),
  message: Type.String(),
  data: Type.Object({
    records: Type.Array(DrawEntrySchema),
    pagination: Type.Object({ page: Type.Integer(), pageSize: Type.Integer(), total: Type.Integer(), totalPages: Type.Integer() }),
  }),
});

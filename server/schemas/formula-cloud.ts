import { Type } from 'typebox';
import { AppTokenField, LoginTokenField, LotteryIndexSchema } from './common';

/** Largest save request: a library of several thousand formulas fits easily. */
export const CLOUD_BODY_LIMIT = 2 * 1024 * 1024;
/** Most entries one cloud library holds. */
export const CLOUD_MAX_ENTRIES = 20000;

export const CloudQuerySchema = Type.Object({ app_token: AppTokenField });

export const CloudSaveBodySchema = Type.Object({
  token: LoginTokenField,
  caizhong: LotteryIndexSchema,
  formulas: Type.String({ maxLength: CLOUD_BODY_LIMIT }),
});

export const CloudLoadBodySchema = Type.Object({ token: LoginTokenField, caizhong: LotteryIndexSchema });

export const CloudSaveAnswerSchema = Type.Object({ code: Type.Literal(200), message: Type.String({ description: 'how many formulas were kept' }) });

/** No message: the formula screen shows an answer's message as the reason a load found nothing. */
export const CloudLoadAnswerSchema = Type.Object({
  code: Type.Literal(200),
  data: Type.Object({
    formulas: Type.String({ description: "the library as JSON text; '[]' when none is kept" }),
    exists: Type.Boolean({ description: 'whether a library is kept for the lottery' }),
  }),
});

import { Type } from 'typebox';
import { CLOUD_MAX_FORMULAS, CLOUD_MAX_LIBRARY_BYTES } from '../../src/formula/formula/cloud-limits';
import { AppTokenField, LoginTokenField, LotteryIndexSchema } from './common';

/** Largest library text of a save request, in bytes; the screens refuse a larger one before sending it. */
export const CLOUD_BODY_LIMIT = CLOUD_MAX_LIBRARY_BYTES;
/** Most entries one cloud library holds. */
export const CLOUD_MAX_ENTRIES = CLOUD_MAX_FORMULAS;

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

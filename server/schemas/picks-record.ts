import { Type, type Static } from 'typebox';
import { LotteryIndexSchema } from './common';

/** Most periods a record looks back over. */
export const MAX_RECORD_PERIODS = 500;

export const PicksRecordQuerySchema = Type.Object({
  lottery_type: LotteryIndexSchema,
  last: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_RECORD_PERIODS })),
});
export type PicksRecordQuery = Static<typeof PicksRecordQuerySchema>;

import { Type } from 'typebox';
import { LotteryIndexSchema } from './common';

/** Most periods a record looks back over. */
export const MAX_RECORD_PERIODS = 500;

export const PicksRecordQuerySchema = Type.Object({
  lottery_type: LotteryIndexSchema,
  last: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_RECORD_PERIODS })),
});

const TypeRecordSchema = Type.Object({
  type: Type.Integer(),
  typeName: Type.String(),
  periods: Type.Integer({ description: 'periods with at least one formula of the type' }),
  judged: Type.Integer({ description: 'formula × period judgements' }),
  hits: Type.Integer(),
  rate: Type.Number(),
  interval: Type.Object({ low: Type.Number(), high: Type.Number() }, { description: '95 % interval of the rate, counting periods' }),
  chance: Type.Number({ description: "a random formula's chance of a hit" }),
  byPeriod: Type.Array(
    Type.Object({ period: Type.Integer(), judged: Type.Integer(), hits: Type.Integer() }),
    { description: 'each judged period, oldest first: the formulas of the type and how many were right' },
  ),
});

export const PicksRecordAnswerSchema = Type.Object({
  code: Type.Literal(1),
  msg: Type.String(),
  data: Type.Object({
    lottery_type: Type.Integer(),
    line: Type.String({ description: 'the record as one line for the prediction screen' }),
    records: Type.Array(TypeRecordSchema),
  }),
});

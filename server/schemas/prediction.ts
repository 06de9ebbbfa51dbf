import { Type } from 'typebox';

export const PredictionBodySchema = Type.Object({
  lottery_type: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
  period: Type.Integer({ minimum: 0, maximum: 999 }),
  lottery_time: Type.String({ maxLength: 20 }),
  filters: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 10 }),
});

const PickRecordSchema = Type.Object({
  xiazhu: Type.String({ description: 'the pick as the statistics engine counts it' }),
  type: Type.String({ description: "the formula's prediction type" }),
  formula: Type.String(),
});

export const PredictionAnswerSchema = Type.Object({
  data: Type.Object({
    period: Type.Integer(),
    lottery_time: Type.String(),
    records: Type.Array(PickRecordSchema),
  }),
});

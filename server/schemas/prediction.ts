import { Type, type Static } from 'typebox';

export const PredictionBodySchema = Type.Object({
  lottery_type: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
  period: Type.Integer({ minimum: 0, maximum: 999 }),
  lottery_time: Type.String({ maxLength: 20 }),
  filters: Type.Array(Type.String({ maxLength: 20 }), { maxItems: 10 }),
});
export type PredictionBody = Static<typeof PredictionBodySchema>;

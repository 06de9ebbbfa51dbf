import { Type, type Static } from 'typebox';

/** Most draws one netizen data request covers. */
export const NETIZEN_MAX_PERIOD = 1000;

export const NetizenRequestSchema = Type.Object({
  type: Type.Optional(Type.String({ maxLength: 40 })),
  category: Type.String({ maxLength: 40 }),
  period: Type.Integer({ minimum: 1, maximum: NETIZEN_MAX_PERIOD }),
});
export type NetizenRequest = Static<typeof NetizenRequestSchema>;

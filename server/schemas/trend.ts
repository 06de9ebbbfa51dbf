import { Type, type Static } from '@sinclair/typebox';
import { TREND_MAX_PERIOD } from '../data/trend-types';

export const TrendRequestSchema = Type.Object({
  type: Type.String({ maxLength: 60 }),
  category: Type.String({ maxLength: 40 }),
  period: Type.Integer({ minimum: 1, maximum: TREND_MAX_PERIOD }),
});
export type TrendRequest = Static<typeof TrendRequestSchema>;

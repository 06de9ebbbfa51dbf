import { Type, type Static } from 'typebox';

export const TrendRequestSchema = Type.Object({
  type: Type.String({ maxLength: 60 }),
  category: Type.String({ maxLength: 40 }),
  // its range is the route's to judge: the screen shows that refusal's message
  period: Type.Integer(),
});
export type TrendRequest = Static<typeof TrendRequestSchema>;

import { Type } from 'typebox';
import { TREND_TYPES } from '../data/trend-types';

export const TrendRequestSchema = Type.Object({
  type: Type.String({ maxLength: 60, description: `the analysis: ${TREND_TYPES.join(', ')}` }),
  category: Type.String({ maxLength: 40 }),
  // its range is the route's to judge: the screen shows that refusal's message
  period: Type.Integer(),
});

const Int = Type.Integer();
const Text = Type.String();
/** What every per-draw row starts with. */
const drawRow = <P extends Record<string, ReturnType<typeof Type.Integer> | ReturnType<typeof Type.String> | ReturnType<typeof Type.Array>>>(fields: P) =>
  Type.Object({ period: Int, lottery_time: Type.String({ description: 'the draw date' }), special: Int, ...fields });

/** One row of an analysis; which kind depends on the type asked for. */
const TrendRowSchema = Type.Union([
  Type.Object({ number: Int, count: Int }, { description: 'a number and how often it came, or since how many draws it has not' }),
  Type.Object({ weishu: Int, count: Int }, { description: 'a tail and its count' }),
  Type.Object({ shengxiao: Text, count: Int }, { description: 'a zodiac and its count' }),
  drawRow({ shengxiao: Text }),
  drawRow({ dx: Text, ds: Text, hds: Text, wds: Text }),
  drawRow({ shengxiao: Text, zhengma1: Int, zhengma2: Int, zhengma3: Int, zhengma4: Int, zhengma5: Int, zhengma6: Int }),
  drawRow({ zhengma: Type.Array(Type.Object({ number: Int, shengxiao: Text, zodiac: Text })), special_shengxiao: Text, special_zodiac: Text }),
  drawRow({ zhengma: Type.Array(Type.Object({ number: Int, type: Text })), special_type: Text }),
  drawRow({ zhengma_sum: Int, total_sum: Int, total_type: Text }),
]);

/** The analysis, or (with code 0) a request the service cannot serve, declined with its reason. */
export const TrendAnswerSchema = Type.Union([
  Type.Object({ code: Type.Literal(1), msg: Text, data: Type.Array(TrendRowSchema) }),
  Type.Object({ code: Type.Literal(0), msg: Text }),
]);

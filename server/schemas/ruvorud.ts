import { Type, type Static } from 'typebox';

/** Most draws one netizen data request covers. */
export const RUVORUD_MAX_PERIOD = 1000;

export const RuvorudRequestSchema = Type.Object({
  type: Type.Optional(Type.String({ maxLength: 40 })),
  category: Type.String({ maxLength: 40 }),
  period: Type.Integer({ minimum: 1, maximum: RUVORUD_MAX_PERIOD }),
});

const Text = Type.String();

/** The special number's classes of one draw, in every column of the data table. */
const RuvorudRowSchema = Type.Object({
  period: Text,
  tema: Type.Integer({ description: 'the special number' }),
  teshengxiao: Text,
  danshuang: Text,
  heshu_danshuang: Text,
  heshu_daxiao: Text,
  daxiao: Text,
  weidaxiao: Text,
  tou_danshuang: Text,
  wuxing: Text,
  shengxiao_fenlei: Type.Array(Text, { description: 'one class per zodiac dimension' }),
  result: Type.Array(Text, { description: 'one class per number classification' }),
  draw_date: Text,
});
export type RuvorudRow = Static<typeof RuvorudRowSchema>;

export const RuvorudAnswerSchema = Type.Object({ code: Type.Literal(200), msg: Text, data: Type.Array(RuvorudRowSchema, { description: 'newest first' }) });

import { Type, type Static } from 'typebox';

/** Most draws one netizen data request covers. */
export const NETIZEN_MAX_PERIOD = 1000;

export const NetizenRequestSchema = Type.Object({
  type: Type.Optional(Type.String({ maxLength: 40 })),
  category: Type.String({ maxLength: 40 }),
  period: Type.Integer({ minimum: 1, maximum: NETIZEN_MAX_PERIOD }),
});

const Text = Type.String();

/** The special number's classes of one draw, in every column of the data table. */
const NetizenRowSchema = Type.Object({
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
export type NetizenRow = Static<typeof NetizenRowSchema>;

export const NetizenAnswerSchema = Type.Object({ code: Type.Literal(200), msg: Text, data: Type.Array(NetizenRowSchema, { description: 'newest first' }) });

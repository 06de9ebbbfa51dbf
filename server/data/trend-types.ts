/** Every service type the trend analysis answers (the number grid shares 家禽野兽走势's). */
export const TREND_TYPES = [
  'jiaqin_yeshou_zoushi',
  'tema_temen',
  'tema_yilou',
  'tema_weishu_hot',
  'tema_weishu_yilou',
  'tema_zoushi',
  'tema_liangmian',
  'shengxiao_tema_hot',
  'shengxiao_tema_yilou',
  'tema_shengxiao_zoushi',
  'zhengma_remen',
  'zhengma_yilou',
  'zhengma_zoushi',
  'shengxiao_zhengma_hot',
  'shengxiao_zhengma_yilou',
  'nannv_shengxiao_zoushi',
  'tiandi_shengxiao_zoushi',
  'siji_shengxiao_zoushi',
  'bose_luzhu',
  'daxiao_luzhu',
  'danshuang_luzhu',
  'zonghe_daxiao_luzhu',
  'zonghe_danshuang_luzhu',
  'heshu_danshuang_luzhu',
  'weishu_daxiao_luzhu',
] as const;

export type TrendType = (typeof TREND_TYPES)[number];

/**
 * The zodiac classes of the four zodiac-class trends, by the attribute table's 生肖分类 groups. A number's
 * `shengxiao` in those trends is its class, so the table shows what the trend is about. 家禽野兽 shows
 * the table's 家畜 group under the trend's own word 家禽.
 */
export const ZODIAC_CLASS_TRENDS = {
  nannv_shengxiao_zoushi: [['男肖', '男肖'], ['女肖', '女肖']],
  tiandi_shengxiao_zoushi: [['天肖', '天肖'], ['地肖', '地肖']],
  siji_shengxiao_zoushi: [['春肖', '春肖'], ['夏肖', '夏肖'], ['秋肖', '秋肖'], ['冬肖', '冬肖']],
  jiaqin_yeshou_zoushi: [['家畜', '家禽'], ['野兽', '野兽']],
} as const satisfies Partial<Record<TrendType, ReadonlyArray<readonly [string, string]>>>;

/** Total of the seven numbers from which a draw's 总和 counts as 大. */
export const TOTAL_BIG_FROM = 175;

/** Most draws one trend request covers. */
export const TREND_MAX_PERIOD = 5000;

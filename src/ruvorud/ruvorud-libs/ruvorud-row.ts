/**
 * The netizen data row as the data service sends it and the data table reads it: field names and the
 * value spellings of every category. A service that generates rows from these tables gives rows the
 * table parses and analyses.
 */

/** The eleven zodiac dimensions, in the order of every row's `shengxiao_fenlei` list. */
export const SHENGXIAO_FENLEI_LIST = [
  '天地肖',
  '独合肖',
  '家野肖',
  '阴阳肖',
  '吉凶肖',
  '单双笔',
  '体大小',
  '前后肖',
  '朝夕肖',
  '胆大小',
  '左右肖',
] as const;

export type FenleiDimension = (typeof SHENGXIAO_FENLEI_LIST)[number];

/** The two classes of each zodiac dimension, as a fillable cell offers them. */
export const SHENGXIAO_FENLEI_VALUES = {
  天地肖: ['天肖', '地肖'],
  独合肖: ['独肖', '合肖'],
  家野肖: ['家畜', '野兽'],
  阴阳肖: ['阳肖', '阴肖'],
  吉凶肖: ['吉美肖', '凶丑肖'],
  单双笔: ['单笔肖', '双笔肖'],
  体大小: ['体大肖', '体小肖'],
  前后肖: ['前肖', '后肖'],
  朝夕肖: ['朝肖', '夕肖'],
  胆大小: ['胆大肖', '胆小肖'],
  左右肖: ['左肖', '右肖'],
} as const satisfies Record<FenleiDimension, readonly [string, string]>;

/** Zodiac signs of `teshengxiao`, in table order. */
export const ZODIAC_VALUES = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const;

/** Five elements of `wuxing`. */
export const WUXING_VALUES = ['金', '木', '水', '火', '土'] as const;

/** The two-valued fixed fields, in column order. */
export const FIXED_FIELDS = ['danshuang', 'heshu_danshuang', 'heshu_daxiao', 'daxiao', 'weidaxiao', 'tou_danshuang'] as const;

export type FixedField = (typeof FIXED_FIELDS)[number];

/** The spellings the service sends for each fixed field (`tou_danshuang` may also carry the head digit). */
export const FIXED_FIELD_VALUES = {
  danshuang: ['单数', '双数'],
  heshu_danshuang: ['合单', '合双'],
  heshu_daxiao: ['合大', '合小'],
  daxiao: ['大', '小'],
  weidaxiao: ['大尾', '小尾'],
  tou_danshuang: ['单头', '双头', '0头', '1头', '2头', '3头', '4头'],
} as const satisfies Record<FixedField, readonly string[]>;

/**
 * How the table shows a fixed field: the two labels, and the spellings read as the first label; any
 * other value is shown as the second.
 */
export const FIXED_FIELD_DISPLAY = {
  danshuang: { labels: ['单数', '双数'], first: ['单数', '单'] },
  heshu_danshuang: { labels: ['合单', '合双'], first: ['合单', '合单数'] },
  heshu_daxiao: { labels: ['合大', '合小'], first: ['合大', '合数大'] },
  daxiao: { labels: ['大', '小'], first: ['大', '大数'] },
  weidaxiao: { labels: ['大尾', '小尾'], first: ['大尾', '尾大'] },
  tou_danshuang: { labels: ['单头', '双头'], first: ['单头', '1头', '3头', '头单'] },
} as const satisfies Record<FixedField, { labels: readonly [string, string]; first: readonly string[] }>;

/** Column labels of the fixed fields and the special number's zodiac. */
export const FIELD_LABELS = {
  danshuang: '单双',
  heshu_danshuang: '合单双',
  heshu_daxiao: '合大小',
  daxiao: '大小',
  weidaxiao: '尾大小',
  tou_danshuang: '头单双',
  teshengxiao: '特肖',
} as const;

/**
 * The number classifications a feed may carry in `result`, as value pairs. The oldest row's entries
 * stand as the column headings, so each entry must contain its pair's keyword (see `RESULT_COLUMN_MAP`).
 */
export const RESULT_CLASS_PAIRS = [
  ['雨码', '风码'],
  ['浅码', '深码'],
  ['顺码', '逆码'],
  ['长码', '短码'],
  ['冷码', '热码'],
  ['爱码', '恨码'],
  ['外围码', '内围码'],
  ['楼上码', '楼下码'],
  ['右边码', '左边码'],
  ['低码', '高码'],
  ['地机码', '天玄码'],
  ['黑码', '白码'],
  ['米字码', '豆子码'],
  ['拼码', '博码'],
  ['四方码', '三角码'],
  ['后落码', '前落码'],
] as const;

/** The plain (text or number) fields of one draw row, in table order. */
export const RUVORUD_TEXT_FIELDS = [
  'period',
  'tema',
  'teshengxiao',
  'danshuang',
  'heshu_danshuang',
  'heshu_daxiao',
  'daxiao',
  'weidaxiao',
  'tou_danshuang',
  'wuxing',
] as const;

/** One draw row of the netizen data. */
export interface RuvorudRow {
  /** Issue number; its first run of digits is the running number. */
  period?: string | number;
  /** Special number 1..49. */
  tema?: number | string;
  teshengxiao?: string;
  danshuang?: string;
  heshu_danshuang?: string;
  heshu_daxiao?: string;
  daxiao?: string;
  weidaxiao?: string;
  tou_danshuang?: string;
  wuxing?: string;
  /** One class per zodiac dimension, in `SHENGXIAO_FENLEI_LIST` order. */
  shengxiao_fenlei?: string[];
  /** One class per number classification the feed carries. */
  result?: string[];
  [field: string]: unknown;
}

import { SHENGXIAO_FENLEI_VALUES } from './ruvorud-row';

/** Pick lists of the fillable cells; the last entry "-" clears the cell. */
export const COLUMN_OPTIONS = {
  teshengxiao: ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪', '-'],
  danshuang: ['单数', '双数', '-'],
  heshu_danshuang: ['合单', '合双', '-'],
  heshu_daxiao: ['合大', '合小', '-'],
  daxiao: ['大', '小', '-'],
  weidaxiao: ['大尾', '小尾', '-'],
  tou_danshuang: ['单头', '1头', '3头', '双头', '0头', '2头', '4头', '-'],
  wuxing: ['金', '木', '水', '火', '土', '-'],
  fen_天地肖: [...SHENGXIAO_FENLEI_VALUES.天地肖, '-'],
  fen_独合肖: [...SHENGXIAO_FENLEI_VALUES.独合肖, '-'],
  fen_家野肖: [...SHENGXIAO_FENLEI_VALUES.家野肖, '-'],
  fen_阴阳肖: [...SHENGXIAO_FENLEI_VALUES.阴阳肖, '-'],
  fen_吉凶肖: [...SHENGXIAO_FENLEI_VALUES.吉凶肖, '-'],
  fen_单双笔: [...SHENGXIAO_FENLEI_VALUES.单双笔, '-'],
  fen_体大小: [...SHENGXIAO_FENLEI_VALUES.体大小, '-'],
  fen_前后肖: [...SHENGXIAO_FENLEI_VALUES.前后肖, '-'],
  fen_朝夕肖: [...SHENGXIAO_FENLEI_VALUES.朝夕肖, '-'],
  fen_胆大小: [...SHENGXIAO_FENLEI_VALUES.胆大小, '-'],
  fen_左右肖: [...SHENGXIAO_FENLEI_VALUES.左右肖, '-'],
} as const satisfies Record<string, readonly string[]>;

/**
 * Pick lists of the number classification columns by heading keyword. Keys are tested in this order
 * (left keyword of a pair, then the right one); the first one the heading contains gives the list.
 */
export const RESULT_COLUMN_MAP = {
  雨: ['雨码', '风码', '-'],
  风: ['雨码', '风码', '-'],
  浅: ['浅码', '深码', '-'],
  深: ['浅码', '深码', '-'],
  顺: ['顺码', '逆码', '-'],
  逆: ['顺码', '逆码', '-'],
  长: ['长码', '短码', '-'],
  短: ['长码', '短码', '-'],
  冷: ['冷码', '热码', '-'],
  热: ['冷码', '热码', '-'],
  爱: ['爱码', '恨码', '-'],
  恨: ['爱码', '恨码', '-'],
  外围: ['外围码', '内围码', '-'],
  内围: ['外围码', '内围码', '-'],
  楼上: ['楼上码', '楼下码', '-'],
  楼下: ['楼上码', '楼下码', '-'],
  右边: ['右边码', '左边码', '-'],
  左边: ['右边码', '左边码', '-'],
  低: ['低码', '高码', '-'],
  高: ['低码', '高码', '-'],
  地机: ['地机码', '天玄码', '-'],
  天玄: ['地机码', '天玄码', '-'],
  黑: ['黑码', '白码', '-'],
  白: ['黑码', '白码', '-'],
  米字: ['米字码', '豆子码', '-'],
  豆子: ['米字码', '豆子码', '-'],
  拼: ['拼码', '博码', '-'],
  博: ['拼码', '博码', '-'],
  三角: ['四方码', '三角码', '-'],
  四方: ['四方码', '三角码', '-'],
  后落: ['后落码', '前落码', '-'],
  前落: ['后落码', '前落码', '-'],
} as const satisfies Record<string, readonly string[]>;

/** The pick list of a fillable cell by its key (`fen_天地肖`, `daxiao` …), or null when it has none. */
export function getColumnOptions(key: string): readonly string[] | null {
  return Object.hasOwn(COLUMN_OPTIONS, key) ? COLUMN_OPTIONS[key as keyof typeof COLUMN_OPTIONS] : null;
}

/** The pick list of a number classification column by its heading, or null when no keyword occurs in it. */
export function getResultColumnOptions(heading: string): readonly string[] | null {
  if (!heading) return null;
  for (const keyword of Object.keys(RESULT_COLUMN_MAP) as Array<keyof typeof RESULT_COLUMN_MAP>) {
    if (heading.includes(keyword)) return RESULT_COLUMN_MAP[keyword];
  }
  return null;
}

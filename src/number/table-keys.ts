/** The 39 top-level keys of the attribute table, in their order. */
export const TABLE_KEYS = [
  '生肖列表', '顺序生肖列表', '单双', '大小', '合单双', '合大小', '尾大小', '半单双', '波色', '半波', '五行',
  '五行生肖', '生肖', '生肖分类', '头数', '头单双', '合数', '尾数', '合尾', '门数', '段数', '模余', '方向段',
  '前落后落码', '内围外围码', '楼上楼下码', '左边右边码', '高码低码', '天玄地机码', '黑码白码', '风码雨码',
  '深码浅码', '顺码逆码', '长码短码', '热码冷码', '爱码恨码', '拼码博码', '三角四方码', '米字豆子码',
] as const;

/** The sixteen two-way classification keys (24 to 39). */
export const TWO_WAY_KEYS = TABLE_KEYS.slice(23);

/** Keys that partition 1..49, each number in exactly one group. */
export const PARTITION_KEYS = [
  '大小', '合单双', '合大小', '尾大小', '半单双', '波色', '半波', '五行', '生肖', '头数', '头单双', '合数',
  '尾数', '合尾', '门数', '段数', '方向段', ...TWO_WAY_KEYS,
] as const;

/** The traditional zodiac order. */
export const TRADITIONAL_ZODIAC_ORDER = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const;

/** The names under which the table's fourth zodiac classification is accepted. */
export const DOMESTIC_ZODIAC_ALIASES = ['家畜', '家肖', '家禽'] as const;

/** The 生肖分类 groups other than 野兽 and 家畜, matched by their own names. */
export const ZODIAC_CLASS_NAMES = [
  '天肖', '地肖', '吉美肖', '凶丑肖', '朝肖', '夕肖', '男肖', '女肖', '独肖', '合肖', '单笔肖', '双笔肖', '肉肖',
  '菜肖', '草肖', '风肖', '雨肖', '雷肖', '电肖', '日肖', '夜肖', '胆大肖', '胆小肖', '黑肖', '白肖', '左肖',
  '右肖', '前肖', '后肖', '红肖', '蓝肖', '绿肖', '琴肖', '棋肖', '书肖', '画肖', '春肖', '夏肖', '秋肖', '冬肖',
  '阴肖', '阳肖', '体大肖', '体小肖',
] as const;

/** The sixteen two-way keys with their two group names, in table order. */
export const TWO_WAY_GROUPS = [
  ['前落后落码', '前落码', '后落码'],
  ['内围外围码', '内围码', '外围码'],
  ['楼上楼下码', '楼上码', '楼下码'],
  ['左边右边码', '左边码', '右边码'],
  ['高码低码', '高码', '低码'],
  ['天玄地机码', '天玄码', '地机码'],
  ['黑码白码', '黑码', '白码'],
  ['风码雨码', '风码', '雨码'],
  ['深码浅码', '深码', '浅码'],
  ['顺码逆码', '顺码', '逆码'],
  ['长码短码', '长码', '短码'],
  ['热码冷码', '热码', '冷码'],
  ['爱码恨码', '爱码', '恨码'],
  ['拼码博码', '拼码', '博码'],
  ['三角四方码', '三角码', '四方码'],
  ['米字豆子码', '米字码', '豆子码'],
] as const;

/** The 32 group names of the two-way keys. */
export const TWO_WAY_GROUP_NAMES: readonly string[] = TWO_WAY_GROUPS.flatMap(([, a, b]) => [a, b]);

/** Two-way group name → its key. */
export const TWO_WAY_KEY_OF: Readonly<Record<string, string>> = Object.fromEntries(
  TWO_WAY_GROUPS.flatMap(([key, a, b]) => [
    [a, key],
    [b, key],
  ]),
);

/**
 * Other spellings of member names, replaced inside every pasted item in this order before the split.
 * The replacement works inside longer texts and may leave a stray character, which the split drops.
 */
export const STAT_ALIASES = [
  ['家肖', '家畜'],
  ['家禽', '家畜'],
  ['野肖', '野兽'],
  ['体大', '体大肖'],
  ['体小', '体小肖'],
  ['慎码', '恨码'],
  ['恨', '恨码'],
  ['爱', '爱码'],
  ['前落', '前落码'],
  ['后落', '后落码'],
  ['内围', '内围码'],
  ['外围', '外围码'],
  ['红波', '红'],
  ['蓝波', '蓝'],
  ['绿波', '绿'],
] as const;

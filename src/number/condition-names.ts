/*
 * Builds the flat list of condition names from literals, the shared group tables and numbered
 * families. The bounds given to `range` must stay in step with the patterns in `ruleFor`, or a
 * listed name would match nothing.
 */
import { TWO_WAY_GROUP_NAMES, ZODIAC_CLASS_NAMES } from './condition-groups';

/**
 * Both bounds are included: 0 to 4 with '头' gives five names, 0头 to 4头.
 */
const range = (a: number, b: number, f: (i: number) => string): string[] =>
  Array.from({ length: b - a + 1 }, (_, i) => f(a + i));

/** Every condition name the statistics engine and the number-picking board understand (191). */
export const CONDITION_NAMES: readonly string[] = [
  '单', '双', '大', '小', '合单', '合双', '合大', '合小', '大尾', '小尾', '大单', '大双', '小单', '小双',
  '马', '蛇', '龙', '兔', '虎', '牛', '鼠', '猪', '狗', '鸡', '猴', '羊',
  '野兽', '野肖', '家畜', '家肖', '家禽',
  '金', '木', '水', '火', '土',
  ...ZODIAC_CLASS_NAMES,
  '红', '红波', '蓝', '蓝波', '绿', '绿波', '红单', '蓝单', '绿单', '红双', '蓝双', '绿双',
  ...range(0, 9, (i) => i + '尾'),
  '东段', '南段', '西段', '北段',
  ...range(0, 4, (i) => i + '头'),
  '单头', '双头',
  ...range(1, 5, (i) => i + '门'),
  ...range(1, 7, (i) => i + '段'),
  ...range(1, 13, (i) => i + '合'),
  ...range(0, 9, (i) => i + '合尾'),
  ...range(0, 4, (i) => i + '头单'),
  ...range(0, 4, (i) => i + '头双'),
  ...TWO_WAY_GROUP_NAMES,
  '慎码',
];

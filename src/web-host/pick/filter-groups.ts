import { TWO_WAY_GROUP_NAMES, ZODIAC_CLASS_NAMES } from '../../number';

const range = (a: number, b: number, f: (i: number) => string): string[] => Array.from({ length: b - a + 1 }, (_, i) => f(a + i));

/** The picking screen's filter buttons: every condition name once, in groups people look for. */
export const PICK_FILTER_GROUPS: ReadonlyArray<{ title: string; names: readonly string[] }> = [
  { title: '生肖', names: ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] },
  { title: '单双大小', names: ['单', '双', '大', '小', '大单', '大双', '小单', '小双', '合单', '合双', '合大', '合小', '大尾', '小尾'] },
  { title: '波色', names: ['红', '蓝', '绿', '红波', '蓝波', '绿波', '红单', '红双', '蓝单', '蓝双', '绿单', '绿双'] },
  { title: '五行', names: ['金', '木', '水', '火', '土'] },
  { title: '尾数', names: range(0, 9, (i) => `${i}尾`) },
  { title: '头数', names: [...range(0, 4, (i) => `${i}头`), '单头', '双头', ...range(0, 4, (i) => `${i}头单`), ...range(0, 4, (i) => `${i}头双`)] },
  { title: '合数', names: range(1, 13, (i) => `${i}合`) },
  { title: '合尾', names: range(0, 9, (i) => `${i}合尾`) },
  { title: '段位·门数·方位', names: [...range(1, 7, (i) => `${i}段`), ...range(1, 5, (i) => `${i}门`), '东段', '南段', '西段', '北段'] },
  { title: '家野', names: ['家畜', '家肖', '家禽', '野兽', '野肖'] },
  { title: '生肖分类', names: ZODIAC_CLASS_NAMES },
  { title: '码型', names: [...TWO_WAY_GROUP_NAMES, '慎码'] },
];

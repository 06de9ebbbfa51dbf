import { SHIPPED_ZODIAC_RULES, TWO_WAY_KEY_OF, groupMembers, matchFilter } from '../../src/number';
import { RESULT_CLASS_PAIRS, SHENGXIAO_FENLEI_LIST, SHENGXIAO_FENLEI_VALUES } from '../../src/ruvorud/ruvorud-libs/ruvorud-row';
import type { RuvorudRow } from '../schemas/ruvorud';
import { elementOf } from './draw-attributes';
import type { Draw } from './draw-types';

const table = SHIPPED_ZODIAC_RULES;

const is = (n: number, name: string, zodiac = ''): boolean => matchFilter(table, n, name, zodiac);

/** The class of a zodiac in one two-way zodiac dimension; "" when the table puts it in neither. */
function zodiacClass(zodiac: string, [first, second]: readonly [string, string]): string {
  if (groupMembers<string>(table, '生肖分类', first).includes(zodiac)) return first;
  if (groupMembers<string>(table, '生肖分类', second).includes(zodiac)) return second;
  return '';
}

/** The class of a number in one two-way number classification. */
function numberClass(n: number, [first, second]: readonly [string, string]): string {
  return groupMembers(table, TWO_WAY_KEY_OF[first], first).includes(n) ? first : second;
}

/** The netizen data row of one draw: the special number's classes in every column of the data table. */
export function toRuvorudRow(draw: Draw): RuvorudRow {
  const n = draw.numbers[6];
  const zodiac = draw.zodiacs[6];
  return {
    period: String(draw.period),
    tema: n,
    teshengxiao: zodiac,
    danshuang: n % 2 === 1 ? '单数' : '双数',
    heshu_danshuang: is(n, '合单') ? '合单' : '合双',
    heshu_daxiao: is(n, '合大') ? '合大' : '合小',
    daxiao: is(n, '大') ? '大' : '小',
    weidaxiao: is(n, '大尾') ? '大尾' : '小尾',
    tou_danshuang: is(n, '单头') ? '单头' : '双头',
    wuxing: elementOf(n),
    shengxiao_fenlei: SHENGXIAO_FENLEI_LIST.map((dim) => zodiacClass(zodiac, SHENGXIAO_FENLEI_VALUES[dim])),
    result: RESULT_CLASS_PAIRS.map((pair) => numberClass(n, pair)),
    draw_date: draw.date,
  };
}

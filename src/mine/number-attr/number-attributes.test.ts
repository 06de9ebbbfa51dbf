/*
 * Checks which attributes of a number come from arithmetic and which from the table. The shipped
 * rules serve as a realistic table, while an empty one and a small hand-made one show the
 * fallbacks and the order of categories. A row is found by its label, so a label that disappears
 * reads as 'missing' and not as an empty lookup.
 */
import { describe, expect, it } from 'vitest';
import { SHIPPED_ZODIAC_RULES, type ZodiacRules } from '../../number';
import { numberAttributes } from './number-attributes';

const row = (table: ZodiacRules, n: number, label: string): string => numberAttributes(table, n).basics.find((r) => r.label === label)?.value ?? 'missing';

describe('number attributes', () => {
  // The digit sum splits at 7: 6 stays 合小, while 7 (0+7) and 16 (1+6) both just reach 合大.
  it.each([
    [5, '合小'],
    [6, '合小'],
    [7, '合大'],
    [16, '合大'],
    [49, '合大'],
  ])('%i reads 合大小 %s', (n, value) => expect(row(SHIPPED_ZODIAC_RULES, n, '合大小')).toBe(value));

  // 合单双 goes by the digit sum, not the number: 10 is 双, yet 1+0 = 1 makes it 合单.
  it.each([
    [49, ['大', '单', '合单', '大单']],
    [10, ['小', '双', '合单', '小双']],
  ])('%i reads 大小/单双/合单双/半单双 %j', (n, values) => {
    expect(['大小', '单双', '合单双', '半单双'].map((l) => row(SHIPPED_ZODIAC_RULES, n, l))).toEqual(values);
  });

  it('lists the seventeen basic rows in order, looked up in the table', () => {
    const a = numberAttributes(SHIPPED_ZODIAC_RULES, 1);
    expect(a.basics.map((r) => r.label)).toEqual(['生肖', '五行', '波色', '半波', '单双', '大小', '合单双', '合大小', '合数', '尾数', '尾大小', '半单双', '头数', '头单双', '门数', '段数', '方向段']);
    expect(a.basics.every((r) => r.value !== '')).toBe(true);
    expect(a.wave).toBe('红');
    expect(a.basics[3].value).toBe('红单');
    expect(a.specialClasses.length).toBeGreaterThan(0);
  });

  // 12 is even, so the fallback wave 绿 still gives 半波 a value, 绿双.
  it('without a table leaves the lookups empty and the wave colour green', () => {
    const a = numberAttributes({}, 12);
    expect([row({}, 12, '生肖'), row({}, 12, '五行'), row({}, 12, '波色'), row({}, 12, '半波')]).toEqual(['', '', '绿', '绿双']);
    expect([a.zodiacCategories, a.specialClasses, a.basics[0].swatch, a.waveFill]).toEqual([[], [], undefined, 'var(--green)']);
  });

  it("follows the table's order of zodiac categories and its zodiac colour, and draws the wave from the palette", () => {
    // 3 belongs to 马, which 乙类 and 丙类 hold and 甲类 does not.
    const table: ZodiacRules = {
      生肖: { 马: [3] },
      生肖列表: [{ name: '马', color: '#123456' }],
      生肖分类: { 乙类: ['马'], 甲类: ['牛'], 丙类: ['鼠', '马'] },
      波色: { 蓝: [3] },
    };
    const a = numberAttributes(table, 3);
    expect([a.zodiacCategories, a.basics[0].swatch, a.basics[2].color, a.waveFill]).toEqual([['乙类', '丙类'], '#123456', 'var(--blue-text)', 'var(--blue)']);
  });
});

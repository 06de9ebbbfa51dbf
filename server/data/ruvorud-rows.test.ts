import { describe, expect, it } from 'vitest';
import { toRuvorudRow } from './ruvorud-rows';

describe('netizen data row', () => {
  it.each([
    // 49: odd, digit sum 13 (odd, big), big, big tail, head 4 (even), 火; a 2026 draw: 马
    [49, '马', { danshuang: '单数', heshu_danshuang: '合单', heshu_daxiao: '合大', daxiao: '大', weidaxiao: '大尾', tou_danshuang: '双头', wuxing: '火' }],
    // 10: even, digit sum 1 (odd, small), small, small tail, head 1 (odd), 火
    [10, '鸡', { danshuang: '双数', heshu_danshuang: '合单', heshu_daxiao: '合小', daxiao: '小', weidaxiao: '小尾', tou_danshuang: '单头', wuxing: '火' }],
  ])('classifies the special number %i', (n, zodiac, fields) => {
    const row = toRuvorudRow({ lottery: 1, period: 2026100, date: '2026-04-10', numbers: [1, 2, 3, 4, 5, 6, n], zodiacs: ['', '', '', '', '', '', zodiac] });
    expect(row).toMatchObject({ period: '2026100', tema: n, teshengxiao: zodiac, ...fields });
  });

  it('takes the zodiac classes from the draw year zodiac and the number classes from the number', () => {
    const row = toRuvorudRow({ lottery: 1, period: 2026100, date: '2026-04-10', numbers: [1, 2, 3, 4, 5, 6, 1], zodiacs: ['', '', '', '', '', '', '马'] });
    // 马 by the table's 生肖分类 groups
    expect(row.shengxiao_fenlei).toEqual(['天肖', '独肖', '家畜', '阴肖', '吉美肖', '单笔肖', '体大肖', '后肖', '朝肖', '胆大肖', '右肖']);
    // 1 is 雨码, 深码, 顺码, 长码, 冷码, 爱码, 外围码, 楼上码, 左边码, 高码, 天玄码, 黑码, 米字码, 博码, 三角码, 前落码
    expect(row.result).toEqual(['雨码', '深码', '顺码', '长码', '冷码', '爱码', '外围码', '楼上码', '左边码', '高码', '天玄码', '黑码', '米字码', '博码', '三角码', '前落码']);
  });
});

/*
 * Pins the text that buildPredictKillText makes from a list of prediction lines, through one mixed
 * example, a table of single rules and a frozen input.
 */
import { describe, expect, it } from 'vitest';
import { buildPredictKillText } from './build-predict-kill-text';

describe('buildPredictKillText', () => {
  // 牛 is counted twice and 马 once, and only 马 is listed. The lone 30 appears twice, as does 07
  // below.
  it('builds the worked example', () => {
    expect(buildPredictKillText(['杀 牛肖', '杀 牛肖', '杀 马肖', '杀 6尾', '主: 猪狗鸡猴羊马蛇龙兔肖', '杀 30'])).toBe(
      '马,6尾,兔,龙,蛇,马,羊,猴,鸡,狗,猪,30,30,',
    );
  });

  it.each([
    ['杀 5合尾 counts as the single number 05', ['杀 5合尾'], '05,05,'],
    ['杀 123 gives two numbers and counts nothing', ['杀 123'], ''],
    ['主：鼠鼠牛肖 adds 2 to 鼠', ['主：鼠鼠牛肖', '主:虎'], '牛,虎,'],
    ['no results give empty text', [], ''],
    ['blank and unknown texts count nothing', ['  ', '猜 鼠', '杀 猫肖'], ''],
    ['杀一合 keeps the digits as written and sorts by value', ['杀 10合', '杀05合', '杀 3 合'], '3合,05合,10合,'],
    ['five numbers tally apart from one number', ['杀 01 02 03 04 05', '杀 01 02 03 04 06', '杀 7'], '05,06,01,02,03,04,07,07,'],
    ['four numbers count nothing', ['杀 01 02 03 04'], ''],
    ['杀 16尾 is a number, not a tail', ['杀 16尾'], '16,16,'],
    ['杀一肖 and 九肖 sort by the traditional order', ['杀猪肖', '杀 鼠 肖', '主：猪鼠'], '鼠,猪,鼠,猪,'],
  ])('%s', (_label, texts, kill) => {
    expect(buildPredictKillText(texts)).toBe(kill);
  });

  it('does not change its input', () => {
    // Frozen, so an in-place sort or push would throw, which a check of the returned text alone
    // could miss.
    const texts = Object.freeze(['杀 牛肖', '杀 30']);
    expect(buildPredictKillText(texts)).toBe('牛,30,30,');
  });
});

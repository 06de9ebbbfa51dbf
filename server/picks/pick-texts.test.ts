/*
 * Fixes the wording of the pick texts for one hand-made draw, then feeds such texts to the
 * statistics engine, which has to recognise them. Draw, formulas and expected strings belong
 * together: changing the special number or a K shifts the texts.
 */
import { describe, expect, it } from 'vitest';
import { buildPredictKillText, runStatPass } from '../../src/prediction/stat-engine';
import type { DrawRecord } from '../../src/formula/formula-core';
import type { PublishedFormula } from './choose-formulas';
import { pickTexts } from './pick-texts';

// a 2026 draw: number 1 carries 马 (index 6)
const basis: DrawRecord = { period: 2026136, zhengma: [3, 17, 25, 31, 40, 44], special: 9, specialSx: '狗', zodiacConst: 6 };
/**
 * The single element stands for the special number, so each sum is 9 + k.
 */
const formula = (type: number, typeName: string, k: number): PublishedFormula => ({
  type,
  typeName,
  formula: `特码 + ${k}`,
  elements: [{ seq: 1, pos: -1, kind: '码' }],
  k,
  consecutive: 10,
  hitRate: 90,
});
const set = [formula(6, '九肖', 0), formula(1, '杀一尾', 2), formula(2, '杀一合', 1), formula(0, '杀一肖', 3), formula(8, '杀一码', 4), formula(7, '杀五码', 0)];

describe('pick texts', () => {
  it('writes each filter kind from the basis draw: the special number 9 plus K', () => {
    const first = pickTexts(set, basis, ['九肖中特', '七尾中特']).map((p) => p.xiazhu);
    // 九肖 from the zodiac of ball 9 under 马: 狗, then back eight
    expect(first).toEqual(['主: 狗鸡猴羊马蛇龙兔虎肖', '七尾: 2尾3尾4尾5尾6尾7尾8尾']);
    const second = pickTexts(set, basis, ['尾数', '生肖', '不存在']).map((p) => p.xiazhu);
    // 杀一尾 sums to 9 + 2 = 11 and kills tail 1, the same sum that leaves tails 2 to 8 above; 杀一码
    // gives 9 + 4 = 13. The unknown filter adds nothing.
    expect(second).toEqual(['杀 1尾', '杀 10合', '杀 羊肖', '杀 13', '杀 09 11 14 27 34']);
  });

  it('are counted by the statistics engine and its kill text', () => {
    const texts = pickTexts(set, basis, ['九肖中特', '七尾中特', '尾数', '生肖']).map((p) => p.xiazhu);
    expect(buildPredictKillText(texts)).toContain('1尾');
    const pass = runStatPass(texts.join(' '));
    expect(pass.ok).toBe(true);
    // the seven tails of the seven-tail line are counted as tails
    expect(pass.ok && pass.text).toContain('尾数统计');
  });
});

/*
 * Pins the formula core's behaviour through its public index: text parsing and writing, the
 * element pool, element values, prediction and outcome texts, verdicts, statistics and type
 * recognition. Small builders make draws and elements, and most expectations are literal values
 * that can be worked out by hand. Pool places, K limits and type numbers are fixed here on
 * purpose, so changing one of them fails a test.
 */
import { describe, expect, it } from 'vitest';
import {
  BanBoIndexOf,
  BoIndexOf,
  KillZodiac,
  SumDigits,
  ToBall,
  ZodiacOfConst,
  ZodiacOrder,
  buildElementPool,
  buildWaveMap,
  buildWuxingMap,
  describeOpen,
  describePredict,
  detectTypePrefix,
  elemToString,
  evalElement,
  evaluateFormula,
  getKMax,
  isHitByType,
  parseFormula,
  parseTypeToken,
  toFormulaString,
  waveIndexOf,
  type DrawRecord,
  type FormulaElement,
} from '.';

/**
 * The default constant 0 makes number 1 a 鼠; tests that depend on zodiacs pass their own constant.
 */
function draw(period: number, zhengma: number[], special: number, specialSx = '', zodiacConst = 0): DrawRecord {
  return { period, zhengma, special, specialSx, zodiacConst };
}

const el = (seq: 0 | 1 | 2 | 3, pos: number, kind: FormulaElement['kind']): FormulaElement => ({ seq, pos, kind });

describe('parseFormula and the text form', () => {
  it('reads the four sequences and K, and writes the same text back', () => {
    const text = '平1码 + 平3行 + 特肖位 + 期合尾 + 11';
    const f = parseFormula(text);
    // Positions are zero-based, so 平3 has `pos` 2; special and cross elements carry −1.
    expect(f).toEqual({ elements: [el(2, 0, '码'), el(2, 2, '行'), el(1, -1, '肖位'), el(0, -1, '期合尾')], k: 11 });
    expect(toFormulaString(f.elements, f.k)).toBe(text);
  });

  // These rows fix the lenient reading: 号 is written back as 码, a number counts as K only at the
  // end, and a part that can't be read, such as "平 1 码" or "-3", is dropped without failing the
  // rest.
  it.each([
    ['落3号+落5段+7', '落3码 + 落5段 + 7'],
    ['特号', '特码 + 0'],
    ['总分数合尾', '总分合尾 + 0'],
    ['期号', '期号 + 0'],
    ['平1码 + 12 + 平2码', '平1码 + 平2码 + 0'],
    ['平1肖位 + 特期号 + 3', '平1肖位 + 特期号 + 3'],
    ['平 1 码 + 落2尾', '落2尾 + 0'],
    ['落2尾 + -3', '落2尾 + 0'],
  ])('%s reads as %s', (input, written) => {
    const f = parseFormula(input);
    expect(toFormulaString(f.elements, f.k)).toBe(written);
  });

  // An order element needs a position from 1 to 6, so 平码, 落0尾 and 平7码 all yield nothing.
  it.each(['abc', '', '+ +', '平码', '落0尾', '平7码', '落码 + 3'])('%s gives no elements', (input) => {
    expect(parseFormula(input).elements).toEqual([]);
  });

  // Order doesn't alter the sum, but it does alter the identity text.
  it('keeps the order the user typed', () => {
    const f = parseFormula('期号 + 落6合尾 + 平2头 + 5');
    expect(f.elements.map(elemToString)).toEqual(['期号', '落6合尾', '平2头']);
  });
});

describe('element pool', () => {
  it('holds 139 elements at their fixed places', () => {
    const pool = buildElementPool();
    expect(pool).toHaveLength(139);
    // The probes sit at the block edges: 60 平 elements at 0..59, 8 cross kinds at 60..67, 11
    // special kinds at 68..78 and 60 落 elements at 79..138.
    expect([0, 9, 59, 60, 67, 68, 76, 78, 79, 138].map((i) => elemToString(pool[i]))).toEqual([
      '平1码', '平1合尾', '平6合尾', '期号', '总分合尾', '特码', '特肖位', '特合尾', '落1码', '落6合尾',
    ]);
  });
});

describe('element values', () => {
  // c = 5: number 1 is 蛇
  const d = draw(2024123, [14, 2, 49, 30, 7, 12], 13, '蛇', 5);
  // The size order needs the numeric comparator, since a plain sort compares as text and would put
  // 12 before 2. The drop order is `zhengma` as drawn.
  const sorted = [...d.zhengma].sort((a, b) => a - b);
  const value = (e: FormulaElement, rec = d): number => evalElement(rec, e, sorted, rec.zhengma);

  // Worked from d: 2024123 leaves issue 123, digit sum 6; the seven numbers add up to 127, whose
  // digits give 10 and then 0. 落1 is 14, a 龙 (index 4), so 位 is 5 and 肖 is mod(5 − 4, 12) + 1 = 2.
  // The last two rows read no value and count 0: a cross kind on the special number, and a
  // position beyond 5.
  it.each([
    [el(0, -1, '期号'), 123],
    [el(0, -1, '期合'), 6],
    [el(0, -1, '总分'), 127],
    [el(0, -1, '总分尾'), 7],
    [el(0, -1, '总分合'), 10],
    [el(0, -1, '总分合尾'), 0],
    [el(3, 0, '位'), 5],
    [el(3, 0, '肖'), 2],
    [el(3, 0, '肖位'), 5],
    [el(2, 5, '码'), 49],
    [el(2, 5, '合'), 13],
    [el(2, 5, '合尾'), 3],
    [el(2, 5, '头'), 4],
    [el(2, 5, '段'), 7],
    [el(1, -1, '肖'), 1],
    [el(1, -1, '期号'), 0],
    [el(3, 6, '码'), 0],
  ])('%o → %i', (e, v) => {
    expect(value(e)).toBe(v);
  });

  it('gives the zodiacs of c = 5 and the issue digit sums', () => {
    // Zodiacs run backwards as numbers rise and repeat every 12, so 13, 25 and 49 share the zodiac
    // of 1.
    expect([2, 12, 13, 25, 49].map((n) => ZodiacOrder[ZodiacOfConst(5, n)])).toEqual(['龙', '马', '蛇', '蛇', '蛇']);
    // Issue 199 has digit sum 19, of which the last digit is 9.
    expect(value(el(0, -1, '期合尾'), draw(2024199, [1, 2, 3, 4, 5, 6], 7))).toBe(9);
  });

  it('reads no zodiac under constant −1', () => {
    // Constant −1 stands for no zodiac: the values become −1, not 0, and so still enter a sum.
    const dark = { ...d, zodiacConst: -1 };
    expect([el(1, -1, '位'), el(1, -1, '肖'), el(1, -1, '肖位'), el(2, 0, '位')].map((e) => value(e, dark))).toEqual([-1, -1, -1, -1]);
    expect(KillZodiac(7, -1)).toBe('?');
  });
});

describe('helpers and classifiers', () => {
  // Each result differs from its input by a multiple of 12, which keeps the zodiac: 100 − 60 = 40,
  // −11 + 12 = 1.
  it.each([
    [0, 12], [50, 38], [61, 49], [62, 38], [100, 40], [-12, 12], [-11, 1], [25, 25],
  ])('ToBall(%i) = %i', (s, n) => expect(ToBall(s)).toBe(n));

  it.each([[49, 13], [999, 27], [0, 0], [-5, 0], [10, 1]])('SumDigits(%i) = %i', (v, s) => expect(SumDigits(v)).toBe(s));

  it('counts a number without a wave as 红 in the classifiers but −1 as a 波 value', () => {
    const wave = buildWaveMap({ 波色: { 红: [1], 蓝: [2] } });
    expect([wave[1], wave[2], wave[3]]).toEqual([0, 1, -1]);
    // Number 4 is listed under both elements and keeps 金 (1), the first; 5 is unlisted.
    expect(buildWuxingMap({ 五行: { 金: [4], 土: [6, 4] } }).slice(4, 7)).toEqual(Int8Array.from([1, -1, 5]));
    expect(buildWaveMap({})[1]).toBe(-1);
    expect(waveIndexOf(0)).toBe(-1);
    expect([BoIndexOf(0), BanBoIndexOf(0)]).toEqual([0, 0]);
    // 49 has wave 2 and is odd, so its half-wave is 2 × 2 + 1 = 5.
    expect([waveIndexOf(49), BanBoIndexOf(49), BanBoIndexOf(2)]).toEqual([2, 5, 0]);
  });
});

describe('prediction types', () => {
  // S = 0 and S = 49 must give the same five numbers, because the sum wraps at 49. Likewise S = −1
  // wraps to 48 for type 8. Constant −1 yields "?" in place of a zodiac.
  it.each([
    [7, 1, 0, '杀 01 03 06 19 26'],
    [7, 49, 0, '杀 49 02 05 18 25'],
    [7, 0, 0, '杀 49 02 05 18 25'],
    [2, 13, 0, '杀 13合'],
    [2, 14, 0, '杀 1合'],
    [2, 0, 0, '杀 13合'],
    [3, 1, 0, '杀 金行'],
    [3, 0, 0, '杀 土行'],
    [6, 1, 0, '主: 鼠猪狗鸡猴羊马蛇龙肖'],
    [0, 7, -1, '杀 ?肖'],
    [6, 7, -1, '?'],
    [9, 7, -1, '平特 ?肖'],
    [5, 13, 0, '杀 3头单'],
    [8, -1, 0, '杀 48'],
    [12, 3, 0, '杀 4段'],
    [99, 3, 0, '?'],
  ])('describePredict(%i, %i, %i) = %s', (type, s, c, text) => expect(describePredict(type, s, c)).toBe(text));

  it('gives the K ranges', () => {
    // Each limit is one below the length of the type's cycle, such as 9 for ten tails or 48 for 49
    // numbers, since a larger K would only repeat a remainder. Unknown types 13 and −1 get 11.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, -1].map(getKMax)).toEqual([11, 9, 12, 4, 5, 9, 11, 48, 48, 11, 2, 4, 6, 11, 11]);
  });

  it('九肖 misses exactly on the three zodiacs outside the nine', () => {
    // start 鼠 (c = 0, S = 1): outside are 兔 虎 牛
    const verdict = (sx: string): boolean => isHitByType(6, 1, 0, draw(1, [1, 2, 3, 4, 5, 6], 7, sx, 0));
    expect(['兔', '虎', '牛'].map(verdict)).toEqual([false, false, false]);
    // An empty or unknown zodiac name counts as a hit: only a recognised name among the three
    // outside makes a miss.
    expect(['鼠', '猪', '龙', '', '某'].map(verdict)).toEqual([true, true, true, true, true]);
  });

  it('平特一肖 looks at all seven target numbers under the target constant', () => {
    // S = 1 under c = 0 predicts 鼠; the target (c = 0) has 鼠 on 1, 13, 25, 37, 49
    const carrying = draw(2, [2, 3, 25, 4, 5, 6], 13, '鼠', 0);
    const none = draw(2, [2, 3, 4, 5, 6, 8], 9, '猴', 0);
    expect(isHitByType(9, 1, 0, carrying)).toBe(true);
    // Carriers keep the drawn order with the special number last, hence 25 before 13.
    expect(describeOpen(9, 1, 0, carrying)).toBe('鼠肖开:25,13');
    expect(isHitByType(9, 1, 0, none)).toBe(false);
    expect(describeOpen(9, 1, 0, none)).toBe('鼠肖开:未开');
    // Without a basis zodiac nothing can be judged wrong, so types 9, 0 and 6 return a hit.
    expect(isHitByType(9, 1, -1, none)).toBe(true);
    expect([0, 6].map((t) => isHitByType(t, 1, -1, none))).toEqual([true, true]);
  });

  it.each([
    [1, '9尾'],
    [2, '13合'],
    [3, '49火'],
    [4, '49绿单'],
    [5, '4头单'],
    [7, '49'],
    [10, '49绿波'],
    [11, '4头'],
    [12, '7段'],
    [0, '49马肖'],
  ])('describeOpen(%i) of 49 = %s', (type, text) => {
    // Sum and basis constant are 0 because none of these types reads them. 49 gives digit sum 13,
    // head 4 and segment floor(48 / 7) = 6, named 7段.
    expect(describeOpen(type, 0, 0, draw(2, [1, 2, 3, 4, 5, 6], 49, '马', 6))).toBe(text);
  });
});

describe('evaluateFormula', () => {
  // 杀一尾 with the sum base 0 and K 0 kills tail 0: a special ending in 0 is a miss.
  const historyOf = (tails: number[]): DrawRecord[] =>
    [draw(2024001, [1, 2, 3, 4, 5, 6], 7), ...tails.map((t, i) => draw(2024002 + i, [1, 2, 3, 4, 5, 6], t === 0 ? 10 : 11))];
  const sums = (h: DrawRecord[]): number[] => h.map(() => 0);

  it('measures streaks, runs and rates of hit hit miss hit hit hit', () => {
    const h = historyOf([1, 1, 0, 1, 1, 1]);
    const r = evaluateFormula(1, h, sums(h), 0, false)!;
    // Verdict i belongs to basis draw i, so the best run starts at `h[3]` and the miss is reported
    // at `h[2]`, not at the draw that was missed.
    expect(r).toMatchObject({ consecutive: 3, wrongStreak: 0, maxConsecutive: 3, maxConsecutiveStartPeriod: h[3].period, wrongInLast150: 1, maxWrong150: 1, maxWrongStartPeriod: h[2].period, hits: 5, verified: 6, nextPredict: '杀 0尾' });
    expect(r.hitRate).toBeCloseTo(83.333, 3);
  });

  it('gives a one-draw history zero verdicts and still a prediction', () => {
    const h = historyOf([]);
    // The prediction needs only the newest draw: 3 + 2 = 5. With no verdicts there is no miss
    // pair, so even the strict filter lets it through.
    expect(evaluateFormula(1, h, [3], 2, true)).toMatchObject({ verified: 0, hitRate: 0, hits: 0, maxConsecutiveStartPeriod: 0, nextPredict: '杀 5尾' });
  });

  it('takes the newest miss run, not the longest, as maxWrong150', () => {
    // The newest miss is verdict 4, a run of one; the earlier run of three is not counted.
    const h = historyOf([0, 0, 0, 1, 0, 1, 1]);
    expect(evaluateFormula(1, h, sums(h), 0, false)).toMatchObject({ maxWrong150: 1, maxWrongStartPeriod: h[4].period, wrongStreak: 0, consecutive: 2 });
  });

  // For type 10 a pair counts from verdict v − 50 on, judged by its older miss. The pair starts at
  // 0: with 52 or 51 verdicts the limit is 2 or 1 and it passes, with 50 the limit is 0 and it
  // rejects.
  it.each([
    ['杀一尾: two misses anywhere reject', 1, [0, 0, ...Array(200).fill(1)], true],
    ['杀一尾: single misses pass', 1, [0, 1, 0, ...Array(20).fill(1)], false],
    ['杀一波: an old pair outside the newest 50 passes', 10, [0, 0, ...Array(50).fill(1)], false],
    ['杀一波: a pair whose second miss only is inside the newest 50 passes', 10, [0, 0, ...Array(49).fill(1)], false],
    ['杀一波: the same pair inside the newest 50 rejects', 10, [0, 0, ...Array(48).fill(1)], true],
  ])('strict: %s', (_label, type, tails, rejected) => {
    // For 杀一波 (type 10), S = 0 kills 红波: 10 is 蓝 (hit), so use 30 (红) for misses.
    const h: DrawRecord[] = [draw(2024001, [1, 2, 3, 4, 5, 6], 7)];
    (tails as number[]).forEach((t, i) => {
      const special = type === 10 ? (t === 0 ? 30 : 10) : t === 0 ? 10 : 11;
      h.push(draw(2024002 + i, [1, 2, 3, 4, 5, 6], special));
    });
    expect(evaluateFormula(type as number, h, sums(h), 0, true) === null).toBe(rejected);
    // The same formula must give statistics without `strict`, which shows that the null above came
    // from the filter.
    expect(evaluateFormula(type as number, h, sums(h), 0, false)).not.toBeNull();
  });

  it('does not change its inputs', () => {
    const h = historyOf([1, 0, 1]);
    const s = sums(h);
    const before = JSON.stringify([h, s]);
    evaluateFormula(1, h, s, 0, true);
    expect(JSON.stringify([h, s])).toBe(before);
  });
});

describe('type recognition', () => {
  // Blank tokens must give null rather than 0, because 0 is a valid type; 13 is past the last
  // type.
  it.each([
    ['杀一码', 8],
    [' 3 ', 3],
    ['12', 12],
    ['13', null],
    ['杀', null],
    ['', null],
    ['  ', null],
    [null, null],
    ['7号', 7],
  ])('parseTypeToken(%s) = %s', (token, type) => expect(parseTypeToken(token)).toBe(type));

  // Separators after the type name are stripped from the rest. 平1码 shares its first character with
  // 平特一肖 but must not be taken for a type.
  it.each([
    ['杀半波 平1码+期号+11', { type: 4, rest: '平1码+期号+11' }],
    ['平特一肖：| 平1码+1', { type: 9, rest: '平1码+1' }],
    ['九肖,平2码+3', { type: 6, rest: '平2码+3' }],
    ['平1码+1', null],
  ])('detectTypePrefix(%s)', (text, expected) => expect(detectTypePrefix(text)).toEqual(expected));
});

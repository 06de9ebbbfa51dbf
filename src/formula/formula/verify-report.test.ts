import { describe, expect, it } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../runtime/fake-runtime';
import type { StoredValue } from '../../runtime';
import { useFormula, type ResultEntry, type UseFormulaReturn } from './index';
import { buildReportText, getOpenedName, reportHeadLine } from './formula-report';
import { verifySingleText } from './verify-single';
import { historyOf, hkEntries, syntheticEntries } from './test-fixtures';

/** 60 draws whose special repeats at draws 10, 30 and 50: "特码 + 0" under 杀一码 misses exactly there. */
const REPEATS = new Set([10, 30, 50]);
/**
 * An index in REPEATS takes the number of the index before it: index 50 gives (49 % 49) + 1 = 1,
 * just as index 49 does. Other indexes step up by one and wrap after 49.
 */
const specialOf = (i: number): number => (REPEATS.has(i) ? ((i - 1) % 49) + 1 : (i % 49) + 1);
const sixty = historyOf(syntheticEntries(60, specialOf));

/**
 * Each call builds a new runtime and module, so offsets and results set by one test do not reach
 * the next; only the history object is shared.
 */
function moduleWith(h = sixty, storage: Record<string, StoredValue> = {}): { f: UseFormulaReturn; rt: FakeRuntime } {
  const rt = createFakeRuntime({ storage });
  const f = useFormula(rt);
  f.records.value = h.records;
  f.dCache.value = h.dCache;
  f.lCache.value = h.lCache;
  return { f, rt };
}

describe('parseVerifyInput', () => {
  const { f } = moduleWith();
  // With pipes, only the piece after the type is the formula, so the trailing 30 is dropped. When
  // the first piece is no type, as in 平1码|期号, the whole line stays the formula, pipe included.
  it.each([
    ['F|杀一尾|平1码+期号+12|30', 1, '平1码+期号+12'],
    ['杀一尾| 平1码 + 3 ', 1, '平1码 + 3'],
    ['3|平1码 + 1', 3, '平1码 + 1'],
    ['F 杀半波 平1码+期号+11', 4, '平1码+期号+11'],
    ['f  杀半波：平1码+期号+11', 4, '平1码+期号+11'],
    ['杀半波 平1码+期号+11', 4, '平1码+期号+11'],
    ['  平1码+期号+11  ', null, '平1码+期号+11'],
    ['平1码|期号', null, '平1码|期号'],
    ['   ', null, ''],
  ])('%j → type %j, formula %j', (text, type, formulaText) => {
    expect(f.parseVerifyInput(text)).toEqual({ type, formulaText });
  });
});

describe('verifySingle', () => {
  // The refusals are tested in the order they are made. K = 48 is within range for 杀一码, so that
  // case gets past the K check and is stopped by its single draw.
  it.each([
    ['a formula that does not parse', 1, 'abc', sixty, '公式解析失败'],
    ['K above the type range', 1, '平1码+期号+12', sixty, '「杀一尾」的补偿数范围是 0~9，当前 12。'],
    ['K within 杀一码 range', 8, '平1码+期号+48', historyOf(syntheticEntries(1)), '开奖数据不足'],
  ])('refuses %s', (_label, type, text, h, want) => {
    expect(verifySingleText(type, text, h)).toBe(want);
  });

  it('writes the header, the statistics lines and one line per draw, newest first', () => {
    const { f } = moduleWith();
    const lines = f.verifySingle(8, '特码 + 0').split('\n');
    expect(lines.slice(0, 10)).toEqual([
      '【单条公式验证】特码 + 0',
      '类型：杀一码',
      '数据：60 期，最新 2024060 期',
      '',
      '==== 公式验证明细 ====',
      '',
      '已连准:9期    150期错:3期    错率:2.00%',
      '',
      '最长连错:1期   出现在:2024050期          最长连准:19期  出现在:2024011期',
      '',
    ]);
    expect(lines).toHaveLength(70);
    // newest: prediction only, for the period not drawn yet; then each basis draw labelled by the draw it
    // predicted, with the outcome; a miss gets the cross
    expect(lines[10]).toBe('下期[11+0] 杀：11');
    expect(lines[11]).toBe('2024060期[10+0] 杀：10   开:11');
    expect(lines.find((l) => l.startsWith('2024051期'))).toBe('2024051期[1+0] 杀：01   开:01   ✘');
  });
});

describe('getOpenedName', () => {
  // Special 49 tells the naming rules apart: its last digit gives 9尾, its digit sum 4 + 9 gives
  // 13合, and its tens digit with oddness gives 4头单. Types 0, 6 and 9 take the zodiac from
  // specialSx.
  const draw = { period: 2024001, zhengma: [1, 2, 3, 4, 5, 6], special: 49, specialSx: '蛇', zodiacConst: 5 };
  it.each([
    [1, '9尾'],
    [2, '13合'],
    [5, '4头单'],
    [7, '49'],
    [8, '49'],
    [10, '绿波'],
    [11, '4头'],
    [12, '7段'],
    [0, '蛇'],
    [6, '蛇'],
    [9, '蛇'],
    [99, null],
  ])('type %i → %j', (type, want) => {
    expect(getOpenedName(type, draw)).toBe(want);
  });
  it('gives nothing without a draw', () => expect(getOpenedName(1, null)).toBeNull());
});

const predicting = (type: number, ...texts: string[]): Array<{ type: number; nextPredict: string }> =>
  texts.map((nextPredict) => ({ type, nextPredict }));

describe('distribution report', () => {
  it('counts 13合 apart from 3合, and each of the nine 九肖 zodiacs once', () => {
    const { f } = moduleWith();
    const [he, jiu] = f.buildReportData([...predicting(2, '杀 13合'), ...predicting(6, '主: 鼠猪狗鸡猴羊马蛇龙肖')]);
    expect(he.items.find((r) => r.count === 1)?.names.map((n) => n.name)).toEqual(['13合']);
    expect(jiu.typeName).toBe('九肖');
    expect(jiu.killLabel).toBe('总围次');
    // The names come out in zodiac order, not in the order the prediction text lists them.
    expect(jiu.items[1].names.map((n) => n.name)).toEqual(['鼠', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']);
    expect(jiu.total).toBe(9);
  });

  it('marks the zero row and the highest row, with the average after the row of its floor', () => {
    const { f } = moduleWith(historyOf([]));
    // One kill over ten tails averages 0.10, whose floor is 0, so the average line follows the 00
    // row. The apostrophe closes the lowest row and the full stop the highest.
    const text = f.buildReportText(predicting(1, '杀 3尾'));
    expect(text.split('\n')).toEqual([
      '公式统计报告',
      '共 1 条公式',
      '新澳预测期号：未知',
      '',
      '【杀一尾统计】(共1条, 总杀次:1次)',
      "【00次】0尾,1尾,2尾,4尾,5尾,6尾,7尾,8尾,9尾'",
      '→→→平均每尾次数：0.10次←←←',
      '【01次】3尾.',
      '',
    ]);
  });

  it('marks the lowest count with names, skips empty rows but not their average line', () => {
    // Counts of 3, 1 and 2 average 6 / 3 = 2.00, which puts the average line after the 02 row. No
    // wave is left at zero, so there is no 00 row.
    const formulas = predicting(10, '杀 红波', '杀 红波', '杀 红波', '杀 蓝波', '杀 绿波', '杀 绿波');
    const text = buildReportText(formulas, null, 'HEAD', '');
    expect(text.split('\n').slice(4)).toEqual([
      '【杀一波统计】(共6条, 总杀次:6次)',
      "【01次】蓝波'",
      '【02次】绿波',
      '→→→平均每波次数：2.00次←←←',
      '【03次】红波.',
      '',
    ]);
  });

  it('has five head lines with a site address, stars the opened name and adds the 平特 open line', () => {
    const { f } = moduleWith(sixty, { app_guanggaoyu: ' https://quillora.example/app ' });
    expect(f.siteAdLine()).toBe('软件官网：quillora.example/app');
    // Special 13 ends in 3, which stars 3尾. Year constant 5 makes number 1 蛇 and the zodiacs run
    // backwards from there, so 13, twelve numbers on, is 蛇 again.
    const actual = { period: 2024099, zhengma: [1, 2, 3, 4, 5, 6], special: 13, specialSx: '蛇', zodiacConst: 5 };
    const lines = f.buildReportText([...predicting(1, '杀 3尾'), ...predicting(9, '平特 蛇肖')], actual).split('\n');
    expect(lines.slice(0, 5)).toEqual(['公式统计报告', '共 2 条公式', '软件官网：quillora.example/app', '新澳预测期号：2024099', '']);
    expect(lines).toContain('【01次】★3尾★.');
    expect(lines).toContain('2024099期开出平肖：蛇 龙 兔 虎 牛 鼠 + 特 蛇');
    expect(lines).toContain('【平特一肖统计】(共1条, 总中次:1次)');
  });

  it.each([
    [undefined, ''],
    ['   ', ''],
    ['http://a.example', '软件官网：a.example'],
  ])('site line of %j is %j', (value, want) => {
    const { f } = moduleWith(sixty, value === undefined ? {} : { app_guanggaoyu: value });
    expect(f.siteAdLine()).toBe(want);
  });

  it('names the next period in the head line, or the actual draw', () => {
    const { f } = moduleWith();
    f.caizhongIdx.value = 2;
    // Without an actual draw the head names the newest period plus one, 2024060 + 1.
    expect(f.reportHeadLine()).toBe('香港预测期号：2024061');
  });

  it.each([
    // 新澳 and 老澳 draw daily, 香港 on Tuesday, Thursday and Saturday
    ['新澳 after its last draw of 2026', 1, { period: 2026365, date: '2026-12-31' }, '新澳预测期号：2027001'],
    ['新澳 the day before', 1, { period: 2026364, date: '2026-12-30' }, '新澳预测期号：2026365'],
    ['香港 after Tuesday 29 December: Thursday 31 December still', 2, { period: 2026150, date: '2026-12-29' }, '香港预测期号：2026151'],
    ['香港 after Thursday 31 December', 2, { period: 2026151, date: '2026-12-31' }, '香港预测期号：2027001'],
    ['老澳 after 2028, a leap year', 3, { period: 2028366, date: '2028-12-31' }, '老澳预测期号：2029001'],
    ['a newest draw without its date', 1, { period: 2026365 }, '新澳预测期号：下期'],
  ])('the head line across the year end: %s', (_name, lottery, newest, line) => {
    const draw = { zhengma: [1, 2, 3, 4, 5, 6], special: 7, specialSx: '', zodiacConst: -1 };
    const history = [{ ...draw, period: newest.period - 1, date: '2026-01-01' }, { ...draw, ...newest }];
    expect(reportHeadLine(lottery, history)).toBe(line);
  });
});

function asResult(type: number, formula: string, typeName: string): ResultEntry {
  return { type, typeName, formula, k: 0, elements: [{ seq: 1, pos: -1, kind: '码' }], nextPredict: '' } as unknown as ResultEntry;
}

describe('verifyLastPeriod', () => {
  it('walks back one draw per call and stops before the oldest', () => {
    const h = historyOf(syntheticEntries(4, specialOf));
    const { f } = moduleWith(h);
    f.results.value = [asResult(8, '特码 + 0', '杀一码')];
    const periods: number[] = [];
    // Four draws allow three targets, indexes 3, 2 and 1. The fourth call would need a draw before
    // index 0, so it returns null and leaves the reason in statusText.
    for (let i = 0; i < 3; i++) {
      const r = f.verifyLastPeriod([]);
      if (r) periods.push(r.verifiedPeriod);
    }
    expect(periods).toEqual([2024004, 2024003, 2024002]);
    expect(f.verifyOffset.value).toBe(3);
    expect(f.verifyLastPeriod()).toBeNull();
    expect(f.statusText.value).toBe('已回溯到最早一期');
  });

  it('re-predicts from the draw before the target and tells hits from misses', () => {
    const { f } = moduleWith();
    // newest draw 60 has special 11 after 10: a hit; one step back the target is draw 59 after 9
    f.results.value = [asResult(8, '特码 + 0', '杀一码'), asResult(8, '特码 + 1', '杀一码')];
    // The replay takes K from this field and not from the formula text, and asResult sets it to 0.
    f.results.value[1] = { ...f.results.value[1], k: 1 };
    const r = f.verifyLastPeriod(null);
    expect(f.statusText.value).toBe('验证 2024060 期（实际开 11 ' + sixty.records[59].specialSx + '）');
    expect(r?.openText).toBe('11 ' + sixty.records[59].specialSx);
    // The basis special is 10, so the formulas kill 10 + 0 = 10 and 10 + 1 = 11; the draw opened
    // 11, which breaks only the second.
    expect(r?.hits.map((x) => x.hit)).toEqual([true, false]);
    expect(r?.head).toBe('新澳预测期号：2024060');
    expect(r?.groups[0].items.at(-1)?.names).toEqual([
      { name: '10', star: false },
      { name: '11', star: true },
    ]);
  });

  it('refuses with fewer than two draws', () => {
    const { f } = moduleWith(historyOf(syntheticEntries(1)));
    expect(f.verifyLastPeriod()).toBeNull();
    expect(f.statusText.value).toBe('开奖数据不足');
  });
});

describe('on real draws', () => {
  it('verifies a formula over the Hong Kong history of 2022-2023', () => {
    const h = historyOf(hkEntries());
    expect(h.records).toHaveLength(158);
    // the constant follows the lunar year: number 1 is 牛 before the 2022 new year, 兔 in 2023
    expect(h.records[0].zodiacConst).toBe(1);
    expect(h.records.find((r) => r.period === 2022010)?.zodiacConst).toBe(2);
    expect(h.records.at(-1)?.zodiacConst).toBe(3);
    const lines = verifySingleText(0, '平1码 + 特肖位 + 3', h).split('\n');
    expect(lines[2]).toBe('数据：158 期，最新 2023047 期');
    expect(lines).toHaveLength(10 + 158);
    // across the year end every label names a held period: the last draw of 2022 predicts 2023001
    const held = new Set(h.records.map((r) => r.period));
    const labels = lines.slice(11).map((l) => Number(/^(\d+)期\[/.exec(l)?.[1]));
    expect(labels.every((p) => held.has(p))).toBe(true);
    expect(lines.find((l) => l.startsWith('2023001期'))).toBeDefined();
  });
});

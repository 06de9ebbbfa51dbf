/*
 * Runs the column analysis on small made-up tables and follows its outcome into a forecast row and
 * a text report, then checks the cold-number helpers on their own. Rows are listed oldest first,
 * so the last row is the newest draw and the forecast is for the one after it. The report tests
 * use hand-built results, which keeps their percentages and list lengths independent of how
 * strategies score.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAnalysisToRow,
  emptyRowTemplate,
  formatAnalysisReport,
  formatColdTemaHintText,
  getTemaNotDrawnInLookback,
  nextIssueNumber,
  runRuvorudAnalysis,
  setNextIssue,
  suggestTemaByOmission,
  type AnalysisResult,
  type ColumnResult,
} from './index';

const alternating = (n: number, a: string, b: string): string[] => Array.from({ length: n }, (_, i) => (i % 2 ? b : a));

/**
 * 30 draws: 大小 alternates strictly; 单双 repeats 单单双, where turn2 is always right but abstains on the
 * newest values; 合单双 exists only in the 14 newest rows.
 */
function sampleData(): Array<Record<string, unknown>> {
  const daxiao = alternating(30, '大', '小');
  return daxiao.map((dx, i) => ({
    period: String(2024001 + i),
    tema: (i % 49) + 1,
    daxiao: dx,
    danshuang: i % 3 === 2 ? '双数' : '单数',
    heshu_danshuang: i >= 16 ? (i % 2 ? '合单' : '合双') : '',
  }));
}

describe('runRuvorudAnalysis', () => {
  it('adopts strong columns, reports silent ones and passes short columns over', () => {
    const data = sampleData();
    const analysis = runRuvorudAnalysis(data);
    // 合单双 has two distinct values and so gets a definition, but its 14 filled rows are one short
    // of `MIN_BACKTEST_VALUES`. It therefore appears in none of the adopted, skipped or silent
    // lists below.
    expect(analysis.columnDefs.map((d) => d.label)).toEqual(['单双', '合单双', '大小']);
    // The 30th value is 小, so strict alternation calls for 大 next.
    expect(analysis.filled.map((r) => [r.colDef.label, r.prediction, r.strategy, r.accuracy])).toEqual([
      ['大小', '大', 'abab', 1],
    ]);
    expect(analysis.filled[0]).toMatchObject({ rawPrediction: '大', baseline: 0.5, improvement: 0.5 });
    expect(analysis.skipped).toEqual([]);
    expect(analysis.silentSkipped).toEqual(['单双']);
    // One adopted column is below the default minimum of 3, so the run is no success although it
    // has a usable prediction; the next check lowers the minimum to 1.
    expect(analysis).toMatchObject({ success: false, minFilled: 3 });
    expect(runRuvorudAnalysis(data, { minFilled: 1 }).success).toBe(true);
  });

  it('uses an explicit 0 threshold as 0 and sends missed thresholds to skipped', () => {
    // Thirty rows can never give 1000 correct guesses, so 大小 misses the threshold. It has a
    // prediction all the same, which puts it in `skipped` and not among the silent columns.
    const strict = runRuvorudAnalysis(sampleData(), { minCorrect: 1000 });
    expect(strict.filled).toEqual([]);
    expect(strict.skipped.map((r) => r.colDef.label)).toEqual(['大小']);
    // Zero adopted columns meet a minimum of 0; a fallback that treats 0 as unset would bring back
    // 3 and fail here.
    expect(runRuvorudAnalysis([], { minFilled: 0 }).success).toBe(true);
  });

  it('writes the adopted predictions and the next issue into a row', () => {
    const data = sampleData();
    const row = emptyRowTemplate();
    expect(applyAnalysisToRow(row, runRuvorudAnalysis(data), data)).toEqual(['大']);
    expect(row).toMatchObject({ daxiao: '大', danshuang: '', period: 2024031, heshu_danshuang: '' });
  });
});

describe('forecast row', () => {
  it.each([
    ['123', 124],
    ['abc45x7', 46],
    ['099', 100],
    [2024099, 2024100],
    ['no digits', null],
    ['', null],
  ])('a newest period of %j gives %j', (period, next) => {
    // Only the last row counts, and of its text only the first run of digits: abc45x7 gives 45 +
    // 1, and 099 loses its leading zero on the way to 100.
    expect(nextIssueNumber([{ period: '1' }, { period }])).toBe(next);
    const row = emptyRowTemplate();
    row.period = 'kept';
    setNextIssue(row, [{ period }]);
    expect(row.period).toBe(next ?? 'kept');
  });

  it('grows the result list to the written position', () => {
    // Entries 0 and 1 never change, so only position 2 becomes a column. The newest value is 长码 (i
    // = 19), and the alternation continues with 短码.
    const data = Array.from({ length: 20 }, (_, i) => ({ result: ['a', 'b', i % 2 ? '长码' : '短码'] }));
    const row = emptyRowTemplate();
    applyAnalysisToRow(row, runRuvorudAnalysis(data, { minCorrect: 0, minImprovement: -1 }), data);
    expect(row.result).toEqual(['', '', '短码']);
  });
});

/**
 * `improvement` can be passed separately because 0.475 - 0.5 is not exactly -0.025 in floating
 * point, which matters when a test sits on a rounding half.
 */
function columnResult(label: string, accuracy: number, baseline: number, prediction = 'x', improvement = accuracy - baseline): ColumnResult {
  return {
    colDef: { key: 'k', label, field: 'k', options: ['x', 'y'] },
    prediction,
    rawPrediction: prediction,
    accuracy,
    correct: 5,
    total: 8,
    strategy: 'follow',
    baseline,
    improvement,
  };
}

describe('formatAnalysisReport', () => {
  it('lists adopted, below-threshold and silent columns with rounded percentages', () => {
    const analysis: AnalysisResult = {
      columnDefs: [],
      filled: [columnResult('大小', 0.625, 0.5, '大'), columnResult('雨码', 0.55, 0.5, '')],
      skipped: Array.from({ length: 10 }, (_, i) => columnResult('c' + i, 0.475, 0.5, 'x', -0.025)),
      silentSkipped: ['s1', 's2', 's3', 's4', 's5', 's6', 's7'],
      success: false,
      minFilled: 3,
    };
    const lines = formatAnalysisReport(analysis).split('\n');
    expect(lines.slice(0, 3)).toEqual(['【已采纳 2 项】', '大小: 大 | 训练63% 基准50% | follow', '雨码: - | 训练55% 基准50% | follow']);
    expect(lines[3]).toBe('【未达门槛 10 项】');
    expect(lines[4]).toBe('c0: 增幅-2% 训练48% 基准50%');
    expect(lines.slice(11)).toEqual(['c7: 增幅-2% 训练48% 基准50%', '...', '【无信号 7 项】s1、s2、s3、s4、s5']);
  });

  it('leaves out the empty sections', () => {
    const empty: AnalysisResult = { columnDefs: [], filled: [], skipped: [], silentSkipped: [], success: false, minFilled: 3 };
    expect(formatAnalysisReport(empty)).toBe('【已采纳 0 项】');
  });
});

describe('cold special numbers', () => {
  const rows = (temas: Array<number | string>): Array<{ tema: number | string }> => temas.map((tema) => ({ tema }));

  it('names the undrawn numbers of the newest draws, eight to a line', () => {
    // Text cells count by their leading digits, so 12号 is 12. That leaves 13 to 49, 37 numbers:
    // four full lines and a last one of five.
    const data = rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, '11', '12号']);
    const record = getTemaNotDrawnInLookback(data);
    expect(record).toMatchObject({ lookback: 30, actualPeriods: 12 });
    expect(record.items.map((i) => i.num)).toEqual(Array.from({ length: 37 }, (_, i) => i + 13));
    const text = formatColdTemaHintText(record).split('\n');
    expect(text.slice(0, 4)).toEqual([
      '【特码冷号提示·仅供参考】',
      '统计范围：最近 30 期（实际 12 期）',
      '以下特码在该范围内未开出：',
      '13、14、15、16、17、18、19、20',
    ]);
    expect(text.slice(-2)).toEqual(['45、46、47、48、49', '共 37 个（仅提示，不写入统计页）']);
    expect(getTemaNotDrawnInLookback(data, 2).items).toHaveLength(47);
  });

  it('says so when every number was drawn', () => {
    // Sixty draws cycle through 1 to 49 and reach every number; the lookback must be 60 too, as
    // the default 30 would leave some undrawn.
    const record = getTemaNotDrawnInLookback(rows(Array.from({ length: 60 }, (_, i) => (i % 49) + 1)), 60);
    expect(formatColdTemaHintText(record)).toBe(
      '【特码冷号提示·仅供参考】\n统计范围：最近 60 期（实际 60 期）\n该范围内 01-49 特码均有开出记录。\n（仅提示，不写入统计页）',
    );
  });

  // A number not seen counts as missing for all rows looked at, and ties go to the smaller one. In
  // the last case the newest 30 draws are 30 down to 1, so 31 is the first unseen number.
  it.each([
    [[], { num: 1, missPeriods: 0 }],
    [[5, 3, 7], { num: 1, missPeriods: 3 }],
    [[2, 1], { num: 3, missPeriods: 2 }],
    [Array.from({ length: 49 }, (_, i) => i + 1), { num: 1, missPeriods: 30 }],
    [[...Array.from({ length: 49 }, (_, i) => 49 - i)], { num: 31, missPeriods: 30 }],
  ])('omission over %j', (temas, expected) => {
    expect(suggestTemaByOmission(rows(temas))).toEqual(expected);
  });
});

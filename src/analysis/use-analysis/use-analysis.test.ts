/*
 * Exercises useAnalysis without a page, over a fake runtime whose requests, toasts, clock and
 * clipboard the tests read back. Most tests register an answer, choose an analysis by its
 * catalogue key, run it and then look at the holders and the derived values. The answer has to be
 * registered before the run, since the run waits for it to be handled. Refusals, request bodies,
 * failures, the placing of data, colours and the copied text are each covered in a group of their
 * own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, flushPromises, httpFail, httpOk, type FakeRuntime } from '../../runtime/fake-runtime';
import { LOTTERY_TYPES } from '../../number';
import { ANALYSIS_TYPES } from '../analysis-catalogue';
import { useAnalysis } from './index';

/**
 * Hides the global URL constructor throughout this module.
 */
const URL = 'https://svc.test/app/fenxi.php';
const TOKEN = 'A'.repeat(21);

/**
 * Each call builds a fresh runtime and module, so no answer, toast or selection passes from one
 * test to the next.
 */
function setup(): { rt: FakeRuntime; a: ReturnType<typeof useAnalysis>; run: () => Promise<{ sent: boolean; done: boolean[]; masks: string[] }> } {
  const rt = createFakeRuntime({ settings: { appToken: TOKEN } });
  const a = useAnalysis(rt);
  // Starts as a logged-in user and waits for the answer. Mask texts and 'hide' go into one list,
  // which makes their order testable, and `done` would show a completion that came twice.
  const run = async (): Promise<{ sent: boolean; done: boolean[]; masks: string[] }> => {
    const done: boolean[] = [];
    const masks: string[] = [];
    const sent = a.startAnalysis(true, () => {}, (t) => masks.push(t), () => masks.push('hide'), LOTTERY_TYPES, URL, (ok) => done.push(ok));
    await flushPromises();
    return { sent, done, masks };
  };
  return { rt, a, run };
}

/**
 * A key missing from the catalogue gives index -1, which clears the selection, so the run that
 * follows would be refused.
 */
const select = (a: ReturnType<typeof useAnalysis>, key: string): void =>
  a.onAnalysisTypeChange(ANALYSIS_TYPES.findIndex((t) => t.value === key));

describe('useAnalysis selections', () => {
  it('starts on the number grid, 新澳门 and 100 draws', () => {
    const { a } = setup();
    expect([a.selectedAnalysisType.value, a.selectedAnalysisTypeName.value, a.selectedAnalysisTypeIndex.value]).toEqual(['number_grid', '号码走势图', 1]);
    expect([a.selectedAnalysisLotteryType.value, a.selectedAnalysisLotteryName.value, a.analysisPeriodCount.value]).toEqual(['xam', '新澳门', '100']);
    // The count includes the placeholder at index 0.
    expect(a.analysisTypes).toHaveLength(27);
  });

  it('takes the lottery from the offered list, else the index itself', () => {
    const { a } = setup();
    a.onAnalysisLotteryChange(1, LOTTERY_TYPES);
    expect([a.selectedAnalysisLotteryType.value, a.selectedAnalysisLotteryName.value]).toEqual(['hk', '香港']);
    // 7 lies past the end of the list, so the index becomes both value and name.
    a.onAnalysisLotteryChange(7, LOTTERY_TYPES);
    expect([a.selectedAnalysisLotteryType.value, a.selectedAnalysisLotteryName.value]).toEqual(['7', '7']);
  });
});

describe('startAnalysis refusals before sending', () => {
  type A = ReturnType<typeof useAnalysis>;
  // Each row breaks one condition and leaves the others met, so the toast names the check that
  // refused.
  it.each([
    ['not logged in', false, URL, () => {}, '请先登录'],
    ['placeholder type', true, URL, (a: A): void => a.onAnalysisTypeChange(0), '请选择类型'],
    ['empty period', true, URL, (a: A): void => void (a.analysisPeriodCount.value = ''), '请输入统计期数'],
    ['no address', true, '', () => {}, '分析URL未配置'],
  ] as const)('%s: toast, no request, no completion', (_name, loggedIn, url, prepare, toast) => {
    const { rt, a } = setup();
    const login = vi.fn();
    const done = vi.fn();
    // A row is put in a holder by hand to show that a refused start does not clear earlier
    // results.
    a.trendChartData.value = [{ period: 1 }];
    prepare(a);
    expect(a.startAnalysis(loggedIn, login, () => {}, () => {}, [], url, done)).toBe(false);
    expect(rt.toasts.map((t) => t.text)).toEqual([toast]);
    expect(rt.http.calls).toHaveLength(0);
    expect(a.trendChartData.value).toHaveLength(1);
    // One millisecond short of the delay and then the last one, which pins it at exactly 800 ms.
    // Only the row that is not logged in may reach the login call.
    rt.clock.advance(799);
    expect(login).not.toHaveBeenCalled();
    rt.clock.advance(1);
    expect(login).toHaveBeenCalledTimes(loggedIn ? 0 : 1);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('startAnalysis request', () => {
  it('posts the service type, category and leading integer of the period field', async () => {
    const { rt, a, run } = setup();
    rt.http.on(URL, httpOk({ code: 1, data: [] }));
    a.onAnalysisLotteryChange(2, LOTTERY_TYPES);
    // '0' is text and not empty, so it gets past the period check and goes out as the number 0.
    a.analysisPeriodCount.value = '0';
    select(a, 'special_double');
    await run();
    expect(rt.http.calls[0]).toMatchObject({
      url: URL,
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=utf-8', 'X-App-Token': TOKEN },
      body: { type: 'tema_liangmian', category: 'lao_aomen', period: 0 },
    });
    a.analysisPeriodCount.value = '250期';
    // The offered list is the caller's own, so any value can come in; 'other' is expected to go
    // out as the category xin_aomen.
    a.onAnalysisLotteryChange(0, [{ name: '别的', value: 'other' }]);
    await run();
    expect(rt.http.calls[1].body).toEqual({ type: 'tema_liangmian', category: 'xin_aomen', period: 250 });
  });

  it('sends the same body for the number grid and the domestic/wild trend', async () => {
    const { rt, a, run } = setup();
    rt.http.on(URL, httpOk({ code: 1, data: [] }));
    await run();
    select(a, 'xm_trend');
    await run();
    // Two catalogue keys share one service type. What tells their answers apart afterwards is the
    // key kept in currentDisplayType, not anything in the request.
    expect(rt.http.calls[0].body).toEqual(rt.http.calls[1].body);
  });

  it('shows and hides the mask, sets the display type and completes with true', async () => {
    const { rt, a, run } = setup();
    rt.http.on(URL, httpOk({ code: 1, data: [{ period: 2026001 }] }));
    const r = await run();
    expect(r).toEqual({ sent: true, done: [true], masks: ['统计分析中...', 'hide'] });
    expect(a.currentDisplayType.value).toBe('number_grid');
    expect(a.isNumberGridType.value).toBe(true);
    expect(a.trendChartData.value).toEqual([{ period: 2026001 }]);
  });

  it.each([
    ['refusal with msg', httpOk({ code: 0, msg: '类型错误' }), ['类型错误']],
    ['refusal without msg', httpOk({ code: 500 }), ['请求失败']],
    ['other status', httpOk({ code: 1, data: [] }, 502), []],
    ['empty body', httpOk(''), []],
    ['transport failure', httpFail(), ['网络请求失败']],
  ] as const)('%s: holders empty, display type kept, completion false', async (_n, answer, toasts) => {
    const { rt, a, run } = setup();
    // Serves the first run only, to give the module a display type and a filled holder that the
    // failing run can then act on.
    rt.http.once(URL, httpOk({ code: 1, data: [{ period: 1 }] }));
    await run();
    rt.http.on(URL, answer);
    // Another key than the one shown, so that the display type staying at number_grid proves the
    // failure did not store the new key.
    select(a, 'special_hot');
    const r = await run();
    expect(r.done).toEqual([false]);
    expect(r.masks).toEqual(['统计分析中...', 'hide']);
    // The rows for another status and for an empty body expect no toast at all; their only sign is
    // the false completion.
    expect(rt.toasts.map((t) => t.text)).toEqual(toasts);
    expect(a.currentDisplayType.value).toBe('number_grid');
    // Emptied when the second request was sent, not by the failure itself.
    expect(a.trendChartData.value).toEqual([]);
  });
});

describe('placing the answer', () => {
  // Runs one analysis of `key` over the given data and hands back the module with its holders
  // filled.
  async function answer(key: string, data: unknown): Promise<ReturnType<typeof useAnalysis>> {
    const { rt, a, run } = setup();
    rt.http.on(URL, httpOk({ code: 1, data }));
    select(a, key);
    await run();
    return a;
  }

  it('count rows: value field fallbacks, count fallbacks, rows without value dropped, stable by count', async () => {
    // Covers each fallback once: cnt and times in place of count, num and code in place of number,
    // and a null number that gives way to num. The row with count 50 has no value and is dropped
    // despite the largest count. The three rows with count 2 stay in the order 5, 7, 8.
    const a = await answer('special_cold', [
      { number: 5, count: 2 },
      { num: 6, cnt: 9 },
      { code: 7, times: 2 },
      { count: 50 },
      { number: null, num: 8, count: 2 },
    ]);
    expect(a.analysisTableData.value).toEqual([
      { num: 6, count: 9 },
      { num: 5, count: 2 },
      { num: 7, count: 2 },
      { num: 8, count: 2 },
    ]);
    expect(a.currentTableConfig.value).toEqual({ label: '号码', secondLabel: '遗漏期数', isWeishu: false });
    expect(a.doubleChartData.value.labels).toEqual([]);
  });

  it('tail analyses read weishu and label the column 尾数', async () => {
    // weishu goes before number, so the first row counts as 3 and not 13. A weishu of 0 is a value
    // like any other and is not skipped as missing.
    const a = await answer('num7', [{ weishu: 3, number: 13, count: 4 }, { weishu: 0, count: 6 }]);
    expect(a.analysisTableData.value).toEqual([{ num: 0, count: 6 }, { num: 3, count: 4 }]);
    expect(a.currentTableConfig.value).toEqual({ label: '尾数', secondLabel: '出现次数', isWeishu: true });
  });

  it('zodiac bars keep the answer order', async () => {
    const a = await answer('num_zodiac_cold', [{ shengxiao: '马', count: 3 }, { shengxiao: '鼠', count: 11 }]);
    expect(a.doubleChartData.value).toEqual({ labels: ['马', '鼠'], values: [3, 11] });
    expect(a.currentTableConfig.value.secondLabel).toBe('遗漏期数');
  });

  it('two-sided bars count the eight labels; other texts add to no bar', async () => {
    // 单 and 大尾 occur twice and 双 never, hence the 2, 2 and 0 below. The third row adds only to 小尾,
    // as its other three texts match no label.
    const a = await answer('special_double', [
      { dx: '大', ds: '单', hds: '合单', wds: '大尾' },
      { dx: '小', ds: '单', hds: '合双', wds: '大尾' },
      { dx: '和', ds: '?', hds: '', wds: '小尾' },
    ]);
    expect(a.doubleChartData.value).toEqual({
      labels: ['大', '小', '单', '双', '合单', '合双', '大尾', '小尾'],
      values: [1, 1, 2, 0, 1, 1, 2, 1],
    });
  });

  it.each([
    ['special_double', { labels: ['大', '小', '单', '双', '合单', '合双', '大尾', '小尾'], values: [0, 0, 0, 0, 0, 0, 0, 0] }],
    ['zodiac_hot', { labels: [], values: [] }],
  ])('%s: data that is not a list', async (key, bars) => {
    // An object is not a list and counts as no rows. The two-sided chart still has its eight
    // labels, while the zodiac chart, which takes labels from the rows, has none.
    const a = await answer(key, { rows: 'x' });
    expect(a.doubleChartData.value).toEqual(bars);
    expect(a.analysisTableData.value).toEqual([]);
    expect(a.trendChartData.value).toEqual([]);
  });

  it('bead-road derived values', async () => {
    const a = await answer('zhds_luzhu', []);
    expect([a.isLuzhuType.value, a.isTotalLuzhuType.value, a.getLuzhuType.value]).toEqual([true, true, 'zonghe_danshuang']);
    expect(a.getTotalTypeColor('单')).toBe('#FB8C00');
    // 红 does not belong to the kind zonghe_danshuang, so it gets the white given to unknown
    // values.
    expect(a.getTotalTypeColor('红')).toBe('#ffffff');
    const b = await answer('bs_luzhu', []);
    expect([b.isTotalLuzhuType.value, b.getLuzhuType.value]).toEqual([false, 'bose']);
    // Still white although the kind is now bose: the lookup for totals does not know 红, whereas
    // getLuzhuTypeColor gives it #E53935 under that kind.
    expect(b.getTotalTypeColor('红')).toBe('#ffffff');
  });
});

describe('colour lookups', () => {
  // Written out here and not taken from the module, so that the check is independent. With BLUE it
  // covers 33 of the 49 numbers; the remaining 16 are green.
  const RED = [1, 2, 7, 8, 12, 13, 18, 19, 23, 24, 29, 30, 34, 35, 40, 45, 46];
  const BLUE = [3, 4, 9, 10, 14, 15, 20, 25, 26, 31, 36, 37, 41, 42, 47, 48];

  it('wave colour of every number, green outside 1..49', () => {
    const { a } = setup();
    for (let n = 1; n <= 49; n++) {
      expect(a.getNumberColor(n)).toBe(RED.includes(n) ? '#E53935' : BLUE.includes(n) ? '#1E88E5' : '#43A047');
    }
    // 0 and 50 are the nearest values outside the range, and 'x' is no number at all; they share
    // the green fallback.
    expect([a.getNumberColor(0), a.getNumberColor(50), a.getNumberColor('x')]).toEqual(['#43A047', '#43A047', '#43A047']);
  });

  // A colour needs a value that fits its kind: 红 is red under bose and white under daxiao, and 大
  // is white under an odd/even kind.
  it.each([
    ['红', 'bose', '#E53935'],
    ['红', 'daxiao', '#ffffff'],
    ['单', 'heshu_danshuang', '#FB8C00'],
    ['双', 'bose', '#ffffff'],
    ['小', 'weishu_daxiao', '#00ACC1'],
    ['大', 'zonghe_danshuang', '#ffffff'],
  ])('getLuzhuTypeColor(%s, %s)', (value, kind, color) => {
    expect(setup().a.getLuzhuTypeColor(value, kind)).toBe(color);
  });
});

describe('analysis input text', () => {
  it('copy, apply and clear', async () => {
    const { rt, a } = setup();
    // Nothing has been imported yet, so this copy must stop at its toast; the single clipboard
    // write at the end confirms it.
    await a.copyAnalysisResult();
    a.applyStatToAnalysis('');
    a.applyStatToAnalysis('01,02,');
    await a.copyAnalysisResult();
    a.clearAnalysisData();
    expect(a.analysisInputData.value).toBe('');
    expect(rt.toasts.map((t) => t.text)).toEqual(['没有内容可复制', '统计页没有数据', '已导入到分析页', '已复制']);
    expect(rt.clipboardWrites).toEqual(['01,02,']);
  });

  it('a failing clipboard says so', async () => {
    const rt = createFakeRuntime({ clipboardWorks: false });
    const a = useAnalysis(rt);
    // Text has to be there first, or the copy would end at 没有内容可复制 without trying the clipboard.
    a.applyStatToAnalysis('马');
    await a.copyAnalysisResult();
    expect(rt.toasts.at(-1)?.text).toBe('复制失败');
  });
});

import { describe, expect, it } from 'vitest';
import { createFakeRuntime, httpFail, httpOk } from '../../runtime/fake-runtime';
import type { HttpRequest } from '../../runtime';
import { removeStatItem, useRuvorud, type UseRuvorudReturn } from './index';
import { RUVORUD_CACHE_KEY } from '../ruvorud-libs';

/** Rows as the service sends them, newest first: periods 2024100 down. */
function serviceRows(n: number): Array<Record<string, unknown>> {
  // Index 0 is the newest draw, with 小 and 合小. Odd indexes carry 大 and 合大, so those two columns
  // alternate strictly, while 双数 comes at each third index.
  return Array.from({ length: n }, (_, i) => ({
    period: String(2024100 - i),
    tema: (i % 49) + 1,
    daxiao: i % 2 ? '大' : '小',
    danshuang: i % 3 ? '单数' : '双数',
    result: ['雨码', i % 2 ? '合大' : '合小', '码'],
  }));
}

/**
 * Builds one page over its own fake runtime. Pass the `memory` of an earlier setup to let the new
 * page find what the earlier one cached.
 */
function setup(options: { loggedIn?: boolean; goStatsFails?: boolean; memory?: Map<string, string> } = {}) {
  // Bridge calls land here in call order, so a test can check sequences such as remove before add.
  const calls: Array<[string, ...unknown[]]> = [];
  const memory = options.memory ?? new Map<string, string>();
  const bridge = {
    getBaseUrl: () => 'https://svc.example/',
    isLoggedIn: () => options.loggedIn ?? true,
    addToStat: (v: string) => void calls.push(['addToStat', v]),
    removeFromStat: (v: string) => void calls.push(['removeFromStat', v]),
    clearStat: () => void calls.push(['clearStat']),
    // The call is recorded before it throws, so a failing screen change still shows up in `calls`.
    goStats: () => {
      calls.push(['goStats']);
      if (options.goStatsFails) throw new Error('no stats screen');
    },
    // An unknown key reads as empty text, which the page must take as "nothing cached".
    memGet: (k: string) => memory.get(k) ?? '',
    memSet: (k: string, v: string) => void memory.set(k, v),
    modalOpen: (open: boolean) => void calls.push(['modalOpen', open]),
  };
  const rt = createFakeRuntime({ bridges: { RuvorudBridge: bridge }, settings: { appToken: 'T'.repeat(21) } });
  const page = useRuvorud(rt);
  return { rt, page, calls, memory };
}

/**
 * Returns as many rows as the request's `period` asks for, if there are that many. Tail deletion
 * depends on this, as it asks for one more row each time.
 */
const answering = (rows: Array<Record<string, unknown>>) => (req: HttpRequest) =>
  httpOk({ code: 200, data: rows.slice(0, (req.body as { period: number }).period) });

/**
 * `n` is what the service has, not what gets installed: a fresh fetch asks for 50, so loaded(60)
 * and loaded(150) both leave 50 rows, and loaded(20) leaves 20.
 */
async function loaded(n = 60, opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  s.rt.http.on('caishengshuju', answering(serviceRows(n)));
  await s.page.fetchFresh();
  return s;
}

const statText = (s: ReturnType<typeof setup>): string => s.rt.storage.getText('stat_inputData');

describe('data feed', () => {
  it('posts for 50 draws of the lottery and installs them oldest first', async () => {
    const s = setup();
    s.rt.http.on('caishengshuju', httpOk({ code: 1, data: serviceRows(50) }));
    await s.page.setLottery('hk');
    const req = s.rt.http.calls[0];
    expect(req).toMatchObject({
      url: 'https://svc.example//app/qorvex/api/caishengshuju/caishengshuju.php',
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-App-Token': 'T'.repeat(21) },
      body: { type: 'caishengshuju', category: 'xiang_gang', period: 50 },
    });
    // The 50 rows run from 2024100 down to 2024051, and reversing them puts 2024051 first.
    expect(s.page.dataList.value[0].period).toBe('2024051');
    expect(s.page.dataList.value.at(-1)?.period).toBe('2024100');
    expect(s.page.lotteryLabel.value).toBe('香港 ▼');
    expect(s.rt.toasts.map((t) => t.text)).toEqual(['已获取 50 期数据']);
    expect(s.rt.dialogs.at(-1)).toEqual({ kind: 'loading', options: { text: '加载数据中...' } });
    expect(s.rt.loading).toBeNull();
    // The scroll request is due 120 ms after the rows are installed, so nothing may have happened
    // at 119.
    s.rt.clock.advance(119);
    expect(s.page.scrollRequests.value).toBe(0);
    s.rt.clock.advance(1);
    expect(s.page.scrollRequests.value).toBe(1);
  });

  // A refusal's own message wins over the general text. An answer that never arrives has a text of
  // its own, and a 502 is refused even though its body looks successful.
  it.each([
    ['a refusal with a message', httpOk({ code: 0, msg: '维护中' }), '维护中'],
    ['a refusal without one', httpOk({ code: 500 }), '获取数据失败'],
    ['a success code without a list', httpOk({ code: 200, data: null }), '获取数据失败'],
    ['a status other than 200', httpOk({ code: 200, data: [] }, 502), '获取数据失败'],
    ['no answer', httpFail(), '网络请求失败'],
  ])('toasts %s and keeps the emptied table', async (_label, answer, text) => {
    // The table is filled first, so the empty list at the end shows that the fetch clears the old
    // rows before it asks and does not put them back on failure.
    const s = await loaded(50);
    s.rt.http.on('caishengshuju', answer);
    await s.page.fetchFresh();
    expect(s.rt.toasts.at(-1)?.text).toBe(text);
    expect(s.page.dataList.value).toEqual([]);
    expect(s.rt.loading).toBeNull();
  });

  // An empty array is still a list, so it counts as success with 0 draws and not as a failed
  // fetch.
  it('accepts an empty list', async () => {
    const s = setup();
    s.rt.http.on('caishengshuju', httpOk({ code: 200, data: [] }));
    await s.page.fetchFresh();
    expect(s.rt.toasts.map((t) => t.text)).toEqual(['已获取 0 期数据']);
  });
});

describe('tailDeleteAndAnalyze', () => {
  it('cuts one more newest draw each time', async () => {
    const s = await loaded(60);
    // The third run asks for 53 rows, 2024048 to 2024100, and drops the newest three. That leaves
    // 50 rows ending at 2024097, so the table keeps its length while its end moves back.
    for (let i = 0; i < 3; i++) await s.page.tailDeleteAndAnalyze();
    expect(s.rt.http.calls.map((c) => (c.body as { period: number }).period)).toEqual([50, 51, 52, 53]);
    expect(s.page.dataList.value).toHaveLength(50);
    expect(s.page.dataList.value.at(-1)?.period).toBe('2024097');
    expect(s.page.tailDeleteLabel.value).toBe('删尾验证(3)');
    expect(s.rt.toasts.at(-1)?.text).toBe('删除3期(2024100,2024099,2024098)，剩余50条');
    expect(s.rt.dialogs.at(-1)).toEqual({ kind: 'loading', options: { text: '删尾验证中...' } });
  });

  it('names missing rows "?" when the answer is short', async () => {
    const s = await loaded(60);
    // Starting from offset 2 the run removes 3 rows, but only two arrive. The third removal finds
    // the list empty and is named "?".
    s.page.tailDeleteOffset.value = 2;
    s.rt.http.on('caishengshuju', httpOk({ code: 200, data: serviceRows(2) }));
    await s.page.tailDeleteAndAnalyze();
    expect(s.rt.toasts.at(-1)?.text).toBe('删除3期(2024100,2024099,?)，剩余0条');
    expect(s.page.dataList.value).toEqual([]);
  });

  // The service's message 不显示 must not appear: unlike the normal fetch, this path toasts the
  // general text for a refusal.
  it.each([
    [httpOk({ code: 0, msg: '不显示' }), '获取数据失败'],
    [httpFail(), '网络请求失败'],
  ])('lowers the offset again on a failure', async (answer, text) => {
    const s = await loaded(60);
    await s.page.tailDeleteAndAnalyze();
    const before = s.page.dataList.value;
    s.rt.http.on('caishengshuju', answer);
    await s.page.tailDeleteAndAnalyze();
    expect(s.page.tailDeleteOffset.value).toBe(1);
    // Compared by identity, so the failed run must leave the very same list in place and not
    // install an equal copy.
    expect(s.page.dataList.value).toBe(before);
    expect(s.rt.toasts.at(-1)?.text).toBe(text);
  });
});

describe('page cache', () => {
  // Changes a value in each cached group before reopening: a picked cell, a typed cell that gets
  // trimmed, the box, the scale and the row limit. The second page shares only the memory map with
  // the first.
  it('restores the whole page on the next visit', async () => {
    const s = await loaded(120);
    await s.page.tailDeleteAndAnalyze();
    s.page.openEditor({ rowIndex: 1, key: 'daxiao' });
    s.page.applyPick('大');
    s.page.openEditor({ rowIndex: 0, key: 'tema' });
    s.page.applyText('  12 ');
    s.page.toggleOptimized();
    s.page.changeScale(1);
    s.page.toggleShowAll();
    const again = setup({ memory: s.memory });
    expect(again.page.loadCache()).toBe(true);
    for (const key of ['lotteryType', 'lotteryName', 'dataList', 'tailDeleteOffset', 'fontScale', 'maxDisplay', 'useOptimized', 'emptyRows'] as const) {
      expect(again.page[key].value).toEqual(s.page[key].value);
    }
    expect(again.page.emptyRows.value[1].daxiao).toBe('大');
    expect(again.page.emptyRows.value[0].tema).toBe('12');
    // Showing all with 50 rows sets the limit to 50. That differs from the default of 100, so the
    // label offers to collapse again.
    expect(again.page.showAllLabel.value).toBe('收起');
    expect(again.page.scaleText.value).toBe('120%');
  });

  // The third text holds a valid scale and box state but no rows. None of it may be applied, since
  // a cache counts as a whole or not at all.
  it.each([
    ['nothing stored', ''],
    ['unreadable text', '{"dataList": ['],
    ['an empty table', JSON.stringify({ dataList: [], fontScale: 1.4, useOptimized: true })],
    ['not an object', '[1,2]'],
  ])('restores nothing from %s', (_label, text) => {
    const s = setup({ memory: new Map([[RUVORUD_CACHE_KEY, text]]) });
    expect(s.page.loadCache()).toBe(false);
    expect([s.page.fontScale.value, s.page.useOptimized.value, s.page.lotteryLabel.value]).toEqual([1, false, '新澳门 ▼']);
  });

  // The one cached row is laid over an empty one, so absent fields come back as blanks and the
  // unknown key `junk` is dropped. A second row is added, and a lottery code not in the catalogue
  // shows the default name.
  it('rebuilds cached rows on empty ones and fills in defaults', () => {
    const cached = { lotteryType: 'other', dataList: [{ period: 1 }], emptyRows: [{ daxiao: '小', junk: 1, result: ['a'] }] };
    const s = setup({ memory: new Map([[RUVORUD_CACHE_KEY, JSON.stringify(cached)]]) });
    expect(s.page.loadCache()).toBe(true);
    expect(s.page.lotteryName.value).toBe('新澳门');
    expect(s.page.emptyRows.value).toHaveLength(2);
    expect(s.page.emptyRows.value[0]).toMatchObject({ daxiao: '小', result: ['a'], period: '' });
    expect('junk' in s.page.emptyRows.value[0]).toBe(false);
    expect([s.page.tailDeleteOffset.value, s.page.maxDisplay.value, s.page.fontScale.value]).toEqual([0, 100, 1]);
  });
});

describe('statistics input', () => {
  // Items are compared whole between commas. A plain text replacement of 大 would also have cut
  // into 合大.
  it('replacing 大 by 小 removes the item 大 and leaves 合大', async () => {
    const s = await loaded(20);
    s.rt.storage.set('stat_inputData', '合大,');
    s.page.openEditor({ rowIndex: 0, key: 'daxiao' });
    expect(s.page.pickChoices.value).toEqual(['大', '小', '-']);
    s.page.applyPick('大');
    expect(statText(s)).toBe('合大,大,');
    s.page.openEditor({ rowIndex: 0, key: 'daxiao' });
    s.page.applyPick('小');
    expect(statText(s)).toBe('合大,小,');
    // The suffix test keeps the add, remove and clear calls but drops `modalOpen` and `goStats`.
    // The old value must leave before the new one is added.
    expect(s.calls.filter((c) => c[0].endsWith('Stat'))).toEqual([
      ['addToStat', '大'],
      ['removeFromStat', '大'],
      ['addToStat', '小'],
    ]);
    expect(s.page.dialog.value).toBeNull();
  });

  // Removal takes out every equal item, also a last one without a comma after it, and leaves
  // longer items such as 大大 alone. The empty item in front of a leading comma stays.
  it.each([
    ['大,合大,大,', '大', '合大,'],
    ['a,大', '大', 'a,'],
    ['a,大大', '大', 'a,大大'],
    [',大,', '大', ','],
  ])('removing from %j the value %s leaves %j', (text, value, expected) => {
    expect(removeStatItem(text, value)).toBe(expected);
  });

  it('"-" empties the cell and takes its value out; the same value moves to the end', async () => {
    const s = await loaded(20);
    s.rt.storage.set('stat_inputData', 'x,雨码,y');
    const cell = { rowIndex: 1, key: 'result', resultIndex: 0 };
    // The cell is empty, so nothing is removed and the 雨码 already in the text stays beside the new
    // one. The text had no closing comma, so one is put in before the item is appended.
    s.page.applyPick('雨码', cell);
    expect(statText(s)).toBe('x,雨码,y,雨码,');
    // The cell now holds 雨码, so both copies are removed before one is appended at the end.
    s.page.applyPick('雨码', cell);
    expect(statText(s)).toBe('x,y,雨码,');
    s.page.applyPick('-', cell);
    expect(statText(s)).toBe('x,y,');
    expect(s.page.emptyRows.value[1].result).toEqual(['']);
  });

  it('finds classification pick lists by heading and opens nothing without one', async () => {
    const s = await loaded(20);
    // The headings come from the oldest row. With 20 rows that is index 19, an odd one, hence 合大
    // although the newest row has 合小.
    expect(s.page.resultHeadings.value).toEqual(['雨码', '合大', '码']);
    expect(s.page.openEditor({ rowIndex: 0, key: 'result', resultIndex: 0 })).toBe('pick');
    expect(s.page.pickChoices.value).toEqual(['雨码', '风码', '-']);
    // The headings 合大 and 码 have no pick list, so a tap on those cells gives null.
    expect(s.page.openEditor({ rowIndex: 0, key: 'result', resultIndex: 1 })).toBeNull();
    expect(s.page.openEditor({ rowIndex: 0, key: 'result', resultIndex: 2 })).toBeNull();
    expect(s.page.openEditor({ rowIndex: 0, key: 'wuxing' })).toBe('pick');
    expect(s.page.openEditor({ rowIndex: 0, key: 'period' })).toBe('text');
    // Opening first closes whatever was open, which tells the host false, so only the last
    // `modalOpen` call shows the state.
    expect(s.calls.filter((c) => c[0] === 'modalOpen').at(-1)).toEqual(['modalOpen', true]);
    s.page.closeDialogs();
    expect(s.calls.at(-1)).toEqual(['modalOpen', false]);
  });

  it('asks for a login before a cell opens, and 去登录 opens the login that comes back here', async () => {
    const s = await loaded(20, { loggedIn: false });
    expect(s.page.openEditor({ rowIndex: 0, key: 'daxiao' })).toBeNull();
    const asked = s.rt.toasts.at(-1);
    expect([asked?.text, asked?.action?.text]).toEqual(['请先登录', '去登录']);
    asked?.action?.run();
    expect(s.rt.navigations).toEqual(['/mine/mine/?page=login&from=ruvorud']);
  });
});

describe('sendPredictionToStats', () => {
  // Fills fields that must be sent along with some that must not: the period, the special number
  // and 金 are missing from the expected list.
  function fillForecast(page: UseRuvorudReturn): void {
    Object.assign(page.emptyRows.value[0], { period: 124, tema: '12', wuxing: '金', daxiao: '大', fen_左右肖: '左肖', fen_天地肖: '天肖', teshengxiao: '鼠' });
    // The blank entry is to be skipped, and 大 repeats the value in `daxiao`, so it may be sent
    // only once.
    page.emptyRows.value[0].result = ['', '大', '雨码'];
  }

  it('replaces the statistics input by exactly the collected values', async () => {
    const s = await loaded(20);
    s.rt.storage.set('stat_inputData', 'old,大,');
    fillForecast(s.page);
    // The order follows the page's field lists and not the order of assignment, so 天肖 comes before
    // 左肖; the classification values come last.
    expect(s.page.collectPredictions()).toEqual(['天肖', '左肖', '大', '鼠', '雨码']);
    s.page.openSendDialog();
    s.page.sendPredictionToStats();
    expect(statText(s)).toBe('天肖,左肖,大,鼠,雨码,');
    const statCalls = s.calls.filter((c) => c[0] !== 'modalOpen');
    expect(statCalls[0]).toEqual(['clearStat']);
    expect(statCalls.slice(1, -1).map((c) => c[1])).toEqual(['天肖', '左肖', '大', '鼠', '雨码']);
    expect(statCalls.at(-1)).toEqual(['goStats']);
    expect(s.page.dialog.value).toBeNull();
    // The last toast is still the one from loading: when the statistics screen opens, the page
    // says nothing more.
    expect(s.rt.toasts.at(-1)?.text).toBe('已获取 20 期数据');
  });

  it('reports a failing goStats and an empty forecast row', async () => {
    const s = await loaded(20, { goStatsFails: true });
    s.page.sendPredictionToStats();
    expect(s.rt.toasts.at(-1)?.text).toBe('没有可发送的属性');
    // With nothing to send, the existing statistics must not be cleared.
    expect(s.calls.some((c) => c[0] === 'clearStat')).toBe(false);
    fillForecast(s.page);
    s.page.sendPredictionToStats();
    expect(s.rt.toasts.at(-1)?.text).toBe('已发送到统计页面');
  });
});

describe('runAnalyze', () => {
  it.each([
    ['analyse', false, '至少需要15期数据才能分析'],
    ['analyse', true, '优化算法至少需要15期数据'],
    ['test', false, '至少需要15期数据'],
  ] as const)('%s (box %s) with 14 rows toasts %s', async (kind, box, text) => {
    const s = await loaded(14);
    s.page.useOptimized.value = box;
    // Runs off the scroll timer left by the fetch, so the zero pending timers at the end prove
    // that no analysis was scheduled.
    s.rt.clock.runAll();
    s.page.runAnalyze(kind);
    expect(s.rt.toasts.at(-1)?.text).toBe(text);
    expect(s.rt.clock.pending()).toBe(0);
  });

  it('fills the forecast row 50 ms later and opens the send dialog', async () => {
    const s = await loaded(40);
    // The old forecast value must be gone after the run, while the manual row's 小 must survive it.
    s.page.emptyRows.value[0].wuxing = '火';
    s.page.emptyRows.value[1].daxiao = '小';
    s.page.runAnalyze('analyse');
    expect(s.rt.loading).toBe('智能分析中...');
    // At 49 ms the row is still untouched, since clearing it belongs to the delayed work and not
    // to the button press.
    s.rt.clock.advance(49);
    expect(s.page.emptyRows.value[0].wuxing).toBe('火');
    s.rt.clock.advance(1);
    expect(s.rt.loading).toBeNull();
    const forecast = s.page.emptyRows.value[0];
    expect(forecast).toMatchObject({ wuxing: '', period: 2024101, daxiao: '大' });
    expect(s.page.emptyRows.value[1].daxiao).toBe('小');
    expect(s.page.dialog.value).toBe('send');
    expect(JSON.parse(s.memory.get(RUVORUD_CACHE_KEY) ?? '{}').emptyRows[0].daxiao).toBe('大');
    s.rt.clock.advance(100);
    // One request comes from the fetch, due at 120 ms, and one from the analysis, due 100 ms after
    // it ran at 50 ms. The clock now stands at 150 ms, so both have fired.
    expect(s.page.scrollRequests.value).toBe(2);
  });

  it('says so when no column is filled, and reports a failing analysis', async () => {
    const s = setup();
    // A column of nothing but 大 is one single run, and the advanced engine needs a second run
    // before it can name a value.
    s.rt.http.on('caishengshuju', httpOk({ code: 200, data: Array.from({ length: 20 }, (_, i) => ({ period: String(i), daxiao: '大' })) }));
    await s.page.fetchFresh();
    s.page.runAnalyze('test');
    expect(s.rt.loading).toBe('预测算法分析中...');
    s.rt.clock.runAll();
    expect(s.rt.toasts.at(-1)?.text).toBe('数据无明显规律，无法预测');
    // The issue number is set although no column was filled: the newest row is period 0, so the
    // next is 1.
    expect(s.page.emptyRows.value[0].period).toBe(1);
    s.page.dataList.value = Array.from({ length: 20 }, () => ({
      // Reading the cell throws inside the delayed work, which must end in a toast and a lifted
      // mask and not in an uncaught error.
      get daxiao(): string {
        throw new Error('broken row');
      },
    }));
    s.page.useOptimized.value = true;
    s.page.runAnalyze('analyse');
    expect(s.rt.loading).toBe('优化分析中...');
    s.rt.clock.runAll();
    expect(s.rt.toasts.at(-1)?.text).toBe('分析失败，请重试');
    expect(s.rt.loading).toBeNull();
  });
});

describe('the strategy analysis beside chance', () => {
  it('tells each adopted column’s backtest with its interval and the chance of its predictions, until its rows are replaced', async () => {
    const s = await loaded(40);
    s.page.runAnalyze('analyse');
    s.rt.clock.advance(50);
    const lines = s.page.strategyOddsLines.value;
    expect(lines.length).toBeGreaterThan(0);
    // the 大小 column alternates, so follow's turn predicts it all the time; each line names its column
    for (const l of lines) expect(l.text).toMatch(/^\S+：\S+ · \w+ 回测 \d+%（\d+\/\d+，95% 区间 \d+%–\d+%） · 随机 \d+% · (与随机相当|高于随机|低于随机)$/);
    expect(lines.some((l) => l.text.startsWith('大小：大 · ') && l.verdict === 'above')).toBe(true);
    s.page.useOptimized.value = true;
    s.page.runAnalyze('analyse');
    s.rt.clock.advance(50);
    expect(s.page.strategyOddsLines.value).toEqual([]);
    s.page.useOptimized.value = false;
    s.page.runAnalyze('analyse');
    s.rt.clock.advance(50);
    expect(s.page.strategyOddsLines.value.length).toBe(lines.length);
    await s.page.fetchFresh();
    expect(s.page.strategyOddsLines.value).toEqual([]);
  });
});

describe('scale and rows shown', () => {
  it('keeps the scale within 0.8 and 1.6', () => {
    const { page } = setup();
    // The first step down reaches 0.8 and the other four are held there. Going up, four steps
    // reach 1.6 and the last two change nothing.
    for (let i = 0; i < 5; i++) page.changeScale(-1);
    expect([page.fontScale.value, page.scaleText.value]).toEqual([0.8, '80%']);
    for (let i = 0; i < 6; i++) page.changeScale(1);
    expect([page.fontScale.value, page.scaleText.value]).toEqual([1.6, '160%']);
  });

  it('shows the show-all switch only with more than 100 rows', async () => {
    const s = await loaded(150);
    expect(s.page.dataList.value).toHaveLength(50);
    // A fetch installs only 50 rows here, so a list of 101 is set directly, one more than the 100
    // at which the switch stays hidden.
    s.page.dataList.value = Array.from({ length: 101 }, (_, i) => ({ period: String(i) }));
    expect([s.page.showAllVisible.value, s.page.showAllLabel.value, s.page.visibleRows.value.length]).toEqual([true, '显示全部(101)', 100]);
    s.page.toggleShowAll();
    expect([s.page.showAllLabel.value, s.page.visibleRows.value.length]).toEqual(['收起', 101]);
  });
});

describe('report run and cold hint', () => {
  it('writes the adopted columns and toasts the best backtest', async () => {
    const s = await loaded(40);
    const text = s.page.runReport();
    // 大小 and 合大 alternate without a break and reach 100%, while 单双 follows a cycle of three and
    // gets no signal.
    expect(text.split('\n')).toEqual([
      '【优化算法】',
      '【已采纳 2 项】',
      '大小: 大 | 训练100% 基准50% | abab',
      '合大: 合大 | 训练100% 基准50% | abab',
      '【无信号 1 项】单双',
    ]);
    // 合大 belongs to the second classification, so a blank is kept in front of it to hold its
    // position.
    expect(s.page.emptyRows.value[0]).toMatchObject({ daxiao: '大', period: 2024101, result: ['', '合大'] });
    expect(s.rt.toasts.at(-1)).toEqual({ text: '已写入2项（不足3项建议值）回测100%', duration: 2500 });
    expect(await s.page.copyReport(text)).toBe(true);
    expect(s.rt.clipboardWrites).toEqual([text]);
    expect(s.rt.toasts.at(-1)?.text).toBe('报告已复制');
  });

  // The period stays blank too: unlike the button analyses, the report writes nothing at all
  // unless a column is adopted.
  it('leaves the forecast row alone when nothing is adopted', async () => {
    const s = await loaded(10);
    s.page.runReport();
    expect(s.rt.toasts.at(-1)).toEqual({ text: '数据无明显规律，无法预测', duration: 2500 });
    expect(s.page.emptyRows.value[0].period).toBe('');
  });

  it('hints the special numbers not drawn in the newest 30 draws', async () => {
    const s = await loaded(12);
    const hint = s.page.coldTemaHint();
    // With fewer draws than the 30 asked for, the text states the number really used.
    expect(hint.split('\n').slice(1, 3)).toEqual(['统计范围：最近 30 期（实际 12 期）', '以下特码在该范围内未开出：']);
    await s.page.copyColdHint(hint);
    expect([s.rt.clipboardWrites.at(-1), s.rt.toasts.at(-1)?.text]).toEqual([hint, '已复制']);
  });
});

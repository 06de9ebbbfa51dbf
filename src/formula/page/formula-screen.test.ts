import { describe, expect, it } from 'vitest';
import { createFakeRuntime, flushPromises, httpOk, type FakeRuntime } from '../../runtime/fake-runtime';
import type { StoredValue } from '../../runtime';
import type { ResultEntry } from '../formula';
import { historyOf, recordsPage, syntheticEntries } from '../formula/test-fixtures';
import { hitLine, placeholderText, predictPieces, shownEntries, visibleRange } from './result-view';
import { ENTRY_MENU, useFormulaScreen, type UseFormulaScreenReturn } from './use-formula-screen';

/**
 * What the fake host saw, in call order, and a login state that a test may change midway.
 */
interface Host {
  calls: Array<[string, ...unknown[]]>;
  loggedIn: boolean;
}

/**
 * Builds the screen but does not start it: history is absent until a test awaits startUp or
 * fetchData. Storage is handed over beforehand, so start-up already finds it.
 */
function setup(storage: Record<string, StoredValue> = {}, draws = 60): { rt: FakeRuntime; host: Host; s: UseFormulaScreenReturn } {
  const host: Host = { calls: [], loggedIn: true };
  // Logs the operation name ahead of its arguments, the shape toasts and hostCalls filter on.
  const record = (op: string) => (...args: unknown[]) => void host.calls.push([op, ...args]);
  const bridge = {
    // Reads the flag at call time, so changing host.loggedIn takes effect on the next tap.
    isLoggedIn: () => host.loggedIn,
    toast: record('toast'),
    copy: record('copy'),
    modalOpen: record('modalOpen'),
    setFullscreenModal: record('setFullscreenModal'),
    addToStat: record('addToStat'),
    removeFromStat: record('removeFromStat'),
    gotoStatPage: record('gotoStatPage'),
    keepAwake: record('keepAwake'),
    getBaseUrl: () => 'https://svc.test',
  };
  const rt = createFakeRuntime({ settings: { appToken: 'A'.repeat(21) }, storage, bridges: { FormulaBridge: bridge } });
  rt.http.on('lotteryRecords.php', httpOk(recordsPage(syntheticEntries(draws), 1)));
  return { rt, host, s: useFormulaScreen(rt) };
}

const toasts = (host: Host): unknown[] => host.calls.filter((c) => c[0] === 'toast').map((c) => c[1]);
/**
 * Drops the operation name, leaving one argument list per call: two calls with true and false read
 * [[true], [false]].
 */
const hostCalls = (host: Host, op: string): unknown[][] => host.calls.filter((c) => c[0] === op).map((c) => c.slice(1));

function entry(typeName: string, formula: string, extra: Partial<ResultEntry> = {}): ResultEntry {
  // The type number is the name's position here, so 杀一码 gives 8. A name not in the list gives −1
  // unless extra sets the type.
  const type = ['杀一肖', '杀一尾', '杀一合', '杀一行', '杀半波', '杀半头', '九肖', '杀五码', '杀一码', '平特一肖'].indexOf(typeName);
  return {
    type,
    typeName,
    formula,
    k: 1,
    elements: [],
    consecutive: 3,
    wrongStreak: 0,
    maxConsecutive: 9,
    maxConsecutiveStartPeriod: 0,
    wrongInLast150: 0,
    maxWrong150: 0,
    maxWrongStartPeriod: 0,
    hits: 50,
    verified: 59,
    hitRate: 84.745,
    nextPredict: '杀 鼠',
    ...extra,
  };
}

/** Taps the footer button of the page modal with that text. */
async function press(s: UseFormulaScreenReturn, text: string): Promise<void> {
  // Looks among the buttons shown now and by the whole text, so a label that carries a state, such
  // as 随机枚举:关, also checks that state. The flush lets the promise behind the button run on before
  // the test reads results.
  const b = s.modal.buttons.value.find((x) => x.text === text);
  if (!b) throw new Error(`no button ${text} in ${s.modal.buttons.value.map((x) => x.text).join(' ')}`);
  s.modal.press(b);
  await flushPromises();
}

describe('result list pieces', () => {
  it.each([
    ['杀 7尾', '杀 ', '7尾'],
    ['主: 鼠猪狗鸡猴羊马蛇龙肖', '主: ', '鼠猪狗鸡猴羊马蛇龙肖'],
    ['平特 鼠肖', '平特 ', '鼠肖'],
    ['金', '', '金'],
  ])('%s splits into a plain prefix and a bold rest', (text, prefix, rest) => {
    expect(predictPieces(text)).toEqual({ prefix, rest });
  });

  it('placeholders, hit line and the visible slice', () => {
    expect(placeholderText(true, 3)).toBe('没有收藏的公式，点公式右上角 ☆ 收藏');
    expect(placeholderText(true, 0)).toBe('尚未加载公式库，请先点「加载公式」');
    expect(placeholderText(false, 0)).toBe('暂无结果，点「开始搜索」或「加载公式」');
    // while a search or a load runs the empty list says what is coming, not that there is nothing
    expect(placeholderText(false, 0, 'search')).toBe('正在搜索，找到的公式会随时出现在这里');
    expect(placeholderText(true, 0, 'search')).toBe('正在搜索，收藏的公式会显示在这里');
    expect(placeholderText(false, 0, 'load')).toBe('正在加载公式库...');
    expect(hitLine({ hitRate: 84.745, hits: 50, verified: 59 })).toBe('命中 84.7% (50/59)');
    expect(shownEntries([entry('杀一肖', 'a'), entry('杀一肖', 'b', { starred: true })], true).map((e) => e.formula)).toEqual(['b']);
    // 20,000 rows of 100 px, scrolled to row 5,000 in an 800 px view: a few dozen rows drawn
    expect(visibleRange(500000, 800, 100, 20000)).toEqual({ start: 4996, end: 5013 });
    expect(visibleRange(-50, 800, 100, 3)).toEqual({ start: 0, end: 3 });
  });
});

describe('formula screen start-up and controls', () => {
  it('starts on 新澳 with 杀一肖 and its defaults whatever was stored, and loads the history', async () => {
    // The stored lottery index 3 must lose to the fixed start index 1.
    const { s } = setup({ formula_caizhong_idx: 3 });
    await s.startUp();
    const f = s.f;
    // In the numbering streakChance uses, searchOp 1 is "equal to" and searchField 0 the run of
    // hits, so minConn 0 asks for formulas whose newest verdict missed.
    expect([f.caizhongIdx.value, f.selectedType.value, f.minConn.value, f.strict.value, f.searchOp.value, f.minHitRate.value, f.topN.value]).toEqual([1, 0, 0, true, 1, 94, 100]);
    expect([f.taskMode.value, f.searchField.value, f.hitRateOn.value, f.deepSearch.value, f.periodCount.value]).toEqual([false, 0, true, true, 500]);
    // The default of 500 draws is an upper limit here: the service has 60 and all are taken.
    expect(f.records.value.length).toBe(60);
    expect(s.searchButtonText.value).toBe('开始搜索');
  });

  it('a tapped 杀一码 entry fills the verify box and sets the type without its defaults; the type control applies them', async () => {
    const { s } = setup();
    await s.startUp();
    // A value unlike the type's default of 100, so the next check can tell whether the tap
    // overwrote it.
    s.setNumber('minConn', '7');
    s.tapEntry(entry('杀一码', '平1码 + 平2码 + 3'));
    expect([s.verifyText.value, s.f.selectedType.value, s.f.minConn.value, s.f.statusText.value]).toEqual(['平1码 + 平2码 + 3', 8, 7, '已填入验证框，点「验证」查看逐期明细']);
    // The type is 8 already, yet choosing it through the control still applies the defaults:
    // minConn goes from 7 to 100.
    s.setType(8);
    expect([s.f.minConn.value, s.f.strict.value, s.f.searchOp.value, s.f.minHitRate.value, s.f.topN.value]).toEqual([100, true, 0, 99, 100]);
  });

  // Unusable text falls back to the field's default, and so does 0 for topN, while −3 is kept as
  // typed. An emptied minHitRate stays an empty string instead of becoming 0, which lets the
  // search refuse it with its own message.
  it.each([
    ['periodCount', '', 500],
    ['periodCount', 'abc', 500],
    ['periodCount', '120', 120],
    ['minConn', '', 0],
    ['topN', '0', 100],
    ['topN', '-3', -3],
    ['minHitRate', '', ''],
    ['minHitRate', '88', 88],
  ] as const)('%s typed "%s" gives %j', (which, text, want) => {
    const { s } = setup();
    s.setNumber(which, text);
    expect(s.f[which].value).toBe(want);
  });

  it('guarded buttons refuse without login, offering 去登录; the search refuses a short history and an empty hit rate', async () => {
    const { rt, s, host } = setup({}, 9);
    await s.startUp();
    host.loggedIn = false;
    rt.toasts.length = 0;
    for (const tap of [() => s.fetchData(), () => s.toggleSearch(), () => s.openLoadChoice(), () => s.openPrintManage(), () => s.verify(), () => s.addFormulas()]) await tap();
    expect(rt.toasts.map((t) => [t.text, t.action?.text])).toEqual(Array(6).fill(['请先登录', '去登录']));
    expect(s.modal.shown.value).toBe(false);
    // 去登录 opens the login of 我的, which comes back to this screen
    rt.toasts[0].action?.run();
    expect(rt.navigations).toEqual(['/mine/mine/?page=login&from=formula']);
    host.loggedIn = true;
    await s.toggleSearch();
    s.f.records.value = historyOf(syntheticEntries(20)).records;
    s.setNumber('minHitRate', '');
    await s.toggleSearch();
    expect(toasts(host)).toEqual(['请先获取数据', '请输入命中率（1~100）']);
    expect(s.f.searching.value).toBe(false);
  });
});

describe('page modal and the host', () => {
  it('tells the host once per opening, goes full screen for 打印管理 only, and the back key closes it', async () => {
    const { s, host } = setup();
    await s.startUp();
    s.openLoadChoice();
    expect(s.modal.buttons.value.map((b) => b.text)).toEqual(['从云端加载', '从本地加载', '按类型加载']);
    s.openPrintManage();
    // The second view opens over the first without a close between them, so the host hears of one
    // opening.
    expect(hostCalls(host, 'modalOpen')).toEqual([[true]]);
    expect(hostCalls(host, 'setFullscreenModal')).toEqual([[true]]);
    // a confirmation from the view replaces it; the back key answers it with "no"
    const answer = s.modal.confirm('sure?');
    // The confirmation's title is not 打印管理, so opening it leaves full screen.
    expect(s.modal.fullscreen.value).toBe(false);
    // Closing settles the pending confirmation with false; without that its caller would wait
    // forever.
    s.modal.close();
    expect(await answer).toBe(false);
    expect(s.modal.shown.value).toBe(false);
    expect(s.report.active.value).toBe(false);
    expect(hostCalls(host, 'modalOpen')).toEqual([[true], [false]]);
    // Both the confirmation and the close send false, so the last call is checked instead of the
    // whole list.
    expect(hostCalls(host, 'setFullscreenModal').at(-1)).toEqual([false]);
  });

  it('the long-press menu lists its six actions and 复制此条 copies through the host', async () => {
    const { s, host } = setup();
    const e = entry('杀一尾', '平1码 + 3');
    // Not awaited yet: the promise waits for a choice, and awaiting it here would hang the test.
    const done = s.openEntryMenu(e);
    expect([s.modal.title.value, ...s.modal.buttons.value.map((b) => b.text)]).toEqual(['公式操作', ...ENTRY_MENU, '取消']);
    await press(s, '复制此条');
    await done;
    expect(hostCalls(host, 'copy')).toEqual([['杀一尾 平1码 + 3']]);
    expect(s.modal.shown.value).toBe(false);
  });
});

describe('deletions', () => {
  // The library may mix records with two text forms, and in both the type name is a piece between
  // bars. A function gives each test its own array, so one test's deletion cannot reach the next.
  const lib = (): StoredValue => [
    { type: 0, typeName: '杀一肖', formula: 'a' },
    '杀一肖|b',
    'F|杀一肖|c|9',
    { type: 1, typeName: '杀一尾', formula: 'd' },
  ];

  it('删除连错≥2期 takes only entries whose newest two verdicts missed; 删除上期错了 every newest miss', async () => {
    const { s, host, rt } = setup({ formula_0_1: lib() });
    s.f.results.value = [
      entry('杀一肖', 'a', { consecutive: 0, maxWrong150: 2 }),
      entry('杀一肖', 'x', { consecutive: 0, maxWrong150: 1 }),
      entry('杀一尾', 'd', { consecutive: 4 }),
    ];
    // Entry x fails on maxWrong150 of 1 and d on its streak of 4, which leaves a as the one match.
    const del = s.deleteByCondition((e) => e.consecutive === 0 && e.maxWrong150 >= 2, '连错≥2期');
    expect(s.modal.body.value).toBe('将删除 1 条「连错≥2期」公式，确定？');
    await press(s, '确定');
    await del;
    expect(s.f.results.value.map((e) => e.formula)).toEqual(['x', 'd']);
    // The deletion reaches the stored library too: a goes, and three of the four entries stay.
    expect((rt.storage.get('formula_0_1') as unknown[]).length).toBe(3);
    // Nothing matches any more, so no question is asked and the call can be awaited without a
    // press.
    await s.deleteByCondition((e) => e.consecutive === 0 && e.maxWrong150 >= 2, '连错≥2期');
    expect(toasts(host)).toEqual(['已删除 1 条', '当前列表没有「连错≥2期」的公式']);
  });

  it('按类型删除 counts library and list (text entries by their type piece) and removes both', async () => {
    const { s, host, rt } = setup({ formula_0_1: lib() });
    s.f.results.value = [entry('杀一肖', 'a'), entry('杀一尾', 'd')];
    s.openTypeDelete();
    await press(s, '杀一码');
    // A type without formulas gives a toast and no confirmation, and the type buttons remain for
    // the next press.
    expect(toasts(host)).toEqual(['没有「杀一码」的公式']);
    s.modal.press(s.modal.buttons.value[0]);
    // Four is three library entries (a, b, c) plus the list's own a: a formula held in both places
    // counts twice.
    expect(s.modal.body.value).toBe('将删除全部「杀一肖」公式（4 条），确定？');
    await press(s, '确定');
    expect(rt.storage.get('formula_0_1')).toEqual([{ type: 1, typeName: '杀一尾', formula: 'd' }]);
    expect(s.f.results.value.map((e) => e.formula)).toEqual(['d']);
    expect(toasts(host).at(-1)).toBe('已删除 4 条');
    expect(s.modal.shown.value).toBe(false);
  });

  it('multi-select: 全选 toggles, an empty selection refuses, 收藏 stars in list and library and leaves the mode', async () => {
    const { s, host, rt } = setup({ formula_0_1: ['杀一肖|a', { type: 0, typeName: '杀一肖', formula: 'c' }] });
    s.f.results.value = [entry('杀一肖', 'a'), entry('杀一肖', 'b', { starred: true }), entry('杀一肖', 'c')];
    s.multiSelect.value = true;
    // Nothing is ticked yet, so the action stops at a toast and stays in multi-select.
    s.copySelected();
    expect(toasts(host)).toEqual(['还没有勾选公式']);
    s.selectAll();
    expect(s.selected.value.size).toBe(3);
    // With everything ticked already, the same button clears the selection.
    s.selectAll();
    expect(s.selected.value.size).toBe(0);
    // In multi-select a tap ticks the entry instead of filling the verify box.
    s.tapEntry(s.f.results.value[0]);
    s.tapEntry(s.f.results.value[1]);
    s.starSelected();
    // Starring sets the star and does not flip it: b was starred before and stays so, while the
    // unticked c is left untouched.
    expect(s.f.results.value.map((e) => e.starred)).toEqual([true, true, undefined]);
    // the text entry becomes a starred record; a selected formula the library lacks is not added
    expect(rt.storage.get('formula_0_1')).toEqual([
      { type: 0, typeName: '杀一肖', formula: 'a', starred: true },
      { type: 0, typeName: '杀一肖', formula: 'c' },
    ]);
    // The count is of ticked entries, so b is included though it had its star already and is not
    // in the library.
    expect(toasts(host).at(-1)).toBe('已收藏 2 条');
    expect([s.multiSelect.value, s.selected.value.size]).toEqual([false, 0]);
  });
});

describe('print manage view', () => {
  async function manage(): Promise<ReturnType<typeof setup>> {
    const ctx = setup();
    await ctx.s.startUp();
    ctx.s.f.results.value = [
      entry('杀五码', 'p', { type: 7, nextPredict: '杀 03 17 20 21 22' }),
      entry('杀五码', 'q', { type: 7, nextPredict: '杀 03 17 30 31 32', starred: true }),
    ];
    ctx.s.openPrintManage();
    expect(ctx.s.report.periodHits(ctx.s.report.groups.value[0])).toBe('');
    return ctx;
  }

  it('sends a row to statistics as "03,17," and takes it back on the second tap', async () => {
    const { s, host } = await manage();
    const group = s.report.groups.value[0];
    const row = group.items.find((r) => r.names.some((n) => n.name === '03'))!;
    expect(row.names.map((n) => n.name)).toEqual(['03', '17']);
    // The same call adds and takes back; addedRows, keyed by group and row, decides which. Both
    // calls must send the same text, trailing comma included, for the host to match them.
    s.report.toggleRow(group, row);
    expect(s.report.addedRows.value.has(s.report.rowKey(group, row))).toBe(true);
    s.report.toggleRow(group, row);
    expect(hostCalls(host, 'addToStat')).toEqual([['03,17,']]);
    expect(hostCalls(host, 'removeFromStat')).toEqual([['03,17,']]);
    expect(toasts(host)).toEqual(['已加入统计', '已撤销统计']);
  });

  it('验证上期 steps back one draw a press and its button counts; 存到备忘 puts the report first in the memo', async () => {
    const { s, host, rt } = await manage();
    for (let i = 0; i < 3; i++) await press(s, s.modal.buttons.value[2].text);
    expect(s.modal.buttons.value.map((b) => b.text)).toContain('验证上期(3)');
    expect(s.modal.buttons.value.at(-1)?.text).toBe('收藏本次命中');
    expect(s.report.head.value).toMatch(/^已验证第 2024058 期（实际开 \d\d \S+）\n新澳预测期号：2024058$/);
    // laid against a past draw, each group tells how many of its formulas were right beside chance's count
    const right = s.report.lastHits.value.filter((h) => h.hit).length;
    expect(s.report.periodHits(s.report.groups.value[0])).toBe(`本期命中 ${right}/2 条，随机预期 1.8 条`);
    // items this screen does not understand stay in the memo list as they were
    const held = [{ content: 'old', createTime: 'x', id: 1 }, 'a text', [1, 2]];
    rt.storage.set('memo_list', JSON.stringify(held));
    await press(s, '存到备忘');
    const memo = JSON.parse(rt.storage.getText('memo_list')) as Array<{ content: string; createTime: string }>;
    expect(memo.slice(1)).toEqual(held);
    expect(memo[0].content).toBe(s.report.text.value);
    expect(memo[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(toasts(host).at(-1)).toBe('已存入备忘录');
  });

  it('with 只看收藏 the groups count the starred ones, the head all results', async () => {
    const { s } = await manage();
    // The view is closed and opened again so that its groups are built with the filter on; q is
    // the one starred entry, which brings the group from two formulas to one.
    s.modal.close();
    s.flip('onlyStarred');
    s.openPrintManage();
    expect(s.report.groups.value[0].count).toBe(1);
    expect(s.report.text.value.split('\n')[1]).toBe('共 1 条公式');
  });
});

describe('verification views and typed formulas', () => {
  it('one line opens 验证明细 and 收藏 adds the formula starred; two lines open the batch view with the skipped line', async () => {
    const { s, rt, host } = setup();
    await s.startUp();
    s.verifyText.value = '杀一尾 平1码 + 平2码 + 3';
    s.verify();
    expect([s.modal.title.value, s.f.selectedType.value]).toEqual(['验证明细', 1]);
    expect(s.modal.body.value.split('\n')[0]).toBe('【单条公式验证】平1码 + 平2码 + 3');
    // what chance gives the formula's hit rate stands above the text and stays out of what 复制 copies
    const ev = s.f.verifyEvaluation(1, '平1码 + 平2码 + 3')!;
    expect(s.modal.note.value).toEqual([expect.stringMatching(new RegExp(`^随机对照：命中 ${ev.hits}/${ev.verified}（[\\d.]+%，95% 区间 [\\d.]+%–[\\d.]+%），随机 90\\.0%：(与随机相当|高于随机|低于随机)$`))]);
    await press(s, '复制');
    expect(hostCalls(host, 'copy').at(-1)).toEqual([s.modal.body.value]);
    await press(s, '收藏');
    expect(rt.storage.get('formula_0_1')).toEqual([{ type: 1, typeName: '杀一尾', formula: '平1码 + 平2码 + 3', starred: true }]);
    expect(toasts(host).at(-1)).toBe('已收藏并加入公式库');
    s.verifyText.value = '杀一尾 平1码 + 平2码 + 3\n杀一尾 平1码 + 12';
    s.verify();
    expect(s.modal.title.value).toBe('批量公式验证');
    expect(s.modal.body.value.split('\n').slice(-2)).toEqual(['==== 跳过 1 行 ====', '第2行：补偿数超出范围']);
    expect(s.modal.note.value).toEqual(['随机对照：', expect.stringMatching(/^第1条 杀一尾 命中 \d+\/59（/)]);
  });

  it('加入公式 with only known lines toasts 公式均已存在 and leaves the library unwritten', async () => {
    const stored = [{ type: 0, typeName: '杀一肖', formula: '平1码 + 3' }];
    const { s, host, rt } = setup({ formula_0_1: stored });
    await s.startUp();
    s.verifyText.value = '杀一肖 平1码 + 3';
    // The typed line matches the stored record by type and formula, so neither a duplicate nor a
    // changed record may result.
    s.addFormulas();
    expect(toasts(host)).toEqual(['公式均已存在']);
    expect(rt.storage.get('formula_0_1')).toEqual(stored);
  });
});

describe('bad input', () => {
  it('a corrupt stored library reads as empty and is kept aside when a new one is written over it', async () => {
    // The text breaks off inside a record, so it cannot be parsed as JSON.
    const { s, rt } = setup({ formula_0_1: '[{"typeName":"杀一肖", broken' });
    await s.startUp();
    s.verifyText.value = '杀一肖 平1码 + 3';
    s.addFormulas();
    expect(rt.storage.get('formula_0_1')).toEqual([expect.objectContaining({ typeName: '杀一肖', formula: '平1码 + 3' })]);
    // The old text is kept unchanged under a second key, so writing the new library does not
    // destroy what could not be read.
    expect(rt.storage.get('formula_0_1_unreadable')).toBe('[{"typeName":"杀一肖", broken');
  });

  it('a history service that answers 500 leaves the status 未获取到开奖数据 and the button usable again', async () => {
    const { s, rt } = setup();
    // Takes the place of the good answer setup registered for the same path; both the HTTP status
    // and the body's code are 500.
    rt.http.on('lotteryRecords.php', httpOk({ code: 500, msg: 'down' }, 500));
    await s.fetchData();
    // The button is back to its idle label, so a failed fetch does not leave it stuck in a loading
    // state.
    expect([s.f.statusText.value, s.fetchButtonText.value, s.f.records.value.length]).toEqual(['未获取到开奖数据', '获取数据', 0]);
  });
});

describe('task settings', () => {
  it('switch buttons show the stored switches, and 保存设置 stores the edited list', async () => {
    const { s, rt, host } = setup();
    s.flip('taskMode');
    // One setting, closable false, both hides the close mark and makes the dialog compact.
    expect([s.modal.title.value, s.modal.closable.value, s.modal.compact.value]).toEqual(['任务搜索设置', false, true]);
    await press(s, '随机枚举:关');
    // The first two buttons are not switches and are skipped.
    expect(s.modal.buttons.value.slice(2).map((b) => b.text)).toEqual(['顺序枚举:开', '随机枚举:开', '落球序优先:关', '大小序优先:关']);
    await press(s, '顺序枚举:开');
    // Turning 顺序枚举 off takes 随机枚举 with it: that one showed 开 just before, yet both keys now read
    // false.
    expect([rt.storage.get('formula_task_seqenum'), rt.storage.get('formula_task_randenum')]).toEqual([false, false]);
    s.tasks.flip(8, 'useDefault');
    // Leaving the defaults fills the task with the type's own values as a start for editing, the
    // same 100, strict, 0, 99 and 100 that setType(8) applies.
    expect(s.f.taskList.value[8]).toMatchObject({ useDefault: false, field: 0, op: 0, n: 100, strict: true, topN: 100, hitRate: 99 });
    // Every task is on at this point, so the toggle switches all of them off.
    await press(s, '全选/全不选');
    expect(s.f.taskList.value.every((t) => !t.on)).toBe(true);
    await press(s, '保存设置');
    // The edited list reaches storage through 保存设置, with one entry for each of the 13 types.
    expect((rt.storage.get('formula_task_config') as Array<{ on: boolean }>).map((t) => t.on)).toEqual(Array(13).fill(false));
    expect(toasts(host).at(-1)).toBe('已保存');
    expect(s.modal.shown.value).toBe(false);
  });
});

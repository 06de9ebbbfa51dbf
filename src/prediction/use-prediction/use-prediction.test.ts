import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { createFakeRuntime, flushPromises, httpFail, httpOk, type FakeRuntime } from '../../runtime/fake-runtime';
import type { HttpRequest } from '../../runtime/types';
import { useStat } from '../use-stat';
import { SAVED_ISSUES_KEY, usePrediction, type LoadingControl, type PredictionStat } from './index';
import { markNumberWithStar } from './mark-number-with-star';
import { buildFinalText, predictedPart } from './final-text';

const BASE = 'https://svc.test';
const ISSUES = BASE + '/app/qorvex/api/getRecords.php';
const PREDICT = BASE + '/app/qorvex/api/yuce.php';
const APP_TOKEN = 'a'.repeat(21);
const PRED_TOKEN = '12345678-1234-1234-1234-123456789abc';

/**
 * The newest issue has no num7, as it is not drawn yet, so it never enters the map of special
 * numbers.
 */
const NEXT = { period: 2026137, lottery_time: '20260518' };
/**
 * The one-digit 7 of period 005 covers both paddings: the key keeps its zeros and the starred
 * number becomes '07'.
 */
const PAST = [
  { period: 2026136, lottery_time: '20260517', num7: 19 },
  { period: 2026005, lottery_time: '20260105', num7: 7 },
];

function setup(options: Parameters<typeof createFakeRuntime>[0] = {}): {
  rt: FakeRuntime;
  p: ReturnType<typeof usePrediction>;
  stat: ReturnType<typeof useStat>;
  loading: LoadingControl & { log: string[] };
} {
  // The options are spread last, so a `settings` object passed by a case replaces this one as a
  // whole; the two are not merged.
  const rt = createFakeRuntime({ settings: { baseUrl: BASE, appToken: APP_TOKEN, predictionToken: PRED_TOKEN }, ...options });
  const p = usePrediction(rt);
  const stat = useStat(rt);
  const log: string[] = [];
  // Shows and hides land in one list, so a case can check their order as well as their number.
  const loading = { log, show: (t?: string) => void log.push(t ?? ''), hide: () => void log.push('hide') };
  return { rt, p, stat, loading };
}

/**
 * Accepts values of any type, so that a case can also send picks the flow must drop, such as {} or
 * "".
 */
const records = (...xiazhu: unknown[]): ReturnType<typeof httpOk> => httpOk({ code: 200, data: { records: xiazhu.map((x) => ({ xiazhu: x })) } });
/**
 * Both prediction requests go to the same address; their first filter is what tells them apart.
 */
const byFilter = (first: ReturnType<typeof httpOk>, second: ReturnType<typeof httpOk>) => (req: HttpRequest) =>
  (req.body as { filters: string[] }).filters[0] === '九肖中特' ? first : second;

/** Runs a prediction to its end, letting the 50 ms paint step pass. */
async function predict(s: ReturnType<typeof setup>, stat: PredictionStat = s.stat): Promise<void> {
  // The paint timer is set only after both answers have arrived, so promises are settled before
  // each step of the clock. Five steps make 250 ms, well short of the 30 s safety timer.
  const run = s.p.startPredict(true, () => {}, stat, s.loading);
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    s.rt.clock.advance(50);
  }
  await run;
}

/**
 * Loading the list makes the first recorded call, which is why the prediction requests of a case
 * start at calls[1].
 */
async function withIssues(s: ReturnType<typeof setup>, entries: unknown = [NEXT, ...PAST]): Promise<void> {
  s.rt.http.on(ISSUES, httpOk(entries));
  s.p.setQihaoUrl(ISSUES);
  s.p.setAppApiUrls({ xinao: PREDICT, hk: PREDICT });
  await s.p.loadIssueList();
}

describe('issue list', () => {
  it('asks with the lottery code and the application token, and labels the entries', async () => {
    const s = setup();
    await withIssues(s, { data: [NEXT, ...PAST, { issue: '特别期', date: '20260101' }, '第九期', { name: '' }, 42] });
    expect(s.rt.http.calls[0]).toMatchObject({ url: `${ISSUES}?lottery_type=1&app_token=${APP_TOKEN}`, method: 'GET', timeoutMs: 10000 });
    expect(s.p.issueList.value).toEqual(['第137期 - 20260518', '第136期 - 20260517', '第005期 - 20260105', '特别期 - 20260101', '第九期']);
    expect([s.p.selectedIssue.value, s.p.selectedIssueLabel.value]).toEqual(['第137期 - 20260518', '第137期 - 20260518']);
    expect([s.p.selectedNextPeriod.value, s.p.selectedNextDate.value]).toEqual(['2026137', '20260518']);
    expect(s.p.periodSpecialCodeMap.value).toEqual({ '2026136': 19, '2026005': 7 });
    expect(s.p.issueListSource.value).toBe('service');
  });

  it('an address holding "?" gets "&"; the date falls back to date, then time', async () => {
    const s = setup();
    // Period 12 is shorter than three characters and stays whole, while 2026011 is cut to 011. Its
    // empty lottery_time counts as missing, so the date field is used.
    s.rt.http.on('x.php', httpOk([{ period: 12, time: '0101' }, { period: 2026011, date: '0100', lottery_time: '' }]));
    s.p.setQihaoUrl(BASE + '/x.php?src=app');
    await s.p.loadIssueList();
    expect(s.rt.http.calls[0].url).toBe(`${BASE}/x.php?src=app&lottery_type=1&app_token=${APP_TOKEN}`);
    expect(s.p.issueList.value).toEqual(['第12期 - 0101', '第011期 - 0100']);
  });

  it('without an address it uses the stored base address and the default path', async () => {
    // The stored address ends in a slash, yet the expected URL has just one before the path.
    const s = setup({ storage: { app_base_url: 'https://stored.test/' } });
    s.rt.http.on('stored.test', httpOk([NEXT]));
    await s.p.loadIssueList();
    expect(s.rt.http.calls[0].url).toBe(`https://stored.test/app/qorvex/api/getRecords.php?lottery_type=1&app_token=${APP_TOKEN}`);
  });

  it.each([
    ['another status', httpOk([NEXT], 500)],
    ['no entries', httpOk({ data: [] })],
    ['a body without a list', httpOk({ data: 'none' })],
  ])('%s gives the default list, with nothing of an earlier list left', async (_n, answer) => {
    const s = setup();
    await withIssues(s);
    s.rt.http.on(ISSUES, answer);
    await s.p.loadIssueList();
    const list = s.p.issueList.value;
    expect(list).toHaveLength(137);
    expect([list[0], list[1], list[136]]).toEqual(['第137期 - 20260517', '第136期 - 20260517', '第1期 - 20260517']);
    expect(s.p.selectedIssue.value).toBe('第137期 - 20260517');
    expect(s.p.periodSpecialCodeMap.value).toEqual({});
    expect(s.p.selectedNextPeriod.value).toBe('');
    expect(s.p.issueListSource.value).toBe('default');
  });

  it('with the network down the list shown stays, and a fresh screen shows the last list saved', async () => {
    const s = setup();
    await withIssues(s);
    s.p.onIssueChange(1);
    s.rt.http.on(ISSUES, httpFail());
    await s.p.loadIssueList();
    expect([s.p.issueList.value, s.p.selectedIssue.value, s.p.issueListSource.value]).toEqual([
      ['第137期 - 20260518', '第136期 - 20260517', '第005期 - 20260105'],
      '第136期 - 20260517',
      'saved',
    ]);
    // the next start of the screen, still without a network
    const again = usePrediction(s.rt);
    again.setQihaoUrl(ISSUES);
    await again.loadIssueList();
    expect([again.issueList.value, again.issueListSource.value, again.selectedNextPeriod.value]).toEqual([s.p.issueList.value, 'saved', '2026137']);
    expect(again.periodSpecialCodeMap.value).toEqual({ '2026136': 19, '2026005': 7 });
    // another lottery was never loaded: nothing made up is offered
    again.onLotteryTypeChange(1);
    await flushPromises();
    expect([again.issueList.value, again.selectedIssue.value, again.selectedIssueLabel.value, again.issueListSource.value]).toEqual([[], '', '无数据', 'none']);
  });

  it('keeps each lottery\'s saved list apart, and a stored value that is not a list counts as none', async () => {
    const s = setup({ storage: { [SAVED_ISSUES_KEY]: { xam: 'broken', hk: [{ period: 2026050, lottery_time: '20260516' }] } } });
    s.rt.http.on(ISSUES, httpFail());
    s.p.setQihaoUrl(ISSUES);
    await s.p.loadIssueList();
    expect(s.p.issueListSource.value).toBe('none');
    s.p.onLotteryTypeChange(1);
    await flushPromises();
    expect([s.p.issueList.value, s.p.issueListSource.value]).toEqual([['第050期 - 20260516'], 'saved']);
    s.rt.http.on(ISSUES, httpOk([NEXT, ...PAST]));
    s.p.onLotteryTypeChange(0);
    await flushPromises();
    expect(Object.keys(s.rt.storage.get(SAVED_ISSUES_KEY) as object).sort()).toEqual(['hk', 'xam']);
  });

  it('entries that give no label leave "无数据"', async () => {
    const s = setup();
    // The answer does hold entries, so the default list is not used, although none of them gives a
    // label.
    await withIssues(s, [{ name: '' }, 7]);
    expect(s.p.issueList.value).toEqual([]);
    expect(s.p.selectedIssueLabel.value).toBe('无数据');
  });

  it('switching the lottery empties list and result, keeps the old issue until the new list arrives', async () => {
    const s = setup();
    await withIssues(s);
    s.p.predictResultText.value = 'old';
    let answer: (v: ReturnType<typeof httpOk>) => void = () => {};
    // The answer is held back through its resolver, so the state during loading can be checked
    // before the new list comes in.
    s.rt.http.on(ISSUES, () => new Promise((r) => (answer = r)));
    s.p.onLotteryTypeChange(1);
    expect([s.p.selectedLotteryType.value, s.p.selectedLotteryName.value, s.p.selectedIssueLabel.value]).toEqual(['hk', '香港', '加载中...']);
    // The edit text is already empty without a tick in between, thanks to the sync watcher.
    expect([s.p.issueList.value, s.p.predictResultText.value, s.p.predictEditText.value]).toEqual([[], '', '']);
    expect(s.p.selectedIssue.value).toBe('第137期 - 20260518');
    expect(s.rt.http.calls.at(-1)?.url).toContain('lottery_type=2&');
    answer(httpOk([{ period: 2026050 }]));
    await flushPromises();
    // An entry without any date gives a label that ends at the period.
    expect(s.p.selectedIssue.value).toBe('第050期');
  });

  it('choosing an issue selects it and empties the result', async () => {
    const s = setup();
    await withIssues(s);
    s.p.predictResultText.value = 'old';
    s.p.onIssueChange(2);
    expect([s.p.selectedIssue.value, s.p.selectedIssueLabel.value, s.p.predictResultText.value]).toEqual(['第005期 - 20260105', '第005期 - 20260105', '']);
  });
});

describe('startPredict refusals', () => {
  it('not logged in: toast, then the login callback 800 ms later', async () => {
    const s = setup();
    const login = vi.fn();
    await s.p.startPredict(false, login, s.stat, s.loading);
    expect(s.rt.toasts).toEqual([{ text: '请先登录', icon: 'none' }]);
    s.rt.clock.advance(800);
    expect(login).toHaveBeenCalledOnce();
    // The login check comes before the overlay is shown, so there is nothing to hide on this path.
    expect(s.loading.log).toEqual([]);
  });

  it('no issue, then no service address for the lottery', async () => {
    const s = setup();
    // No list is loaded yet, so the selected issue is empty and the first toast appears. The
    // default list then supplies an issue, but the only address belongs to hk while the lottery is
    // still xam, which brings the second toast.
    await s.p.startPredict(true, () => {}, s.stat, s.loading);
    s.p.generateDefaultIssues();
    s.p.setAppApiUrls({ hk: PREDICT });
    await s.p.startPredict(true, () => {}, s.stat, s.loading);
    expect(s.rt.toasts.map((t) => t.text)).toEqual(['请先选择彩种和期数', '分析API未配置']);
    expect(s.rt.http.calls).toHaveLength(0);
  });
});

describe('startPredict requests', () => {
  // The date is the run of digits after the hyphen, so "2026-05-17" stops at '2026'. Spaces around
  // the hyphen are optional, but a label without a date does not match at all and gives period 0
  // too.
  it.each([
    ['第005期 - 20260517', 5, '20260517'],
    ['第137期 - 2026-05-17', 137, '2026'],
    ['第012期-20260101', 12, '20260101'],
    ['第005期', 0, ''],
  ])('%s sends period %s and lottery_time "%s"', async (label, period, date) => {
    const s = setup();
    await withIssues(s, [label]);
    // Empty record lists are valid answers, so the flow goes on to send the second request, which
    // is checked below.
    s.rt.http.on(PREDICT, records());
    await predict(s);
    expect(s.rt.http.calls[1]).toMatchObject({
      url: PREDICT,
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', token: PRED_TOKEN },
      body: { lottery_type: 1, period, lottery_time: date, filters: ['九肖中特', '七尾中特'] },
    });
    expect((s.rt.http.calls[2].body as { filters: string[] }).filters).toEqual(['尾数', '生肖']);
  });

  // The last column counts the prediction requests: a failure in the first answer keeps the second
  // from being sent. In the last row {} and "" are not usable picks, so that list counts as empty.
  it.each([
    ['first: network failure', httpFail(), records('杀 30'), '网络请求失败，请检查网络连接', 1],
    ['first: other status', httpOk({ data: { records: [] } }, 503), records('杀 30'), '分析失败，请稍后重试', 1],
    ['first: empty body', httpOk(''), records('杀 30'), '分析失败，请稍后重试', 1],
    ['first: no records list', httpOk({ code: 200, data: {} }), records('杀 30'), '数据暂未更新，请晚点尝试！', 1],
    ['second: network failure', records('杀 30'), httpFail(), '网络请求失败', 2],
    ['second: other status', records('杀 30'), httpOk({}, 500), '第二次请求失败', 2],
    ['second: no records list', records('杀 30'), httpOk({ data: { list: [] } }), '数据暂未更新，请晚点尝试！', 2],
    ['both lists empty', records(), records({}, ''), '数据暂未更新，请晚点尝试！', 2],
  ])('%s', async (_n, first, second, text, requests) => {
    const s = setup();
    await withIssues(s);
    s.rt.http.on(PREDICT, byFilter(first, second));
    await predict(s);
    expect(s.p.predictResultText.value).toBe(text);
    expect(s.p.predictEditText.value).toBe(text);
    expect(s.rt.http.calls.filter((c) => c.url === PREDICT)).toHaveLength(requests);
    expect(s.loading.log.at(-1)).toBe('hide');
    // Moves past the 30 s limit to show that the safety timer was cleared: a second 'hide' would
    // appear otherwise.
    s.rt.clock.advance(30000);
    expect(s.loading.log.filter((l) => l === 'hide')).toHaveLength(1);
  });

  it('both lists empty leaves no old statistics in the module', async () => {
    const s = setup();
    await withIssues(s);
    // A pass is run beforehand to put real text into the refs, so that the empty values at the end
    // prove they were cleared.
    s.stat.statInputData.value = '01 02';
    await s.stat.startStat(true);
    s.stat.extractStatData();
    s.rt.http.on(PREDICT, records());
    await predict(s);
    expect([s.stat.statInputData.value, s.stat.resultText.value, s.stat.statExtractResult.value, s.stat.statExtractMaxResult.value]).toEqual(['', '', '', '']);
  });
});

describe('a whole prediction', () => {
  const FIRST = ['主: 猪狗鸡猴羊马蛇龙兔肖', '主：鼠牛虎兔龙蛇马羊猴肖', '杀 6尾'];
  const SECOND = ['杀 牛肖', '杀 6尾', '杀 5合', '杀 30', '杀 22 24 27 40 47'];

  // Notes the input at the start of each pass, because the next pass overwrites the shared ref.
  // The spread copies the refs themselves, so this wrapper and the original module show the same
  // state.
  function recorder(stat: ReturnType<typeof useStat>): { stat: PredictionStat; inputs: string[] } {
    const inputs: string[] = [];
    return {
      inputs,
      stat: { ...stat, startStat: (...args) => (inputs.push(stat.statInputData.value), stat.startStat(...args)) },
    };
  }

  it('shows the loading steps, paints before the passes and writes the final text of the newest period', async () => {
    const s = setup();
    await withIssues(s);
    s.rt.http.on(PREDICT, byFilter(records(...FIRST), records(...SECOND)));
    const { stat, inputs } = recorder(s.stat);
    const run = s.p.startPredict(true, () => {}, stat, s.loading);
    // The clock has not moved, so the flow stands at the paint step: pass 1 has run during the
    // requests, while passes 2 and 3 still wait.
    await flushPromises();
    expect(s.loading.log).toEqual(['分析中 (1/2)...', '分析中 (2/2)...', '计算中...']);
    expect(inputs).toEqual([FIRST.join(' ')]);
    s.rt.clock.advance(50);
    await run;
    const kill = s.stat.buildPredictKillText([...FIRST, ...SECOND]);
    expect(inputs).toEqual([FIRST.join(' '), `${s.stat.statExtractResult.value} ${SECOND.join(' ')}`, kill]);
    expect(s.stat.statInputData.value).toBe(kill);
    const text = s.p.predictResultText.value;
    expect(text.startsWith(s.stat.resultText.value)).toBe(true);
    expect(text.endsWith(`码)\n本期预测杀：${kill}\n预测内容仅供参考`)).toBe(true);
    expect(text).toContain(`第137期预测结果：${predictedPart(s.stat.resultText.value)}码)`);
    // Period 137 is not below the newest period 137, so no drawn number is looked up.
    expect(text).not.toContain('★');
    expect(s.loading.log.at(-1)).toBe('hide');
  });

  it('a past period stars its drawn special number, not in tags, totals or counts', async () => {
    const s = setup();
    await withIssues(s);
    // Index 2 is period 005, whose drawn number 7 is starred as 07.
    s.p.onIssueChange(2);
    s.rt.http.on(PREDICT, byFilter(records(...FIRST), records(...SECOND)));
    await predict(s);
    const text = s.p.predictResultText.value;
    expect(text).toContain('★07★');
    expect(text).not.toMatch(/【[^】]*★/);
    // The heading prints the parsed number, so 005 from the label appears as 5.
    expect(text).toContain('第5期预测结果：');
    // With the stars taken out, the text must equal one built without a starred number, which
    // shows that marking changes nothing else.
    expect(text.replace(/★07★/g, '07')).toBe(
      buildFinalText({ resultText: s.stat.resultText.value, period: 5, killText: s.stat.buildPredictKillText([...FIRST, ...SECOND]), starred: '' }),
    );
  });

  /** The fixture's draws as issue-list entries, newest first: the newest stands as the period to predict. */
  function fixtureEntries(): Array<{ period: string; lottery_time: string; num7?: string }> {
    const rows = readFileSync(new URL('../../../fixtures/hk-2022-2023.csv', import.meta.url), 'utf8').trim().split('\n').slice(1);
    const entries = rows.map((line) => {
      const cells = line.split(',');
      return { period: cells[0], lottery_time: cells[1].replace(/-/g, ''), num7: cells[8] };
    });
    const [newest, ...past] = entries.reverse();
    return [{ period: newest.period, lottery_time: newest.lottery_time }, ...past];
  }

  it.each([
    // last year's period whose number is above this year's newest: never starred while three digits were compared
    ['2022100', '2023047'],
    // the same number in both years: each stars its own drawn number
    ['2023005', '2023047'],
    ['2022005', '2023047'],
  ])('across a year end, %s (newest %s) stars its own drawn special number', async (period) => {
    const s = setup();
    const entries = fixtureEntries();
    await withIssues(s, entries);
    const index = entries.findIndex((e) => e.period === period);
    expect(index).toBeGreaterThan(0);
    s.p.onIssueChange(index);
    s.rt.http.on(PREDICT, byFilter(records(...FIRST), records(...SECOND)));
    await predict(s);
    const drawn = String(entries[index].num7).padStart(2, '0');
    expect(new Set(s.p.predictResultText.value.match(/★\d+★/g))).toEqual(new Set([`★${drawn}★`]));
  });

  it('today\'s history: 第365期 of last year stands before 第002期 and is starred; the newest is not', async () => {
    const s = setup();
    await withIssues(s, [
      { period: '2027002', lottery_time: '20270102' },
      { period: '2027001', lottery_time: '20270101', num7: '42' },
      { period: '2026365', lottery_time: '20261231', num7: '09' },
    ]);
    s.rt.http.on(PREDICT, byFilter(records(...FIRST), records(...SECOND)));
    await predict(s);
    expect(s.p.predictResultText.value).not.toContain('★');
    s.p.onIssueChange(2);
    await predict(s);
    expect(s.p.predictResultText.value).toContain('第365期预测结果：');
    expect(new Set(s.p.predictResultText.value.match(/★\d+★/g))).toEqual(new Set(['★09★']));
  });

  it('no period of the default list is starred, even after a real list of the same periods', async () => {
    const s = setup();
    await withIssues(s, [{ period: 2026137 }, { period: 2026120, num7: 7 }]);
    s.rt.http.on(ISSUES, httpOk({ data: [] }));
    await s.p.loadIssueList();
    s.p.onIssueChange(17);
    expect(s.p.selectedIssue.value).toBe('第120期 - 20260517');
    s.rt.http.on(PREDICT, byFilter(records(...FIRST), records(...SECOND)));
    await predict(s);
    expect(s.p.predictResultText.value).toContain('第120期预测结果：');
    expect(s.p.predictResultText.value).not.toContain('★');
  });

  it('a first list with picks and an empty second list counts the extraction of pass 1 alone', async () => {
    const s = setup();
    await withIssues(s);
    s.rt.http.on(PREDICT, byFilter(records(...FIRST), records()));
    const { stat, inputs } = recorder(s.stat);
    await predict(s, stat);
    // Joining no picks gives "", so the input is the extraction followed by the separating space.
    expect(inputs[1]).toBe(`${s.stat.statExtractResult.value} `);
    expect(s.p.predictResultText.value).toContain('第137期预测结果：');
  });

  it('the safety timer hides the overlay after 30 s; a late answer still writes the text', async () => {
    const s = setup();
    await withIssues(s);
    let answer: (v: ReturnType<typeof httpOk>) => void = () => {};
    s.rt.http.on(PREDICT, byFilter(records(), records()));
    // Only the first request is held open; its resolver is kept so that the answer can come after
    // the overlay is gone.
    s.rt.http.once(PREDICT, () => new Promise((r) => (answer = r)));
    const run = s.p.startPredict(true, () => {}, s.stat, s.loading);
    await flushPromises();
    // One millisecond short of the limit the overlay must still be up; the next step then reaches
    // exactly 30000.
    s.rt.clock.advance(29999);
    expect(s.loading.log).toEqual(['分析中 (1/2)...']);
    s.rt.clock.advance(1);
    expect(s.loading.log).toEqual(['分析中 (1/2)...', 'hide']);
    answer(httpFail());
    await run;
    expect(s.p.predictResultText.value).toBe('网络请求失败，请检查网络连接');
  });
});

describe('markNumberWithStar', () => {
  // The rows cover each guard: tags, totals, counts and period labels stay plain, and 190 is not
  // split into 19 and 0. Letters do not block a star, and an unclosed 【 is ordinary text, so the
  // number after it is starred.
  it.each([
    ['【07次】07 17 (共2码)', '07', '【07次】★07★ 17 (共2码)'],
    ['005期【综合统计】(总次数:107次)\n07,', '07', '005期【综合统计】(总次数:107次)\n★07★,'],
    ['(共19码) 119期 19 190 x19y', '19', '(共19码) 119期 ★19★ 190 x★19★y'],
    ['【未闭合 07', '07', '【未闭合 ★07★'],
    // a period label is left alone even when it is the drawn number itself
    ['17期【综合统计】(总次数:17次)\n【00次】17 (共1码)', '17', '17期【综合统计】(总次数:17次)\n【00次】★17★ (共1码)'],
    ['', '07', ''],
  ])('%j', (text, n, marked) => expect(markNumberWithStar(text, n)).toBe(marked));
});

describe('the final text', () => {
  // Holds two traps: the total 100次 contains "00次" outside a tag, and the section after the empty
  // line has a count-0 line of its own.
  const RESULT = '【综合统计】(总次数:100次)\n【00次】03 17 (共2码)\'\n【02次】01 02 (共47码).\n\n【尾数统计】(总次数:3次)\n【00次】0尾\'\n';

  it('takes the zero-count numbers from the number section despite a total of 100', () => {
    // The part is cut before "码)", which buildFinalText puts back, so the closing bracket appears
    // once.
    expect(predictedPart(RESULT)).toBe('03 17 (共2');
    expect(buildFinalText({ resultText: RESULT, period: 137, killText: '马,6尾,30,', starred: '' })).toBe(
      `${RESULT}第137期预测结果：03 17 (共2码)\n本期预测杀：马,6尾,30,\n预测内容仅供参考`,
    );
  });

  it('every number counted: the predicted part is empty', () => {
    // The only count-0 line stands after the empty line, in another section, and must not be taken
    // for numbers.
    const all = '【综合统计】(总次数:49次)\n【01次】01 02 (共49码).\n\n【生肖统计】(总次数:1次)\n【00次】牛\'\n';
    expect(predictedPart(all)).toBe('');
    // With no predicted numbers the closing "码)" follows the colon directly.
    expect(buildFinalText({ resultText: all, period: 137, killText: '', starred: '' })).toContain('第137期预测结果：码)\n本期预测杀：\n');
  });

  it('stars both the table and the predicted part', () => {
    // The number occurs once in the table and once in the predicted part cut from it, and each
    // copy is marked separately.
    const text = buildFinalText({ resultText: RESULT, period: 5, killText: '', starred: '17' });
    expect(text).toContain('【00次】03 ★17★ (共2码)');
    expect(text).toContain('第5期预测结果：03 ★17★ (共2码)');
  });
});

describe('copyResult', () => {
  it('nothing, success and failure', async () => {
    const s = setup();
    // With no result yet this call stops at its toast, which is why the clipboard later holds a
    // single write.
    await s.p.copyResult();
    s.p.predictResultText.value = 'text';
    await s.p.copyResult();
    expect(s.rt.clipboardWrites).toEqual(['text']);
    // A second runtime is needed because the clipboard's failure is set at creation; its toast is
    // joined to the others below.
    const f = setup({ clipboardWorks: false });
    f.p.predictResultText.value = 'text';
    await f.p.copyResult();
    expect([...s.rt.toasts, ...f.rt.toasts]).toEqual([
      { text: '暂无结果可复制', icon: 'none' },
      { text: '已复制', icon: 'none' },
      { text: '复制失败', icon: 'none' },
    ]);
  });
});

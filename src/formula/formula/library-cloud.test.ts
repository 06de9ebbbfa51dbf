import { describe, expect, it } from 'vitest';
import { createFakeRuntime, flushPromises, httpFail, httpOk, type FakeRuntime } from '../../runtime/fake-runtime';
import { STORAGE_FULL_TEXT, type StoredValue } from '../../runtime';
import { useFormula, type ResultEntry, type UseFormulaReturn } from './index';
import { historyOf, hkEntries, recordsPage, syntheticEntries, drive } from './test-fixtures';
import { appendNewResults } from './library-entries';

const BASE = 'https://svc.example';
const APP = 'A'.repeat(21);
/**
 * With this account the library of lottery 1 lies under formula_42_1; cases without it use user id
 * 0 and therefore formula_0_1.
 */
const LOGGED_IN = { chat_user: JSON.stringify({ userId: 42, token: 'tok-1' }) };

function setup(storage: Record<string, StoredValue> = {}): FakeRuntime {
  const rt = createFakeRuntime({ settings: { appToken: APP, baseUrl: BASE }, storage });
  // Any page request gets the same 60 draws with a page total of 1, so a load ends after one
  // request and holds more than the 10 draws it needs.
  rt.http.on('lotteryRecords.php', httpOk(recordsPage(syntheticEntries(60), 1)));
  return rt;
}


/**
 * Formulas are evaluated against the draws, so the history has to be in place before a library
 * load.
 */
async function loaded(rt: FakeRuntime): Promise<UseFormulaReturn> {
  const f = useFormula(rt);
  await f.loadData();
  return f;
}

/**
 * The type number is the position in this two-name list, so only 杀一肖 (0) and 杀一尾 (1) get a valid
 * one. The extra fields come last and can override the others.
 */
const rec = (typeName: string, formula: string, extra: Record<string, StoredValue> = {}): Record<string, StoredValue> => ({
  type: ['杀一肖', '杀一尾'].indexOf(typeName),
  typeName,
  formula,
  ...extra,
});

describe('library keys', () => {
  // A missing or unreadable account gives id 0 and an empty token. The account may be stored as
  // JSON text or as an object, the id may be a number or a text, and userId wins over id when both
  // are there.
  it.each([
    [{}, 0, ''],
    [{ chat_user: 'not json' }, 0, ''],
    [{ chat_user: { id: 7, token: 'x' } }, 7, 'x'],
    [{ chat_user: JSON.stringify({ user_id: 'u9', token: 'y' }) }, 'u9', 'y'],
    [{ chat_user: JSON.stringify({ userId: 1, id: 2, token: 't' }) }, 1, 't'],
  ])('account %j → user id %j, token %j', (storage, id, token) => {
    const f = useFormula(setup(storage as Record<string, StoredValue>));
    expect(f.getUserId()).toBe(id);
    expect(f.getToken()).toBe(token);
    // Without an argument the key follows the lottery index of the moment; an explicit index, as
    // in the second check, leaves that setting out.
    f.caizhongIdx.value = 2;
    expect(f.getFormulaKey()).toBe('formula_' + id + '_2');
    expect(f.getFormulaKey(3)).toBe('formula_' + id + '_3');
  });
});

describe('formula cloud', () => {
  it('save posts the whole library as JSON text with both tokens and a 15 s limit', async () => {
    // No list is passed to saveCloud below, so what is posted has to come from the stored library.
    // It travels as JSON text inside the JSON body, not as a nested array.
    const rt = setup({ ...LOGGED_IN, formula_42_1: [rec('杀一肖', '平1码 + 平2码 + 3')] });
    rt.http.on('formula/save.php', httpOk({ code: 200, message: '保存成功' }));
    const res = await useFormula(rt).saveCloud(1);
    expect(res).toEqual({ ok: true, msg: '保存成功' });
    expect(rt.http.calls.at(-1)).toEqual({
      url: BASE + '/app/qorvex/api/formula/save.php',
      method: 'POST',
      query: { app_token: APP },
      headers: { 'Content-Type': 'application/json', 'X-App-Token': APP },
      body: { token: 'tok-1', caizhong: 1, formulas: JSON.stringify([rec('杀一肖', '平1码 + 平2码 + 3')]) },
      timeoutMs: 15000,
    });
  });

  // The last two columns are the answers expected from save and from load. Without an account both
  // refuse before any request; a service message is passed on as it is, and each operation has its
  // own text when there is none. A time-out reads the same as any other transport failure.
  it.each([
    ['no account', {}, null, { ok: false, msg: '未登录，无法云端同步' }, { ok: false, msg: '未登录' }],
    ['a refusal with a message', LOGGED_IN, httpOk({ code: 401, message: '令牌无效' }), { ok: false, msg: '令牌无效' }, { ok: false, msg: '令牌无效' }],
    ['a refusal without one', LOGGED_IN, httpOk({ code: 0 }), { ok: false, msg: '同步失败' }, { ok: false, msg: '拉取失败' }],
    ['a transport failure', LOGGED_IN, httpFail(), { ok: false, msg: '网络错误，同步失败' }, { ok: false, msg: '网络错误' }],
    ['a time-out', LOGGED_IN, httpFail('timeout', true), { ok: false, msg: '网络错误，同步失败' }, { ok: false, msg: '网络错误' }],
  ])('%s', async (_label, storage, answer, save, load) => {
    const rt = setup(storage as Record<string, StoredValue>);
    // This path fragment matches both save.php and load.php, so one answer serves the two calls.
    if (answer) rt.http.on('formula/', answer);
    const f = useFormula(rt);
    expect(await f.saveCloud(1, [])).toEqual(save);
    expect(await f.loadCloud(1)).toMatchObject(load);
    if (!answer) expect(rt.http.calls).toHaveLength(0);
  });

  it('load gives the stored list and whether a cloud library exists', async () => {
    const rt = setup(LOGGED_IN);
    // The list arrives as JSON text and is returned unparsed, leaving the parsing to the caller.
    rt.http.on('formula/load.php', httpOk({ code: 200, data: { formulas: '["杀一肖|平1码 + 3"]', exists: true } }));
    const res = await useFormula(rt).loadCloud(2);
    expect(res).toMatchObject({ ok: true, formulas: '["杀一肖|平1码 + 3"]', exists: true });
    expect(rt.http.calls.at(-1)?.body).toEqual({ token: 'tok-1', caizhong: 2 });
  });
});

describe('loading the library', () => {
  it('from the cloud: the local library becomes the cloud list, shared formulas keep their local stars', async () => {
    const shared = '平1码 + 平2码 + 3';
    // Three local entries against four cloud ones: two are shared, 平3码 + 4 is local only and must
    // vanish, and two are cloud only. The star written as 1 checks that a truthy value becomes a
    // real true.
    const rt = setup({
      ...LOGGED_IN,
      formula_42_1: [rec('杀一肖', shared, { starred: 1 }), rec('杀一肖', '平3码 + 4', { starred: true }), rec('杀一尾', '平1尾 + 1')],
    });
    const cloud = [rec('杀一肖', shared, { starred: false }), rec('杀一尾', '平1尾 + 1', { starred: true }), rec('杀一尾', '落2码 + 5'), '杀一肖|平4码 + 1'];
    rt.http.on('formula/load.php', httpOk({ code: 200, data: { formulas: JSON.stringify(cloud), exists: true } }));
    const f = await loaded(rt);
    await drive(rt, f.loadFormulas('cloud'));
    const library = rt.storage.get('formula_42_1') as Array<Record<string, unknown> | string>;
    expect(library.map((e) => (typeof e === 'string' ? e : e.typeName + '|' + e.formula))).toEqual([
      '杀一肖|' + shared,
      '杀一尾|平1尾 + 1',
      '杀一尾|落2码 + 5',
      '杀一肖|平4码 + 1',
    ]);
    // local 1 → true; local unstarred record → false, overriding the cloud's true; cloud-only untouched
    expect((library[0] as Record<string, unknown>).starred).toBe(true);
    expect((library[1] as Record<string, unknown>).starred).toBe(false);
    expect((library[2] as Record<string, unknown>).starred).toBeUndefined();
    expect(f.results.value).toHaveLength(4);
    expect(f.statusText.value).toBe('已加载 4 条公式。');
  });

  // In all three cases the service is reached but gives no usable list. Replacing the local
  // library at that point would wipe it, so the stored entry is compared whole and the local
  // formula must still be listed.
  it.each([
    ['no cloud library', httpOk({ code: 200, data: { formulas: '', exists: false } }), '云端拉取失败，继续使用本地数据'],
    ['an empty cloud list', httpOk({ code: 200, data: { formulas: '[]', exists: true } }), '云端没有公式，继续使用本地数据'],
    ['a refusal', httpOk({ code: 500, message: '服务繁忙' }), '服务繁忙'],
  ])('from the cloud with %s: toast, then the local library loads unchanged', async (_label, answer, toast) => {
    const local = [rec('杀一肖', '平1码 + 平2码 + 3')];
    const rt = setup({ ...LOGGED_IN, formula_42_1: local });
    rt.http.on('formula/load.php', answer);
    const f = await loaded(rt);
    await drive(rt, f.loadFormulas('cloud'));
    expect(rt.toasts.map((t) => t.text)).toEqual([toast]);
    expect(rt.storage.get('formula_42_1')).toEqual(local);
    expect(f.results.value.map((r) => r.formula)).toEqual(['平1码 + 平2码 + 3']);
  });

  it('skips what cannot be loaded, lists a formula once, and keeps skipped entries stored', async () => {
    // Eight entries yield two results. The compensation 12 is out of range for 杀一尾, 杀九九 is no
    // known type, "F|杀一肖" has no formula and abc cannot be parsed. The three spellings of the 杀一肖
    // formula count once, and the first one, an unstarred text, decides the star. The last entry
    // has the same elements as those but another type, so it stands on its own.
    const library: StoredValue = [
      rec('杀一尾', '平1码 + 12'),
      '杀一肖|平1码 + 平2码 + 3',
      'F|杀一肖|平1码 + 平2码 + 3|25',
      rec('杀一肖', '平1码 + 平2码 + 3', { starred: true }),
      '杀九九|平1码 + 1',
      'F|杀一肖',
      rec('杀一尾', 'abc'),
      rec('杀一尾', '平1码+平2码+3'),
    ];
    const rt = setup({ formula_0_1: library });
    const f = await loaded(rt);
    await drive(rt, f.loadFormulas('local'));
    expect(f.results.value.map((r) => [r.typeName, r.formula, r.starred])).toEqual(
      expect.arrayContaining([
        ['杀一肖', '平1码 + 平2码 + 3', false],
        ['杀一尾', '平1码+平2码+3', false],
      ]),
    );
    expect(f.results.value).toHaveLength(2);
    // Loading only reads: the entries that could not be listed stay in storage as they were.
    expect(rt.storage.get('formula_0_1')).toEqual(library);
    // loading twice gives the same list
    const first = f.results.value.map((r) => r.formula);
    await drive(rt, f.loadFormulas('local'));
    expect(f.results.value.map((r) => r.formula)).toEqual(first);
  });

  it('ranks by hit rate, then streak, and reports progress every 50 entries', async () => {
    const kinds = ['尾', '合'];
    // Gives 120 distinct formulas, 12 second elements times 10 compensations, so none is dropped
    // as a repeat. For i = 75, g is 7, which gives position 2, kind 合 and compensation 5: 平1码 +
    // 平2合 + 5.
    const library = Array.from({ length: 120 }, (_, i) => {
      const g = Math.floor(i / 10);
      return rec('杀一尾', '平1码 + 平' + ((g % 6) + 1) + kinds[Math.floor(g / 6)] + ' + ' + (i % 10));
    });
    const rt = setup({ formula_0_1: library });
    const f = await loaded(rt);
    const statuses: string[] = [];
    // Left pending on purpose, since the button text changes as soon as the load starts and goes
    // back once it is over.
    const p = f.loadFormulas('local');
    expect(f.loadButtonText.value).toBe('加载中...');
    let done = false;
    p.then(() => (done = true));
    // The load pauses on a zero-delay timer of the fake clock, which moves only when advanced
    // here. Each round lets pending promises settle, notes the status and then releases the next
    // slice; without the advance the loop would not end.
    while (!done) {
      await flushPromises(2);
      statuses.push(f.statusText.value);
      rt.clock.advance(0);
    }
    // Progress is told at 50 and 100 and once more at the end, although 120 is no multiple of 50.
    expect(statuses.filter((s) => s.startsWith('加载中'))).toEqual(['加载中 50/120 条...', '加载中 100/120 条...', '加载中 120/120 条...']);
    expect(f.loadButtonText.value).toBe('加载公式');
    const r = f.results.value;
    for (let i = 1; i < r.length; i++) {
      // Each neighbouring pair must have a falling hit rate or, at an equal rate, a streak that
      // does not rise; full ties may stand in either order.
      expect(r[i - 1].hitRate > r[i].hitRate || (r[i - 1].hitRate === r[i].hitRate && r[i - 1].consecutive >= r[i].consecutive)).toBe(true);
    }
  });

  it('refuses without history and with an empty library', async () => {
    const rt = setup();
    const f = useFormula(rt);
    await f.loadFormulas('local');
    await f.loadData();
    await drive(rt, f.loadFormulas('local'));
    expect(rt.toasts.map((t) => t.text)).toEqual(['请先获取数据（加载公式需重算连准）', '没有已保存的公式']);
    // the status no longer says the load goes on
    expect(f.statusText.value).toBe('没有已保存的公式');
  });

  // The count for 杀一尾 is 3 because the "F|" text, the plain text and the record are all counted.
  // The entry named 其他 belongs to no type and shows up in none of the checked counts.
  it('by type: counts per type name and loads only that type', async () => {
    const rt = setup({
      formula_0_1: [rec('杀一肖', '平1码 + 1'), 'F|杀一尾|平1码 + 2|30', '杀一尾|平2码 + 3', rec('杀一尾', '平3码 + 4'), '其他|平1码'],
    });
    const f = await loaded(rt);
    const choices = f.typeLoadChoices();
    expect(choices.slice(0, 3).map((c) => c.label)).toEqual(['杀一肖（1）', '杀一尾（3）', '杀一合（0）']);
    await f.loadFormulasOfType(2);
    expect(rt.toasts.at(-1)?.text).toBe('没有「杀一合」的公式');
    await drive(rt, f.loadFormulasOfType(1));
    // Sorted because the results are ranked by hit rate, not kept in library order.
    expect(f.results.value.map((r) => r.formula).sort()).toEqual(['平1码 + 2', '平2码 + 3', '平3码 + 4']);
  });
});

/**
 * A complete result with plausible numbers: 50 hits of 59 verified make a hit rate of about 84.75.
 * Names other than 杀一尾 get type 0, so a case needing another type must pass it in the extra
 * fields.
 */
function result(typeName: string, formula: string, extra: Partial<ResultEntry> = {}): ResultEntry {
  return {
    type: typeName === '杀一尾' ? 1 : 0,
    k: 3,
    consecutive: 5,
    wrongStreak: 0,
    maxConsecutive: 9,
    maxConsecutiveStartPeriod: 2024001,
    wrongInLast150: 2,
    maxWrong150: 1,
    maxWrongStartPeriod: 2024003,
    hits: 50,
    verified: 59,
    hitRate: (50 * 100) / 59,
    nextPredict: '杀 3尾',
    formula,
    typeName,
    elements: [{ seq: 2, pos: 0, kind: '码' }],
    ...extra,
  };
}

describe('saving, merging, deleting and clearing', () => {
  it('saveToLibrary appends only new keys with the search fields, and writes nothing when all are held', () => {
    const rt = setup({ formula_0_1: ['杀一尾|平1码 + 3'] });
    const f = useFormula(rt);
    f.results.value = [result('杀一尾', '平1码 + 3'), result('杀一尾', '平1码+3'), result('杀一尾', '平1码+3'), result('杀一肖', '平1码 + 3')];
    expect(f.saveToLibrary()).toBe(2);
    const lib = rt.storage.get('formula_0_1') as Array<Record<string, unknown>>;
    expect(lib).toHaveLength(3);
    expect(Object.keys(lib[1]).sort()).toEqual(
      ['type', 'typeName', 'formula', 'consecutive', 'maxConsecutive', 'hits', 'verified', 'hitRate', 'nextPredict', 'k'].sort(),
    );
    let writes = 0;
    const set = rt.storage.set.bind(rt.storage);
    rt.storage.set = (k, v) => (writes++, set(k, v));
    expect(f.saveToLibrary()).toBe(0);
    expect(writes).toBe(0);
  });

  it('merges a long result list a part at a time into what the one-step merge writes, giving the screen back between parts', async () => {
    const many = Array.from({ length: 45000 }, (_, i) => result(i % 3 ? '杀一尾' : '杀一肖', '平1码 + ' + (i % 40000)));
    const whole = setup({ formula_0_1: ['杀一尾|平1码 + 3'] });
    const one = useFormula(whole);
    one.results.value = many;
    const added = one.saveToLibrary();
    const stepped = setup({ formula_0_1: ['杀一尾|平1码 + 3'] });
    const f = useFormula(stepped);
    f.results.value = many;
    let looks = 0;
    expect(await f.saveToLibraryInSteps(async () => void looks++)).toBe(added);
    expect(stepped.storage.get('formula_0_1')).toEqual(whole.storage.get('formula_0_1'));
    expect(looks).toBeGreaterThan(3);
    // a refused write is told and adds nothing
    stepped.storage.full = true;
    f.results.value = [result('杀一尾', '平9码 + 1'), ...many];
    expect(await f.saveToLibraryInSteps(async () => {})).toBe(0);
    expect(stepped.toasts.at(-1)?.text).toBe(STORAGE_FULL_TEXT);
  });

  it("merges a search's own list from its findings' packed figures as the plain merge does, skipping what the library took meanwhile, and refuses one longer than the store keeps before making it", async () => {
    const HK = historyOf(hkEntries());
    const held = rec('杀一尾', '平9码 + 1');
    const rt = setup({ formula_0_1: [held] });
    const f = useFormula(rt, { workers: 0 });
    f.records.value = HK.records;
    f.dCache.value = HK.dCache;
    f.lCache.value = HK.lCache;
    f.selectedType.value = 1;
    f.minConn.value = 8;
    f.searchOp.value = 0;
    f.topN.value = 3000;
    f.strict.value = false;
    f.hitRateOn.value = false;
    f.deepSearch.value = false;
    f.seqPriority.value = 2;
    // the first formula found is added to the library while the search runs
    let first: ResultEntry | null = null;
    await drive(rt, f.search(), () => {
      // a look of the screen between two slices
      if (first || !f.results.value.length || f.results.value.length >= 3000) return;
      first = f.results.value[0];
      rt.storage.set('formula_0_1', [held, rec(first.typeName, first.formula)]);
    });
    expect(first).not.toBeNull();
    const shown = [...f.results.value];
    const want = appendNewResults([held, rec(first!.typeName, first!.formula)], shown, false);
    expect(want.added).toBe(2999);
    expect(rt.storage.get('formula_0_1')).toEqual(want.library);
    expect(f.statusText.value).toMatch(/^搜索完成：找到 3000\/3000 条公式，自动入库 2999 条/);

    // a store that keeps fewer characters than the list's text: refused, said so, nothing written
    const before = rt.storage.get('formula_0_1');
    Object.defineProperty(rt.storage, 'listCharsLimit', { value: 200_000 });
    let handed = 0;
    const setListParts = rt.storage.setListParts!.bind(rt.storage);
    rt.storage.setListParts = (k, parts) => (handed++, setListParts(k, parts));
    await drive(rt, f.search());
    expect(f.statusText.value).toMatch(/^搜索完成：找到 3000\/3000 条公式，自动入库 0 条/);
    expect(rt.toasts.at(-1)?.text).toBe(STORAGE_FULL_TEXT);
    expect(handed).toBe(0);
    expect(rt.storage.get('formula_0_1')).toEqual(before);
  });

  it('saving the results locally adds stars, always writes, and reports 新增 0 when nothing is new', () => {
    const rt = setup();
    const f = useFormula(rt);
    f.saveResultsLocal();
    expect(rt.toasts.at(-1)?.text).toBe('无结果可保存');
    f.results.value = [result('杀一尾', '平1码 + 3', { starred: true }), result('杀一尾', '平2码 + 3')];
    f.saveResultsLocal();
    expect((rt.storage.get('formula_0_1') as Array<Record<string, unknown>>).map((e) => e.starred)).toEqual([true, false]);
    // Saving the same two again counts 2 saved but 0 new, as the first figure is the number of
    // results and the second the entries added.
    f.saveResultsLocal();
    expect(f.statusText.value).toBe('已保存 2 条公式到本地（新增 0 条）');
    expect(rt.toasts.at(-1)?.text).toBe('已保存 2 条');
  });

  it('a library write the storage refuses is told, and never reported as saved', () => {
    const rt = setup({ formula_0_1: ['杀一尾|平9码 + 3'] });
    const f = useFormula(rt);
    f.results.value = [result('杀一尾', '平1码 + 3', { consecutive: 0 })];
    // Set after the library was seeded, so only the writes of the three operations below are
    // refused. Each of them raises the toast once, reports no success and leaves both the stored
    // library and the screen results as they were.
    rt.storage.full = true;
    f.saveResultsLocal();
    expect(f.statusText.value).toBe(STORAGE_FULL_TEXT);
    expect(f.saveToLibrary()).toBe(0);
    expect(f.deleteFormulasBatch(() => true)).toBe(0);
    expect(f.results.value).toHaveLength(1);
    expect(rt.toasts.map((t) => t.text)).toEqual([STORAGE_FULL_TEXT, STORAGE_FULL_TEXT, STORAGE_FULL_TEXT]);
    expect(rt.storage.get('formula_0_1')).toEqual(['杀一尾|平9码 + 3']);
  });

  // The local save comes first and does not depend on the account, so the formula is kept even
  // though the upload is refused. Just one toast appears, the one about the cloud.
  it('上传云端 while logged out saves locally and ends with the login refusal', async () => {
    const rt = setup();
    const f = useFormula(rt);
    f.results.value = [result('杀一尾', '平1码 + 3')];
    await f.saveFormulas('cloud');
    expect(rt.storage.get('formula_0_1')).toHaveLength(1);
    expect(f.statusText.value).toBe('云端同步失败：未登录，无法云端同步');
    expect(rt.toasts.map((t) => t.text)).toEqual(['云端同步失败：未登录，无法云端同步']);
  });

  it('上传云端 when logged in reports the number of entries sent', async () => {
    const rt = setup({ ...LOGGED_IN, formula_42_1: ['杀一肖|平5码 + 1'] });
    rt.http.on('formula/save.php', httpOk({ code: 200, message: 'ok' }));
    const f = useFormula(rt);
    f.results.value = [result('杀一尾', '平1码 + 3')];
    await f.saveFormulas('cloud');
    // The count is 2 because the upload sends the whole library, the entry held before plus the
    // new one, and not just the results on screen.
    expect(f.statusText.value).toBe('云端同步成功：2 条');
    expect(JSON.parse((rt.http.calls.at(-1)?.body as { formulas: string }).formulas)).toHaveLength(2);
  });

  it('deleteFormulasBatch removes matching keys from the results and the library', () => {
    const rt = setup({ formula_0_1: ['杀一尾|平1码 + 3', 'F|杀一尾|平2码 + 3|4', { typeName: '杀一尾', formula: '平3码 + 3' }] });
    const f = useFormula(rt);
    f.results.value = [result('杀一尾', '平1码 + 3', { consecutive: 0 }), result('杀一尾', '平2码 + 3', { consecutive: 0 }), result('杀一尾', '平3码 + 3')];
    // Matches nothing, because every result here has a maxWrong150 of 1; the condition is judged
    // on the results, not on the stored entries.
    expect(f.deleteFormulasBatch((e) => e.consecutive === 0 && e.maxWrong150 >= 5)).toBe(0);
    expect(f.deleteFormulasBatch((e) => e.consecutive === 0)).toBe(2);
    expect(f.results.value.map((r) => r.formula)).toEqual(['平3码 + 3']);
    // the "F|" text entry is a different key and stays
    expect(rt.storage.get('formula_0_1')).toEqual(['F|杀一尾|平2码 + 3|4', { typeName: '杀一尾', formula: '平3码 + 3' }]);
  });

  // A record and a "type|formula" text with the same type and formula share a key, and the earlier
  // one is kept with its star. The "F|" text has a key of its own and is added. With "x" as the
  // first list only the second counts, which leaves 3 keys, and the input list keeps its length of
  // 2.
  it('mergeFormulaLists keeps the first occurrence of each key and ignores non-lists', () => {
    const f = useFormula(setup());
    const a = [{ typeName: '杀一尾', formula: '平1码 + 3', starred: true }, '杀一尾|平2码 + 3'];
    const b = [{ typeName: '杀一尾', formula: '平1码 + 3' }, '杀一尾|平1码 + 3', 'F|杀一尾|平2码 + 3', '杀一尾|平2码 + 3'];
    expect(f.mergeFormulaLists(a, b)).toEqual([a[0], a[1], 'F|杀一尾|平2码 + 3']);
    expect(f.mergeFormulaLists('x', b)).toHaveLength(3);
    expect(a).toHaveLength(2);
  });

  it('clearing removes the whole library, starred formulas too, and empties the results', async () => {
    const rt = setup({ formula_0_1: [{ typeName: '杀一尾', formula: '平1码 + 3', starred: true }], formula_0_2: ['杀一尾|平1码 + 1'] });
    const f = useFormula(rt);
    f.results.value = [result('杀一尾', '平1码 + 3')];
    expect(await f.confirmClearFormulas()).toBe(true);
    expect(rt.dialogs.at(-1)?.options).toEqual({ content: '将清空本地公式库（收藏的公式也会一起删除），确定？', title: '清空公式' });
    // Clearing writes an empty text under the key of the current lottery alone; the library of
    // lottery 2 stays.
    expect(rt.storage.get('formula_0_1')).toBe('');
    expect(rt.storage.get('formula_0_2')).toEqual(['杀一尾|平1码 + 1']);
    expect(f.results.value).toEqual([]);
    expect(rt.toasts.at(-1)?.text).toBe('已清空本地公式');
  });
});

describe('stars and typed formulas', () => {
  it('a star toggle marks the library entry of that key, turning a text entry into a record', () => {
    // The same entry is held twice to show that a toggle changes the first match and leaves the
    // second as text.
    const rt = setup({ formula_0_1: ['杀一尾|平1码 + 3', '杀一尾|平1码 + 3'] });
    const f = useFormula(rt);
    const entry = result('杀一尾', '平1码 + 3');
    f.results.value = [entry];
    const before = f.results.value;
    f.toggleStar(entry);
    // The results ref is shallow, so changing a star inside an entry would not redraw the list; a
    // new array has to be put in.
    expect(f.results.value).not.toBe(before);
    expect(f.results.value[0].starred).toBe(true);
    expect(rt.storage.get('formula_0_1')).toEqual([{ type: 1, typeName: '杀一尾', formula: '平1码 + 3', starred: true }, '杀一尾|平1码 + 3']);
    f.toggleStar(entry);
    expect((rt.storage.get('formula_0_1') as Array<Record<string, unknown>>)[0].starred).toBe(false);
  });

  it('a star toggle on a formula the library lacks marks it on screen only', () => {
    const rt = setup({ formula_0_1: ['杀一尾|平2码 + 3'] });
    const f = useFormula(rt);
    f.results.value = [result('杀一尾', '平1码 + 3')];
    f.toggleStar(f.results.value[0]);
    expect(f.results.value[0].starred).toBe(true);
    expect(rt.storage.get('formula_0_1')).toEqual(['杀一尾|平2码 + 3']);
  });

  it('starring given formulas stars every held entry, appends the missing ones and marks the results', () => {
    // Unlike a toggle, this marks both entries of the same key. The text becomes a record with its
    // type number, while the existing record keeps its hits and gains nothing but the star.
    const rt = setup({ formula_0_1: ['杀一尾|平1码 + 3', { typeName: '杀一尾', formula: '平1码 + 3', hits: 4 }] });
    const f = useFormula(rt);
    f.results.value = [result('杀一尾', '平1码 + 3'), result('杀一尾', '平9码 + 1')];
    f.starFormulas(
      [
        { type: 1, typeName: '杀一尾', formula: '平1码 + 3' },
        { type: 0, typeName: '杀一肖', formula: '特码 + 2' },
      ],
      '已收藏本次命中 2 条',
    );
    expect(rt.storage.get('formula_0_1')).toEqual([
      { type: 1, typeName: '杀一尾', formula: '平1码 + 3', starred: true },
      { typeName: '杀一尾', formula: '平1码 + 3', hits: 4, starred: true },
      { type: 0, typeName: '杀一肖', formula: '特码 + 2', starred: true },
    ]);
    // The second result was not among the given formulas, so its star stays unset.
    expect(f.results.value.map((r) => r.starred === true)).toEqual([true, false]);
    expect(rt.toasts.at(-1)?.text).toBe('已收藏本次命中 2 条');
  });

  it.each([
    ['only held lines', '杀一尾 平1码 + 3\n\n  杀一尾|平1码 + 3  ', '公式均已存在', 0],
    ['only failures', 'abc\n杀一尾 平1码 + 12', '第1行：公式解析失败', 0],
    ['a new line beside a held one', '杀一尾 平1码 + 3\n平2码 + 落1尾 + 4\n杀一尾 xyz', '新增 1 条到公式库，重复 1 条', 1],
  ])('adding typed formulas with %s', async (_label, text, toast, added) => {
    const rt = setup({ formula_0_1: ['杀一尾|平1码 + 3'] });
    const f = await loaded(rt);
    f.selectedType.value = 2;
    expect(f.addFormulas(text).added).toBe(added);
    expect(rt.toasts.at(-1)?.text).toBe(toast);
    const lib = rt.storage.get('formula_0_1') as unknown[];
    expect(lib).toHaveLength(1 + added);
    if (added) {
      expect(lib[1]).toEqual({ type: 2, typeName: '杀一合', formula: '平2码 + 落1尾 + 4', k: 4 });
      expect(f.statusText.value).toBe('批量添加：新增 1，重复 1，失败 1');
    }
  });

  it('batch verification lists the evaluated lines and then the skipped ones', async () => {
    const rt = setup();
    const f = await loaded(rt);
    // The compensation 10 is one too many for 杀一尾, so that line is skipped with its number in the
    // typed text. The heading counts only the line that was evaluated, and so does the returned
    // batch.
    const out = f.verifyBatch('杀一尾 平1码 + 3\n杀一尾 平1码 + 10');
    const lines = out?.text.split('\n') ?? [];
    expect(lines[0]).toBe('【批量公式验证】共 1 条，数据 60 期');
    expect(lines[1]).toBe('杀一尾  平1码 + 3');
    expect(lines[2]).toMatch(/^ {3}连准:\d+期 {2}最大连准:\d+期 {2}下期预测:杀 \d尾$/);
    expect(lines.slice(3)).toEqual(['==== 跳过 1 行 ====', '第2行：补偿数超出范围']);
    expect(out?.batch).toEqual([{ type: 1, typeName: '杀一尾', formula: '平1码 + 3' }]);
    // With no line left to evaluate, the result is null and a toast tells why, so callers have to
    // check before reading the text.
    expect(f.verifyBatch('abc')).toBeNull();
    expect(rt.toasts.at(-1)?.text).toBe('没有可验证的公式');
  });
});

import { describe, expect, it } from 'vitest';
import { loggedInUser } from '../../account-fixtures';
import { createFetchHttp } from '../../../src/runtime/fetch-http';
import { loadCloudLibrary, saveCloudLibrary } from '../../../src/formula/formula/formula-cloud';
import { CLOUD_MAX_FORMULAS, TOO_LARGE_LIBRARY_TEXT, cloudLibraryRefusal } from '../../../src/formula/formula/cloud-limits';
import { toLibraryRecord } from '../../../src/formula/formula/library-entries';
import { hkEntries, historyOf } from '../../../src/formula/formula/test-fixtures';
import { openLocalSearch } from '../../../src/formula/search-engine';
import { appHeaders, buildTestService, injectFetch, TEST_APP_TOKEN } from '../../test-helpers';

const SAVE = `/app/qorvex/api/formula/save.php?app_token=${TEST_APP_TOKEN}`;
const LOAD = `/app/qorvex/api/formula/load.php?app_token=${TEST_APP_TOKEN}`;
/**
 * One entry is an object and the other a plain string; both forms must come back unchanged.
 */
const library = [{ type: 1, typeName: '杀一尾', formula: '平1码 + 特尾 + 3', starred: true }, '九肖|期号 + 总分 + 2'];

describe('POST /app/qorvex/api/formula/save.php and load.php', () => {
  it('keeps one library per account and lottery, replaced whole on save', async () => {
    const { app } = await buildTestService();
    const alice = await loggedInUser(app, 'alice001');
    const bob = await loggedInUser(app, 'bob00001');
    const load = async (token: string, caizhong: number) =>
      (await app.inject({ method: 'POST', url: LOAD, headers: appHeaders, payload: { token, caizhong } })).json();
    // Nothing is stored yet, so the list is empty and `exists` is false; after the empty save at
    // the end of this test the same `[]` comes with `exists` true.
    expect(await load(alice.token, 1)).toEqual({ code: 200, data: { formulas: '[]', exists: false } });
    const saved = await app.inject({ method: 'POST', url: SAVE, headers: appHeaders, payload: { token: alice.token, caizhong: 1, formulas: JSON.stringify(library) } });
    expect(saved.json()).toMatchObject({ code: 200, message: expect.any(String) });
    expect(JSON.parse((await load(alice.token, 1)).data.formulas)).toEqual(library);
    expect((await load(alice.token, 1)).data.exists).toBe(true);
    // Neither the other lottery of the same account nor the same lottery of another account may
    // see the saved library.
    expect((await load(alice.token, 2)).data.exists).toBe(false);
    expect((await load(bob.token, 1)).data.exists).toBe(false);
    await app.inject({ method: 'POST', url: SAVE, headers: appHeaders, payload: { token: alice.token, caizhong: 1, formulas: '[]' } });
    expect(await load(alice.token, 1)).toMatchObject({ data: { formulas: '[]', exists: true } });
  });

  it('answers in the forms the formula screen reads', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    // The real client code runs against the service in process: `injectFetch(app)` stands in for
    // the network, so no server has to listen and `baseUrl` can stay empty.
    const ctx = { http: createFetchHttp(injectFetch(app)), baseUrl: '', appToken: TEST_APP_TOKEN, accountToken: token };
    // no cloud library yet: no message, so the screen shows its own "云端拉取失败，继续使用本地数据"
    expect(await loadCloudLibrary(ctx, 1)).toEqual({ ok: true, msg: '', formulas: '[]', exists: false });
    // The count in the message is the number of list entries the service parsed, here the object
    // and the string.
    expect(await saveCloudLibrary(ctx, 1, library)).toEqual({ ok: true, msg: '云端已保存 2 条公式' });
    expect(await loadCloudLibrary(ctx, 1)).toEqual({ ok: true, msg: '', formulas: JSON.stringify(library), exists: true });
    // A login the service does not know comes back as a failed result with the service's message,
    // not as a thrown error.
    expect(await saveCloudLibrary({ ...ctx, accountToken: 'stale' }, 1, library)).toEqual({ ok: false, msg: '登录已失效，请重新登录' });
  });

  // `T` marks the cases that need a valid login. The table is built before any account exists, so
  // the test puts the real token in later.
  it.each([
    [{ caizhong: 1, formulas: '[]' }, 400],
    [{ token: 'not-a-login', caizhong: 1, formulas: '[]' }, 401],
    [{ token: 'T', caizhong: 4, formulas: '[]' }, 400],
    [{ token: 'T', caizhong: 1, formulas: '{"a":1}' }, 400],
    [{ token: 'T', caizhong: 1, formulas: 'not json' }, 400],
    [{ token: 'T', caizhong: 1, formulas: [1, 2] }, 400],
  ])('refuses the save %j with %s and a message', async (payload: Record<string, unknown>, status) => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const body = payload.token === 'T' ? { ...payload, token } : payload;
    const res = await app.inject({ method: 'POST', url: SAVE, headers: appHeaders, payload: body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, message: expect.any(String) });
    // Read straight from the repository by user id and lottery, to show that a refused save left
    // nothing behind.
    expect(await app.quillora.repos.cloud.load(1, 1)).toBeNull();
  });

  it('refuses a list nested too deeply to be kept', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    // The shape check stops at the ninth opening bracket, before `JSON.parse` sees the text. The
    // 200,000 characters stay within the body limit, otherwise the answer would be 413.
    const formulas = '['.repeat(100000) + ']'.repeat(100000);
    const res = await app.inject({ method: 'POST', url: SAVE, headers: appHeaders, payload: { token, caizhong: 1, formulas } });
    expect(res.json()).toEqual({ code: 400, message: '公式列表嵌套超过 8 层' });
  });

  it('refuses calls without the application token', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const bare = await app.inject({ method: 'POST', url: '/app/qorvex/api/formula/load.php', payload: { token, caizhong: 1 } });
    expect(bare.statusCode).toBe(401);
  });
});

describe('the size of a cloud library', () => {
  // the most formulas the cloud keeps, as the formula screen saves its search results: every statistic, the
  // star, eleven elements at most (deep search); and the same in the older form that also listed the elements
  const history = historyOf(hkEntries());
  const search = openLocalSearch(history, {
    type: 0, field: 0, op: 0, minConn: 0, limit: CLOUD_MAX_FORMULAS, deep: true, strict: false, minHitRate: null, mode: 0, mixed: true, libraryKeys: [], seed: 3,
  });
  while (!search.done) search.runSlice();
  const results = search.findings.map((f) => toLibraryRecord({ ...f, starred: true }, true));
  const older = search.findings.map((f) => ({ ...toLibraryRecord({ ...f, starred: false }, true), elements: f.elements.map((e) => ({ ...e })) }));

  it.each([
    ['saved results', results],
    ['saved results that list their elements', older],
  ])('keeps the most formulas it advertises as %s, sent and read back by the formula screen', async (_kind, library) => {
    expect(library).toHaveLength(CLOUD_MAX_FORMULAS);
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const ctx = { http: createFetchHttp(injectFetch(app)), baseUrl: '', appToken: TEST_APP_TOKEN, accountToken: token };
    expect(await saveCloudLibrary(ctx, 1, library)).toEqual({ ok: true, msg: `云端已保存 ${CLOUD_MAX_FORMULAS} 条公式` });
    const back = await loadCloudLibrary(ctx, 1);
    expect(JSON.parse(back.formulas)).toEqual(library);
  });

  it('refuses a formula too many, on the screen before sending and in the service, saying how many fit', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const sent: string[] = [];
    const fetchOf = injectFetch(app);
    const http = createFetchHttp(((input: string, init?: RequestInit) => (sent.push(String(input)), fetchOf(input, init))) as typeof fetch);
    const library = [...results, '杀一尾|平1码 + 特尾 + 3'];
    expect(await saveCloudLibrary({ http, baseUrl: '', appToken: TEST_APP_TOKEN, accountToken: token }, 1, library)).toEqual({
      ok: false,
      msg: `公式库 ${CLOUD_MAX_FORMULAS + 1} 条，云端最多保存 ${CLOUD_MAX_FORMULAS} 条`,
    });
    expect(sent).toEqual([]);
    const res = await app.inject({ method: 'POST', url: SAVE, headers: appHeaders, payload: { token, caizhong: 1, formulas: JSON.stringify(library) } });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 413, message: `公式库超过 ${CLOUD_MAX_FORMULAS} 条，云端最多保存 ${CLOUD_MAX_FORMULAS} 条` });
    expect(await app.quillora.repos.cloud.load(1, 1)).toBeNull();
  });

  it('refuses a library text over the byte cap, on the screen with about how many of its formulas fit', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    // 5,000 entries of about 5 kB each: within the count, well over the bytes
    const library = Array.from({ length: 5000 }, (_, i) => ({ typeName: '杀一尾', formula: `平1码 + ${i}`, note: 'x'.repeat(5000) }));
    const res = await saveCloudLibrary({ http: createFetchHttp(injectFetch(app)), baseUrl: '', appToken: TEST_APP_TOKEN, accountToken: token }, 1, library);
    expect(res.ok).toBe(false);
    const fit = Number(/约可保存 (\d+) 条（本地 5000 条）$/.exec(res.msg)?.[1]);
    expect(res.msg).toMatch(/^公式库过大（2\d\.\d MB），云端最多 20 MB，约可保存 \d+ 条/);
    // what it says fits does fit
    expect(cloudLibraryRefusal(library.slice(0, fit))).toBeNull();
    expect(cloudLibraryRefusal(library.slice(0, fit + 200))).not.toBeNull();
    // sent anyway, the service refuses it before reading it, in the same terms
    const raw = await app.inject({ method: 'POST', url: SAVE, headers: appHeaders, payload: { token, caizhong: 1, formulas: JSON.stringify(library) } });
    expect(raw.statusCode).toBe(413);
    expect(raw.json()).toEqual({ code: 413, message: TOO_LARGE_LIBRARY_TEXT });
    expect(TOO_LARGE_LIBRARY_TEXT).toBe(`公式库过大：云端最多保存 ${CLOUD_MAX_FORMULAS} 条公式（20 MB 以内）`);
  });
});

/*
 * Exercises saving and loading of formula libraries, both with raw requests and through the client
 * functions the formula screen uses. A library travels as JSON text inside the JSON body, so it is
 * encoded twice and has to be parsed again to compare it. Two tokens are involved: the application
 * token admits the call, and the login token in the body picks the account. The refusal tests
 * cover bad input at each stage, from the body size to the shape of the list.
 */
import { describe, expect, it } from 'vitest';
import { loggedInUser } from '../../account-fixtures';
import { createFetchHttp } from '../../../src/runtime/fetch-http';
import { loadCloudLibrary, saveCloudLibrary } from '../../../src/formula/formula/formula-cloud';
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

  it('refuses calls without the application token and bodies over the size limit', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    // The login token alone is not enough: this call has the application token neither in the URL
    // nor in a header.
    const bare = await app.inject({ method: 'POST', url: '/app/qorvex/api/formula/load.php', payload: { token, caizhong: 1 } });
    expect(bare.statusCode).toBe(401);
    // The 60,000 entries come to roughly 2 MB. The entry limit also answers 413 but with another
    // message, so the exact text below shows that the body size was what stopped it.
    const huge = JSON.stringify(Array.from({ length: 60000 }, (_, i) => `杀一尾|平1码 + 特尾 + ${i}`));
    const res = await app.inject({ method: 'POST', url: SAVE, headers: appHeaders, payload: { token, caizhong: 1, formulas: huge } });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 413, message: '请求内容过大' });
  });
});

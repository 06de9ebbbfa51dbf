// Floods of requests that each ask for fresh work — a new period, a new QR text, another big upload — on
// the loopback, bounded in count and time. Each is answered from work done once (and kept within bounds)
// or from a budget of the client's and the service's, and the probe of another endpoint is served.
import { describe, expect, it } from 'vitest';
import { tallyPicks } from '../src/formula/odds';
import { loggedInUser } from './account-fixtures';
import { toRuvorudRow } from './data/ruvorud-rows';
import { expectProbesServed, floodAndProbe, listen, settled } from './flood-probe';
import { judgePublishedPicks } from './picks/pick-record';
import { AVATAR_UPLOAD_LIMITS } from './routes/avatars';
import { CLOUD_SAVE_LIMITS } from './routes/formula-cloud';
import { QR_SERVICE_BUDGET } from './routes/invite';
import { PICKS_RECORD_PATH } from './routes/picks-record';
import { TREND_BUDGETS } from './routes/trend';
import { BUDGET_SPENT } from './security/budget';
import { FREE_BODY_BYTES } from './security/upload-budget';
import { appHeaders, buildTestService, TEST_APP_TOKEN, TEST_PREDICTION_TOKEN } from './test-helpers';

const RUVORUD_PATH = '/app/qorvex/api/caishengshuju/caishengshuju.php';
const TREND = '/app/qorvex/api/fenxi/fenxi.php';
const SAVE = `/app/qorvex/api/formula/save.php?app_token=${TEST_APP_TOKEN}`;
const AVATAR = `/app/qorvex/api/denglu/upload_avatar.php?app_token=${TEST_APP_TOKEN}`;
const CATEGORIES = ['xin_aomen', 'xiang_gang', 'lao_aomen'] as const;

describe('floods of requests for fresh answers from the history', () => {
  it('the picks record with every `last` in turn is judged once for the longest record, and each answer is the plain judgement', async () => {
    const { app } = await buildTestService();
    const { history, picks } = app.quillora;
    const base = await listen(app);
    const record = (lottery: number, last: number) => fetch(`${base}${PICKS_RECORD_PATH}?lottery_type=${lottery}&last=${last}`, { headers: { token: TEST_PREDICTION_TOKEN } });
    for (const lottery of [1, 2, 3]) expect((await record(lottery, 3)).status).toBe(200);
    let judged = 0;
    const setFor = picks.setFor;
    picks.setFor = (lottery, index) => {
      judged++;
      return setFor(lottery, index);
    };
    const report = await floodAndProbe(16, 900, (i) => record(1 + (i % 3), 1 + ((i * 37) % 500)), `${base}/app/version.json`);
    picks.setFor = setFor;
    expectProbesServed(report);
    expect([...report.statuses.keys()]).toEqual([200]);
    expect(judged).toBe(0);
    for (const last of [1, 2, 37, 100, 499, 500]) {
      const answer = await (await record(2, last)).json();
      expect(answer.data.records, `last ${last}`).toEqual(JSON.parse(JSON.stringify(tallyPicks(await judgePublishedPicks(history, picks, 2, last)))));
    }
  }, 60_000);

  it('netizen data with every period in turn writes each lottery\'s rows once, and each answer is the plain rows', async () => {
    const { app } = await buildTestService();
    const { history } = app.quillora;
    const base = await listen(app);
    const ruvorud = (category: string, period: number) =>
      fetch(`${base}${RUVORUD_PATH}`, { method: 'POST', headers: { ...appHeaders, 'content-type': 'application/json' }, body: JSON.stringify({ type: 'caishengshuju', category, period }) });
    for (const category of CATEGORIES) expect((await ruvorud(category, 1)).status).toBe(200);
    let read = 0;
    const newest = history.newest;
    history.newest = (lottery, limit) => {
      read++;
      return newest(lottery, limit);
    };
    const report = await floodAndProbe(16, 900, (i) => ruvorud(CATEGORIES[i % 3], 1 + ((i * 37) % 1000)), `${base}/app/version.json`);
    history.newest = newest;
    expectProbesServed(report);
    expect([...report.statuses.keys()]).toEqual([200]);
    expect(read).toBe(0);
    for (const period of [1, 2, 50, 999, 1000]) {
      const answer = await (await ruvorud('lao_aomen', period)).json();
      expect(answer, `period ${period}`).toEqual({ code: 200, msg: 'success', data: JSON.parse(JSON.stringify((await history.newest(3, period)).map(toRuvorudRow))) });
    }
  }, 60_000);

  it('trend analyses of fresh periods cost from the client\'s budget and the service\'s; analyses kept are free', async () => {
    const { app } = await buildTestService();
    const reads = (await app.quillora.history.all(2)).length;
    const trend = (from: string, period: number) =>
      app.inject({ method: 'POST', url: TREND, remoteAddress: from, headers: appHeaders, payload: { type: 'tema_zoushi', category: 'xiang_gang', period } });
    const perClient = Math.floor(TREND_BUDGETS.client.capacity / reads);
    const one = [];
    for (let i = 0; i <= perClient; i++) one.push(await trend('10.0.0.1', 5000 - i));
    expect(one.slice(0, perClient).every((r) => r.statusCode === 200 && r.json().code === 1)).toBe(true);
    expect(one[perClient].statusCode).toBe(429);
    expect(one[perClient].json()).toEqual({ code: 0, msg: BUDGET_SPENT.client });
    // the same client still gets what is kept, and another client fresh analyses
    expect((await trend('10.0.0.1', 5000)).json().code).toBe(1);
    expect((await trend('10.0.0.2', 100)).json().code).toBe(1);

    // many clients together spend the service's budget
    const fresh = Math.floor(TREND_BUDGETS.service.capacity / reads) - perClient - 1;
    const statuses = [];
    for (let i = 0; i < fresh + 20; i++) statuses.push((await trend(`10.1.${i >> 8}.${i & 255}`, 4000 - i)).statusCode);
    expect(statuses.slice(0, fresh).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(fresh + 1).every((s) => s === 429)).toBe(true);
    expect((await trend('10.2.0.1', 4700)).json()).toEqual({ code: 0, msg: BUDGET_SPENT.service });
    expect((await trend('10.2.0.1', 5000)).json().code).toBe(1);
  }, 60_000);

  it('QR images of fresh texts from many addresses are drawn within the service\'s budget, and known ones still come', async () => {
    const { app } = await buildTestService();
    const qr = (from: string, text: string) => app.inject({ url: `/app/qorvex/api/qrcode.php?data=${encodeURIComponent(text)}`, remoteAddress: from });
    expect((await qr('10.9.0.1', 'https://q.example.com/app/qorvex/invite.php?ic=YQ1')).statusCode).toBe(200);
    const statuses = [];
    for (let i = 0; i < 120; i++) statuses.push((await qr(`10.3.${i >> 8}.${i & 255}`, `https://q.example.com/app/qorvex/invite.php?ic=YQ${100 + i}`)).statusCode);
    expect(statuses.slice(0, QR_SERVICE_BUDGET.capacity - 1).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(QR_SERVICE_BUDGET.capacity - 1).every((s) => s === 429)).toBe(true);
    const refused = await qr('10.4.0.1', 'https://q.example.com/app/qorvex/invite.php?ic=YQ9');
    expect(refused.body).toBe(BUDGET_SPENT.service);
    expect((await qr('10.4.0.1', 'https://q.example.com/app/qorvex/invite.php?ic=YQ1')).statusCode).toBe(200);
  });
});

/** A formula library of about `bytes` as JSON text (half as long again once written into a request). */
function libraryOf(bytes: number, version: number): string {
  const entry = (i: number) => ({ type: i % 13, typeName: '杀一尾', formula: `平${(i % 6) + 1}码+特尾+${(i + version) % 49}` });
  const size = JSON.stringify(entry(0)).length + 1;
  return JSON.stringify(Array.from({ length: Math.floor(bytes / size) }, (_, i) => entry(i)));
}

describe('floods of big uploads', () => {
  it('one account saving big libraries in parallel: saved within its budget, the rest refused before parsing', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const base = await listen(app);
    const bodies = Array.from({ length: 4 }, (_, v) => JSON.stringify({ token, caizhong: 1, formulas: libraryOf(950_000, v) }));
    const save = (body: string) => settled(fetch(`${base}${SAVE}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }));
    const report = await floodAndProbe(20, 80, (i) => save(bodies[i % 4]), `${base}/app/version.json`);
    expectProbesServed(report);
    const bytes = Buffer.byteLength(bodies[0]);
    expect(report.statuses.get(200)).toBe(Math.floor(CLOUD_SAVE_LIMITS.account.capacity / (bytes - FREE_BODY_BYTES)));
    expect([...report.statuses.keys()].every((s) => [0, 200, 429].includes(s))).toBe(true);
    const kept = await app.inject({ method: 'POST', url: '/app/qorvex/api/formula/load.php', headers: appHeaders, payload: { token, caizhong: 1 } });
    expect(bodies.map((b) => JSON.parse(b).formulas)).toContain(kept.json().data.formulas);

    // this address has sent past its share: a body is refused unread (not refused as bad JSON), and the connection ends
    const unread = await app.inject({ method: 'POST', url: SAVE, remoteAddress: '127.0.0.1', headers: { 'content-type': 'application/json' }, payload: `{"token":"${token}","formulas":"[${'x'.repeat(3_000_000)}` });
    expect(unread.statusCode).toBe(429);
    expect(unread.json()).toEqual({ code: 429, message: BUDGET_SPENT.client });
    expect(unread.headers.connection).toBe('close');
    // another account from another address saves
    const other = await loggedInUser(app, 'second01');
    const elsewhere = await app.inject({ method: 'POST', url: SAVE, remoteAddress: '10.0.0.7', headers: appHeaders, payload: { token: other.token, caizhong: 1, formulas: libraryOf(950_000, 9) } });
    expect(elsewhere.json()).toMatchObject({ code: 200 });
  }, 60_000);

  it('one account uploading big avatars in parallel: stored within its budget, the rest refused', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const base = await listen(app);
    const png = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(1_900_000, 7)]);
    const upload = () => settled(fetch(`${base}${AVATAR}`, { method: 'POST', headers: { 'content-type': 'image/png', 'x-user-token': token }, body: png }));
    const report = await floodAndProbe(20, 60, upload, `${base}/app/version.json`);
    expectProbesServed(report);
    expect(report.statuses.get(200)).toBe(Math.floor(AVATAR_UPLOAD_LIMITS.account.capacity / (png.length - FREE_BODY_BYTES)));
    expect(report.statuses.get(429)).toBeGreaterThan(0);
    // the account's own budget holds from any address
    const elsewhere = await app.inject({ method: 'POST', url: AVATAR, remoteAddress: '10.0.0.8', headers: { 'content-type': 'image/png', 'x-user-token': token }, payload: png });
    expect(elsewhere.json()).toEqual({ code: 429, message: BUDGET_SPENT.client });
  }, 60_000);
});

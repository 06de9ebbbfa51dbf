/*
 * Checks the prediction route of lottery 1 and the pick service behind it. The route tests inject
 * requests into a fresh service and look at the text of the picks, at periods without picks and at
 * refusals. The last group calls the service directly to show when a formula set changes.
 */
import { describe, expect, it } from 'vitest';
import { buildTestService, TEST_PREDICTION_TOKEN } from '../../test-helpers';
import { createPickService } from '../../picks/pick-service';
import { SET_BLOCK } from '../../picks/pick-kinds';

const PATH = '/app/qorvex/api/predict/xinao.php';
/**
 * Sends the right token unless a test passes other headers, so the body tests are not stopped by
 * the guard.
 */
const predict = (body: unknown, headers: Record<string, string> = { token: TEST_PREDICTION_TOKEN }) =>
  ({ method: 'POST' as const, url: PATH, headers, payload: body as Record<string, unknown> });

// The forms the statistics engine counts: 主: lines, seven-tail lines and the kill forms.
const PICK_FORMS = [/^主: [鼠牛虎兔龙蛇马羊猴鸡狗猪]{9}肖$/, /^七尾: (\d尾){7}$/, /^杀 \d尾$/, /^杀 \d{1,2}合$/, /^杀 [鼠牛虎兔龙蛇马羊猴鸡狗猪]肖$/, /^杀 \d\d$/, /^杀 \d\d( \d\d){4}$/];

describe('POST /app/qorvex/api/predict/xinao.php', () => {
  it('publishes picks for the next period in the counted forms, the kinds chosen by the filters', async () => {
    const { app } = await buildTestService();
    // 17 May is the 137th day of 2026, and the demo history ends at period 136, so this asks for
    // the draw still to come.
    const first = (await app.inject(predict({ lottery_type: 1, period: 137, lottery_time: '20260517', filters: ['九肖中特', '七尾中特'] }))).json();
    const texts: string[] = first.data.records.map((r: { xiazhu: string }) => r.xiazhu);
    expect(texts.some((t) => t.startsWith('主: '))).toBe(true);
    expect(texts.some((t) => t.startsWith('七尾: '))).toBe(true);
    const second = (await app.inject(predict({ lottery_type: 1, period: 137, lottery_time: '20260517', filters: ['尾数', '生肖'] }))).json();
    const kills: string[] = second.data.records.map((r: { xiazhu: string }) => r.xiazhu);
    // Needed before the next check, because every() is true for an empty list.
    expect(kills.length).toBeGreaterThan(0);
    expect(kills.every((t) => t.startsWith('杀 '))).toBe(true);
    for (const t of [...texts, ...kills]) expect(PICK_FORMS.some((f) => f.test(t)), t).toBe(true);
  });

  it('answers a past period of the history, and an empty list for periods outside it', async () => {
    const { app } = await buildTestService();
    // 10 April is the 100th day of 2026, so period and date agree.
    const past = (await app.inject(predict({ lottery_type: 1, period: 100, lottery_time: '20260410', filters: ['生肖'] }))).json();
    expect(past.data.records.length).toBeGreaterThan(0);
    // The first body pairs period 100 with the day after its own. The second is one period beyond
    // the next draw, the third and fourth have an empty or partial date, and the last lies in a
    // year outside the history. None of them is an error: the answer is an empty list.
    for (const body of [
      { period: 100, lottery_time: '20260411', filters: ['生肖'] },
      { period: 138, lottery_time: '20260518', filters: ['生肖'] },
      { period: 0, lottery_time: '', filters: ['生肖'] },
      { period: 5, lottery_time: '2026', filters: ['生肖'] },
      { period: 5, lottery_time: '20230105', filters: ['生肖'] },
    ]) {
      expect((await app.inject(predict(body))).json(), JSON.stringify(body)).toEqual({ data: { period: body.period, lottery_time: body.lottery_time, records: [] } });
    }
  });

  it.each([
    [{}, 401],
    [{ token: 'not-the-token' }, 403],
  ])('refuses a request with the prediction token %j', async (headers, status) => {
    const { app } = await buildTestService();
    const res = await app.inject(predict({ period: 137, lottery_time: '20260517', filters: [] }, headers));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, msg: expect.any(String) });
  });

  // In order: a period that is not a number, a missing date, filters given as text instead of a
  // list, and a period of four digits.
  it.each([
    [{ period: '13x', lottery_time: '20260517', filters: [] }],
    [{ period: 137, filters: [] }],
    [{ period: 137, lottery_time: '20260517', filters: '九肖中特' }],
    [{ period: 1370, lottery_time: '20260517', filters: [] }],
  ])('refuses the bad body %j with 400', async (body) => {
    const { app } = await buildTestService();
    const res = await app.inject(predict(body));
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toContain('请求参数有误');
  });

  it('refuses a body that is not JSON', async () => {
    const { app } = await buildTestService();
    // The token is valid because the guard runs in onRequest, before the body is parsed; without
    // it the answer would be 401. The JSON content type makes the parser read the cut-off text.
    const res = await app.inject({ method: 'POST', url: PATH, headers: { token: TEST_PREDICTION_TOKEN, 'content-type': 'application/json' }, payload: '{"period":' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 400, msg: '请求内容不是有效的 JSON' });
  });
});

describe('published formula sets', () => {
  it('are chosen again for each block of draws and the same for the same history', async () => {
    const { app } = await buildTestService();
    const picks = createPickService(app.quillora.repos, app.quillora.history);
    // 10 * SET_BLOCK is the first position of a block and 11 * SET_BLOCK - 1 its last, so both
    // give the same set. 11 * SET_BLOCK opens the next block, and position 1 has no set at all.
    const a = await picks.setFor(1, 10 * SET_BLOCK);
    expect(await picks.setFor(1, 11 * SET_BLOCK - 1)).toEqual(a);
    expect(await picks.setFor(1, 11 * SET_BLOCK)).not.toEqual(a);
    expect(await picks.setFor(1, 1)).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { tallyPicks } from '../../../src/formula/odds';
import { nextPeriodOf } from '../../data/history';
import { judgePublishedPicks } from '../../picks/pick-record';
import { buildTestService, TEST_PREDICTION_TOKEN } from '../../test-helpers';
import { PICKS_RECORD_PATH } from '.';

const ask = (query: string, headers: Record<string, string> = { token: TEST_PREDICTION_TOKEN }) => ({ url: `${PICKS_RECORD_PATH}?${query}`, headers });

describe('GET /app/qorvex/api/predict/record.php', () => {
  it("answers the published picks' record per type and its one line, and follows a new draw", async () => {
    const { app, clock } = await buildTestService();
    const res = await app.inject(ask('lottery_type=1'));
    expect(res.statusCode).toBe(200);
    const { code, data } = res.json();
    expect(code).toBe(1);
    expect(data.records.map((r: { typeName: string }) => r.typeName)).toEqual(['九肖', '杀一尾', '杀一合', '杀一肖', '杀一码', '杀五码']);
    expect(data.records.every((r: { periods: number }) => r.periods === 100)).toBe(true);
    expect(data.line).toMatch(/^九肖 近100期 命中 [\d.]+%（随机 75\.0%） · 杀一尾 近100期 命中 [\d.]+%（随机 90\.0%） · /);

    const { repos, history, picks } = app.quillora;
    const next = await nextPeriodOf(history, 1, clock.now);
    // the demo history grows by a day, as it does on a running service
    await repos.draws.upsertMany([{ lottery: 1, period: next.period, date: next.date, numbers: [1, 2, 3, 4, 5, 6, 7], zodiacs: ['马', '蛇', '龙', '兔', '虎', '牛', '鼠'] }], 'demo');
    const after = (await app.inject(ask('lottery_type=1'))).json().data;
    expect(after.records).toEqual(JSON.parse(JSON.stringify(tallyPicks(await judgePublishedPicks(history, picks, 1, 100)))));
    expect(after.records).not.toEqual(data.records);
  }, 60_000);

  it.each([
    ['lottery_type=1', {}, 401],
    ['lottery_type=1', { token: 'wrong-token' }, 403],
    ['lottery_type=4', { token: TEST_PREDICTION_TOKEN }, 400],
    ['lottery_type=1&last=0', { token: TEST_PREDICTION_TOKEN }, 400],
    ['', { token: TEST_PREDICTION_TOKEN }, 400],
  ])('refuses %s %j', async (query, headers, status) => {
    const { app } = await buildTestService();
    const res = await app.inject(ask(query, headers));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, msg: expect.any(String) });
  });
});

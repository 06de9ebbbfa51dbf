/*
 * Checks the trend route from both ends. Most tests inject requests into a fresh service and test
 * the rows by how they relate to one another, such as sums and matching counts, instead of by
 * stored results. One test runs the screen's own analysis code against the service, to show that
 * its answers and its refusal messages reach the user.
 */
import { describe, expect, it, vi } from 'vitest';
import { useAnalysis } from '../../../src/analysis/use-analysis';
import { createFakeRuntime } from '../../../src/runtime/fake-runtime';
import { createFetchHttp } from '../../../src/runtime/fetch-http';
import { TREND_TYPES } from '../../data/trend-types';
import { appHeaders, buildTestService, injectFetch, TEST_APP_TOKEN } from '../../test-helpers';

const PATH = '/app/qorvex/api/fenxi/fenxi.php';
/**
 * A valid request by default: 30 periods of one known category with the application token, so a
 * test changes just the part it is about.
 */
const trend = (type: string, period = 30, category = 'xin_aomen') => ({ method: 'POST' as const, url: PATH, headers: appHeaders, payload: { type, category, period } });

describe('POST /app/qorvex/api/fenxi/fenxi.php', () => {
  it('answers every service type with code 1 and a list', async () => {
    const { app } = await buildTestService();
    for (const type of TREND_TYPES) {
      const res = await app.inject(trend(type));
      expect(res.statusCode, type).toBe(200);
      expect(res.json().code, type).toBe(1);
      expect(Array.isArray(res.json().data), type).toBe(true);
    }
  });

  it('counts the special numbers and their omissions over the newest draws', async () => {
    const { app } = await buildTestService();
    const draws = (await app.inject(trend('tema_zoushi', 40))).json().data as Array<{ special: number; period: number }>;
    // The trend rows carry the period as a number, whereas the draw table route gives it as text.
    expect(draws[0].period).toBe(2026136);
    const hot = (await app.inject(trend('tema_temen', 40))).json().data as Array<{ number: number; count: number }>;
    expect(hot).toHaveLength(49);
    // Each draw has one special number, so the counts over 40 draws add up to 40. The 49 rows
    // include numbers that were not drawn, with a count of 0.
    expect(hot.reduce((a, r) => a + r.count, 0)).toBe(40);
    const n = draws[0].special;
    expect(hot.find((r) => r.number === n)!.count).toBe(draws.filter((d) => d.special === n).length);
    const cold = (await app.inject(trend('tema_yilou', 40))).json().data as Array<{ number: number; count: number }>;
    // Here count is the number of draws since the number last came up, so the newest special
    // number has 0.
    expect(cold.find((r) => r.number === n)!.count).toBe(0);
    const tails = (await app.inject(trend('tema_weishu_hot', 40))).json().data;
    // These rows stay in the order of the last digit, not of how often it was drawn.
    expect(tails.map((r: { weishu: number }) => r.weishu)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('carries the rows each display reads', async () => {
    const { app } = await buildTestService();
    // One period gives one draw, and the destructuring takes its row.
    const [grid] = (await app.inject(trend('jiaqin_yeshou_zoushi', 1))).json().data;
    expect(grid.zhengma).toHaveLength(6);
    expect(grid.zhengma.every((z: { number: number; shengxiao: string }) => z.number >= 1 && ['家禽', '野兽'].includes(z.shengxiao))).toBe(true);
    expect(['家禽', '野兽']).toContain(grid.special_shengxiao);
    const [season] = (await app.inject(trend('siji_shengxiao_zoushi', 1))).json().data;
    expect(['春肖', '夏肖', '秋肖', '冬肖']).toContain(season.special_shengxiao);
    const [bead] = (await app.inject(trend('bose_luzhu', 1))).json().data;
    expect(['红', '蓝', '绿']).toContain(bead.special_type);
    const [total] = (await app.inject(trend('zonghe_daxiao_luzhu', 1))).json().data;
    expect(total.total_sum).toBe(total.zhengma_sum + total.special);
    // A total of exactly 175 already counts as 大.
    expect(total.total_type).toBe(total.total_sum >= 175 ? '大' : '小');
    const [two] = (await app.inject(trend('tema_liangmian', 1))).json().data;
    expect(['大', '小']).toContain(two.dx);
    expect(['合单', '合双']).toContain(two.hds);
    const [regular] = (await app.inject(trend('zhengma_zoushi', 1))).json().data;
    expect(regular.zhengma6).toBeGreaterThanOrEqual(1);
    const zodiacs = (await app.inject(trend('shengxiao_zhengma_hot', 10))).json().data;
    // Ten draws with six regular numbers each make 60 zodiac counts; the special number is not
    // among them.
    expect(zodiacs.reduce((a: number, r: { count: number }) => a + r.count, 0)).toBe(60);
  });

  // One row per reason to decline: an unknown type, a period below the range, one just above its
  // upper end of 5000, and an unknown category.
  it.each([
    ['nonsense', 30, 'xin_aomen'],
    ['tema_temen', 0, 'xin_aomen'],
    ['tema_temen', 5001, 'xin_aomen'],
    ['tema_temen', 30, 'mars'],
  ])('declines type %s period %s category %s with code 0 and a msg, under HTTP 200 so the screen shows it', async (type, period, category) => {
    const { app } = await buildTestService();
    const res = await app.inject(trend(type, period, category));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: expect.any(String) });
  });

  // These fail before the handler runs, so they keep status 400. The code is still 0 and not 400,
  // because the route has its refusals written in the trend form. A period sent as the text '30'
  // counts as malformed.
  it.each([
    ['not JSON', '{"type":'],
    ['a text period', JSON.stringify({ type: 'tema_temen', category: 'xin_aomen', period: '30' })],
    ['no type', JSON.stringify({ category: 'xin_aomen', period: 30 })],
  ])('refuses a malformed body (%s) with 400 and code 0', async (_name, payload) => {
    const { app } = await buildTestService();
    const res = await app.inject({ method: 'POST', url: PATH, headers: { ...appHeaders, 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: expect.any(String) });
  });

  it('gives the trend screen its results, and the message of a period it cannot serve', async () => {
    const { app } = await buildTestService();
    const rt = createFakeRuntime({ settings: { appToken: TEST_APP_TOKEN } });
    // The screen's HTTP layer is real, but its fetch is led into the service under test, so the
    // whole path from settings to table is exercised.
    const analysis = useAnalysis({ ...rt, http: createFetchHttp(injectFetch(app)) });
    // Starts one analysis and waits until its callback has reported exactly once. The list is new
    // for each run, so the result of an earlier run cannot satisfy the wait.
    const run = async (): Promise<boolean[]> => {
      const done: boolean[] = [];
      analysis.startAnalysis(true, () => undefined, () => undefined, () => undefined, [], PATH, (ok) => void done.push(ok));
      await vi.waitFor(() => expect(done).toHaveLength(1));
      return done;
    };
    analysis.onAnalysisTypeChange(2);
    // The screen holds the period count as text, while the service takes numbers only, so this run
    // also covers the conversion.
    analysis.analysisPeriodCount.value = '40';
    expect(await run()).toEqual([true]);
    expect(analysis.analysisTableData.value).toHaveLength(49);
    analysis.analysisPeriodCount.value = '0';
    // The service answers this period with HTTP 200 and code 0, which the screen must report as a
    // failure.
    expect(await run()).toEqual([false]);
    // One message after two runs: the successful run showed none, and the refusal's text arrived
    // unchanged.
    expect(rt.toasts.map((t) => t.text)).toEqual(['统计期数需为 1 到 5000']);
  });

  it('refuses a request without the application token', async () => {
    const { app } = await buildTestService();
    // The body is valid, so the missing token is the sole reason for the refusal.
    const res = await app.inject({ method: 'POST', url: PATH, payload: { type: 'tema_temen', category: 'xin_aomen', period: 10 } });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import { TREND_TYPES } from '../../data/trend-types';
import { appHeaders, buildTestService } from '../../test-helpers';

const PATH = '/app/qorvex/api/fenxi/fenxi.php';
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
    expect(draws[0].period).toBe(2026136);
    const hot = (await app.inject(trend('tema_temen', 40))).json().data as Array<{ number: number; count: number }>;
    expect(hot).toHaveLength(49);
    expect(hot.reduce((a, r) => a + r.count, 0)).toBe(40);
    const n = draws[0].special;
    expect(hot.find((r) => r.number === n)!.count).toBe(draws.filter((d) => d.special === n).length);
    const cold = (await app.inject(trend('tema_yilou', 40))).json().data as Array<{ number: number; count: number }>;
    expect(cold.find((r) => r.number === n)!.count).toBe(0);
    const tails = (await app.inject(trend('tema_weishu_hot', 40))).json().data;
    expect(tails.map((r: { weishu: number }) => r.weishu)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('carries the rows each display reads', async () => {
    const { app } = await buildTestService();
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
    expect(total.total_type).toBe(total.total_sum >= 175 ? '大' : '小');
    const [two] = (await app.inject(trend('tema_liangmian', 1))).json().data;
    expect(['大', '小']).toContain(two.dx);
    expect(['合单', '合双']).toContain(two.hds);
    const [regular] = (await app.inject(trend('zhengma_zoushi', 1))).json().data;
    expect(regular.zhengma6).toBeGreaterThanOrEqual(1);
    const zodiacs = (await app.inject(trend('shengxiao_zhengma_hot', 10))).json().data;
    expect(zodiacs.reduce((a: number, r: { count: number }) => a + r.count, 0)).toBe(60);
  });

  it.each([
    ['nonsense', 30, 'xin_aomen'],
    ['tema_temen', 0, 'xin_aomen'],
    ['tema_temen', 5001, 'xin_aomen'],
    ['tema_temen', 30, 'mars'],
  ])('refuses type %s period %s category %s with code 0 and a msg', async (type, period, category) => {
    const { app } = await buildTestService();
    const res = await app.inject(trend(type, period, category));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: expect.any(String) });
  });

  it('refuses a request without the application token', async () => {
    const { app } = await buildTestService();
    const res = await app.inject({ method: 'POST', url: PATH, payload: { type: 'tema_temen', category: 'xin_aomen', period: 10 } });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import { RESULT_CLASS_PAIRS, SHENGXIAO_FENLEI_LIST, SHENGXIAO_FENLEI_VALUES, FIXED_FIELD_VALUES } from '../../../src/ruvorud/ruvorud-libs/ruvorud-row';
import { appHeaders, buildTestService } from '../../test-helpers';

const PATH = '/app/qorvex/api/caishengshuju/caishengshuju.php';

describe('POST /app/qorvex/api/caishengshuju/caishengshuju.php', () => {
  it('gives the newest draws newest first, each row in the data table spellings', async () => {
    const { app } = await buildTestService();
    const res = await app.inject({ method: 'POST', url: PATH, headers: appHeaders, payload: { type: 'caishengshuju', category: 'lao_aomen', period: 51 } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.code).toBe(200);
    expect(body.data).toHaveLength(51);
    expect(body.data[0].period).toBe('2026136');
    expect(body.data[1].period).toBe('2026135');
    for (const row of body.data) {
      expect(row.tema).toBeGreaterThanOrEqual(1);
      expect(row.teshengxiao).toMatch(/^[鼠牛虎兔龙蛇马羊猴鸡狗猪]$/);
      for (const [field, values] of Object.entries(FIXED_FIELD_VALUES)) expect(values, field).toContain(row[field]);
      expect('金木水火土').toContain(row.wuxing);
      expect(row.shengxiao_fenlei).toHaveLength(SHENGXIAO_FENLEI_LIST.length);
      row.shengxiao_fenlei.forEach((v: string, i: number) => expect(SHENGXIAO_FENLEI_VALUES[SHENGXIAO_FENLEI_LIST[i]]).toContain(v));
      expect(row.result).toHaveLength(16);
      row.result.forEach((v: string, i: number) => expect(RESULT_CLASS_PAIRS[i]).toContain(v));
    }
  });

  it.each([
    [{}, { category: 'xin_aomen', period: 50 }, 401],
    [{ 'x-app-token': 'wrong' }, { category: 'xin_aomen', period: 50 }, 403],
    [appHeaders, { category: 'mars', period: 50 }, 400],
    [appHeaders, { type: 'other', category: 'xin_aomen', period: 50 }, 400],
    [appHeaders, { category: 'xin_aomen', period: 0 }, 400],
    [appHeaders, { category: 'xin_aomen', period: '50' }, 400],
    [appHeaders, { category: 'xin_aomen' }, 400],
  ])('refuses headers %j body %j with %s and a msg', async (headers, payload, status) => {
    const { app } = await buildTestService();
    const res = await app.inject({ method: 'POST', url: PATH, headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: status, msg: expect.any(String) });
  });
});

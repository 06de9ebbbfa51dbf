import { describe, expect, it } from 'vitest';
import { entriesToDrawRecords } from '../src/formula/formula/draw-records';
import { buildColumnDefs } from '../src/ruvorud/ruvorud-libs';
import { toDrawRecord } from './picks/formula-draws';
import { appHeaders, buildTestService, TEST_APP_TOKEN } from './test-helpers';

// The answers read by the screens' own parsers, so a form the service and a screen disagree on shows here.
describe('answers as the screens read them', () => {
  it('draw records become the formula screen draw records, with the zodiac constant the service uses', async () => {
    const { app } = await buildTestService();
    const body = (await app.inject({ url: `/app/qorvex/api/lotteryRecords.php?app_token=${TEST_APP_TOKEN}&type=2&page=1&pageSize=50` })).json();
    const records = entriesToDrawRecords(body.data.records);
    expect(records).toHaveLength(50);
    const stored = (await app.quillora.history.newest(2, 50)).reverse().map(toDrawRecord);
    expect(records).toEqual(stored);
  });

  it('netizen rows give the data table every column: eleven zodiac dimensions, the fixed fields, sixteen classes', async () => {
    const { app } = await buildTestService();
    const body = (await app.inject({ method: 'POST', url: '/app/qorvex/api/caishengshuju/caishengshuju.php', headers: appHeaders, payload: { type: 'caishengshuju', category: 'xin_aomen', period: 50 } })).json();
    const defs = buildColumnDefs([...body.data].reverse());
    expect(defs.filter((d) => d.field === 'shengxiao_fenlei')).toHaveLength(11);
    expect(defs.filter((d) => d.field === 'result')).toHaveLength(16);
    expect(defs.map((d) => d.key)).toEqual(expect.arrayContaining(['danshuang', 'heshu_danshuang', 'heshu_daxiao', 'daxiao', 'weidaxiao', 'tou_danshuang', 'teshengxiao']));
  });
});

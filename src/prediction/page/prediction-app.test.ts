// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createFakeRuntime, flushPromises, httpFail, httpOk, type FakeRuntime } from '../../runtime/fake-runtime';
import type { StoredValue } from '../../runtime/types';
import PredictionApp from './PredictionApp.vue';
import { starPieces } from './star-pieces';
import { splitPrediction } from './prediction-parts';
import { SAVED_ISSUES_KEY } from '../use-prediction';

const BASE = 'https://svc.test';
const VERSION = {
  qihaourl: ' /app/qorvex/api/getRecords.php ',
  appapi: [{ url: '/app/qorvex/api/yuce.php', xinao: 1, hk: 1 }],
};
const ISSUES: StoredValue[] = [
  { period: 2026137, lottery_time: '20260518' },
  { period: 2026136, lottery_time: '20260517', num7: 7 },
];

interface Page {
  rt: FakeRuntime;
  w: VueWrapper;
  text: (id: string) => string;
  options: (id: string) => string[];
  press: (label: string) => Promise<void>;
}

async function open(version: unknown, issues: unknown = ISSUES, storage: Record<string, StoredValue> = {}): Promise<Page> {
  const rt = createFakeRuntime({ settings: { baseUrl: BASE, appToken: 'a'.repeat(21), predictionToken: 'p' }, storage });
  rt.http.on('/app/version.json', version instanceof Error ? httpFail() : httpOk(version));
  rt.http.on('getRecords.php', httpOk(issues));
  const w = mount(PredictionApp, { props: { runtime: rt }, attachTo: document.body });
  await flushPromises();
  return {
    rt,
    w,
    text: (id) => w.get(`[data-testid="${id}"]`).text(),
    options: (id) => w.get(`[data-testid="${id}"]`).findAll('option').map((o) => o.text()),
    async press(label) {
      await w.findAll('button').find((b) => b.text() === label)!.trigger('click');
      for (let i = 0; i < 4; i++) {
        await flushPromises();
        rt.clock.advance(50);
      }
    },
  };
}

describe('prediction page start-up', () => {
  it('without network and no list ever loaded: no made-up periods, and 预测 says 网络不可用', async () => {
    const p = await open(new Error());
    expect(p.text('status')).toBe('网络不可用，暂无期数列表');
    expect(p.options('issue-select')).toEqual([]);
    expect(p.options('lottery-select')).toEqual(['新澳门', '香港', '老澳门']);
    await p.press('预测');
    expect(p.rt.toasts.map((t) => t.text)).toEqual(['网络不可用']);
    await p.press('复制');
    expect(p.rt.toasts.at(-1)?.text).toBe('暂无结果可复制');
    expect(p.text('result-box')).toBe('预测结果将显示在这里...');
  });

  it('without network the last list loaded stands; when the network is back 预测 loads and predicts the issue chosen', async () => {
    const p = await open(new Error(), ISSUES, { [SAVED_ISSUES_KEY]: { xam: ISSUES } });
    expect(p.text('status')).toBe('网络不可用，显示上次加载的 2 期');
    expect(p.options('issue-select')).toEqual(['第137期 - 20260518', '第136期 - 20260517']);
    await p.w.get('[data-testid="issue-select"]').setValue('1');
    await p.press('预测');
    expect(p.rt.toasts.map((t) => t.text)).toEqual(['网络不可用']);
    p.rt.http.on('/app/version.json', httpOk(VERSION));
    p.rt.http.on('yuce.php', httpOk({ data: { records: [{ xiazhu: '杀 30' }] } }));
    await p.press('预测');
    expect(p.text('result-box')).toContain('第136期预测结果：');
    expect(p.text('status')).toBe('预测完成：第136期 - 20260517');
  });

  it('a version file without appapi: the issue list loads, 预测 answers 分析API未配置', async () => {
    const p = await open({ qihaourl: VERSION.qihaourl, lotteryTypes: [{ name: '香港', value: 'hk' }] });
    expect(p.rt.http.calls[1].url).toBe(`${BASE}/app/qorvex/api/getRecords.php?lottery_type=1&app_token=${'a'.repeat(21)}`);
    expect(p.text('status')).toBe('期数列表已加载，共 2 期');
    expect(p.options('issue-select')).toEqual(['第137期 - 20260518', '第136期 - 20260517']);
    expect(p.options('lottery-select')).toEqual(['香港']);
    await p.press('预测');
    expect(p.rt.toasts.map((t) => t.text)).toEqual(['分析API未配置']);
  });

  it('a version file without an issue list path keeps the default issues', async () => {
    const p = await open({ appapi: VERSION.appapi });
    expect(p.text('status')).toBe('未配置期数接口，使用默认期数');
    expect(p.options('issue-select')).toHaveLength(137);
  });
});

describe('prediction page controls', () => {
  it('switching the lottery empties the result and the issues until the new list arrives', async () => {
    const p = await open(VERSION);
    p.rt.http.on('yuce.php', httpOk({ data: { records: [{ xiazhu: '杀 30' }] } }));
    await p.press('预测');
    expect(p.text('result-box')).toContain('本期预测杀：30,30,');
    let answer: (v: ReturnType<typeof httpOk>) => void = () => {};
    p.rt.http.on('getRecords.php', () => new Promise((r) => (answer = r)));
    await p.w.get('[data-testid="lottery-select"]').setValue('1');
    expect(p.text('status')).toBe('彩种已切换，期数加载中...');
    expect(p.text('result-box')).toBe('预测结果将显示在这里...');
    expect(p.options('issue-select')).toEqual([]);
    answer(httpOk([{ period: 2026050, lottery_time: '20260516' }]));
    await flushPromises();
    expect(p.options('issue-select')).toEqual(['第050期 - 20260516']);
    expect(p.text('status')).toBe('期数列表已加载，共 1 期');
    expect(p.rt.http.calls.at(-1)?.url).toContain('lottery_type=2');
    // one appapi record flagged for two lotteries serves both
    await p.press('预测');
    const asked = p.rt.http.calls.filter((c) => c.url.endsWith('yuce.php'));
    expect(asked.at(-1)).toMatchObject({ url: `${BASE}/app/qorvex/api/yuce.php`, body: { lottery_type: 2, period: 50 } });
  });

  it('a past issue shows its drawn special number starred in red bold, and 复制 copies the text', async () => {
    const p = await open(VERSION);
    p.rt.http.on('yuce.php', httpOk({ data: { records: [{ xiazhu: '杀 30' }, { xiazhu: '杀 01 02 03 04 05' }] } }));
    await p.w.get('[data-testid="issue-select"]').setValue('1');
    await p.press('预测');
    const stars = p.w.findAll('.qa-star').map((s) => s.text());
    expect(stars.length).toBeGreaterThanOrEqual(2);
    expect(new Set(stars)).toEqual(new Set(['★07★']));
    expect(p.text('result-box')).toContain('第136期预测结果：');
    await p.press('复制');
    expect(p.rt.clipboardWrites[0]).toContain('★07★');
    expect(p.rt.clipboardWrites[0].endsWith('预测内容仅供参考')).toBe(true);
  });

  it('the conclusion stands first, the statistics under it closed; the status tells what happened', async () => {
    const p = await open(VERSION);
    p.rt.http.on('yuce.php', httpOk({ data: { records: [{ xiazhu: '杀 30' }, { xiazhu: '杀 01 02 03 04 05' }] } }));
    await p.press('预测');
    const box = p.w.get('[data-testid="result-box"]').findAll('.qa-answer-line').map((l) => l.text());
    expect(box[0]).toMatch(/^第137期预测结果：.* \(共\d+码\)$/);
    expect(box).toHaveLength(3);
    expect(box[1]).toBe('本期预测杀：01,02,03,04,05,01,02,03,04,05,30,30,');
    expect(box[2]).toBe('预测内容仅供参考');
    const details = p.w.get('[data-testid="statistics"]');
    expect((details.element as HTMLDetailsElement).open).toBe(false);
    expect(details.get('summary').text()).toBe('统计明细');
    expect(p.text('statistics-box')).toMatch(/^137期【综合统计】/);
    expect(p.text('status')).toBe('预测完成：第137期 - 20260518');
    // another issue: the result is gone and the line tells the list again
    await p.w.get('[data-testid="issue-select"]').setValue('1');
    expect(p.text('status')).toBe('期数列表已加载，共 2 期');
    expect(p.w.find('[data-testid="statistics"]').exists()).toBe(false);
  });

  it('the picks record of the lottery stands under a result, outside the text that 复制 copies', async () => {
    const p = await open(VERSION);
    const line = '杀一肖 近100期 命中 92.0%（随机 91.7%）';
    p.rt.http.on('record.php', httpOk({ code: 1, data: { line, records: [] } }));
    expect(p.w.find('[data-testid="picks-record"]').exists()).toBe(false);
    p.rt.http.on('yuce.php', httpOk({ data: { records: [{ xiazhu: '杀 30' }] } }));
    await p.press('预测');
    expect(p.text('picks-record')).toBe(line);
    expect(p.rt.http.calls.at(-1)?.query).toEqual({ lottery_type: 1 });
    await p.press('复制');
    expect(p.rt.clipboardWrites[0]).not.toContain('随机');
    await p.w.get('[data-testid="issue-select"]').setValue('1');
    expect(p.w.find('[data-testid="picks-record"]').exists()).toBe(false);
  });

  it('the overlay shows the step texts while the prediction runs', async () => {
    const p = await open(VERSION);
    let answer: (v: ReturnType<typeof httpOk>) => void = () => {};
    p.rt.http.on('yuce.php', () => new Promise((r) => (answer = r)));
    await p.w.findAll('button').find((b) => b.text() === '预测')!.trigger('click');
    await flushPromises();
    expect(p.w.get('.qa-mask').text()).toBe('分析中 (1/2)...');
    answer(httpFail());
    await flushPromises();
    expect(p.w.find('.qa-mask').exists()).toBe(false);
    expect(p.text('result-box')).toBe('网络请求失败，请检查网络连接');
  });
});

describe('prediction parts', () => {
  it('cuts at the conclusion; a text without one is all answer', () => {
    const text = '【综合统计】(总次数:3次)\n【00次】01 (共1码)\n\n第5期预测结果：01 (共1码)\n本期预测杀：30,\n预测内容仅供参考';
    expect(splitPrediction(text)).toEqual({
      conclusion: '第5期预测结果：01 (共1码)\n本期预测杀：30,\n预测内容仅供参考',
      statistics: '【综合统计】(总次数:3次)\n【00次】01 (共1码)',
    });
    expect(splitPrediction('网络请求失败')).toEqual({ conclusion: '', statistics: '网络请求失败' });
    // a period label inside a line of the table is not a conclusion
    expect(splitPrediction('x 第5期预测结果：').conclusion).toBe('');
  });
});

describe('star pieces', () => {
  it('cuts at every mark and skips empty stretches', () => {
    expect(starPieces('★07★ 01 ★07★')).toEqual([
      { text: '★07★', star: true },
      { text: ' 01 ', star: false },
      { text: '★07★', star: true },
    ]);
    expect(starPieces('')).toEqual([]);
    expect(starPieces('★x★')).toEqual([{ text: '★x★', star: false }]);
  });
});

describe('prediction page on a new draw', () => {
  const handOver = async (lottery: number, period: number): Promise<void> => {
    const codes = ['01', '02', '03', '04', '05', '06', '07'];
    const record = { period: String(period), draw_date: '2026-05-18', codes, zodiacs: codes.map(() => '鼠'), colors: codes.map(() => 1), wuxings: codes.map(() => '金') };
    window.__hostEvent?.('draw', JSON.stringify({ lottery, period, date: '2026-05-18', numbers: [1, 2, 3, 4, 5, 6, 7], record }));
    await flushPromises();
  };
  const MOVED = [{ period: 2026138, lottery_time: '20260519' }, { period: 2026137, lottery_time: '20260518', num7: 9 }, ...ISSUES.slice(1)];

  it('moves the next period of its lottery and says so; another lottery\'s draw changes nothing', async () => {
    const p = await open(VERSION);
    p.rt.http.on('getRecords.php', httpOk(MOVED));
    await handOver(2, 2026055);
    expect(p.options('issue-select')[0]).toBe('第137期 - 20260518');
    await handOver(1, 2026137);
    expect(p.options('issue-select').slice(0, 2)).toEqual(['第138期 - 20260519', '第137期 - 20260518']);
    expect((p.w.get('[data-testid="issue-select"]').element as HTMLSelectElement).value).toBe('0');
    expect(p.text('status')).toBe('新开奖：第137期，期数已更新到第138期');
    // the same draw again asks for nothing
    const asked = p.rt.http.calls.length;
    await handOver(1, 2026137);
    expect(p.rt.http.calls.length).toBe(asked);
  });

  it('keeps a shown prediction\'s period selected, now with its drawn special number', async () => {
    const p = await open(VERSION);
    p.rt.http.on('yuce.php', httpOk({ data: { records: [{ xiazhu: '杀 30' }] } }));
    await p.press('预测');
    expect(p.text('result-box')).toContain('第137期预测结果：');
    p.rt.http.on('getRecords.php', httpOk(MOVED));
    await handOver(1, 2026137);
    expect(p.options('issue-select')[0]).toBe('第138期 - 20260519');
    expect((p.w.get('[data-testid="issue-select"]').element as HTMLSelectElement).value).toBe('1');
    expect(p.text('result-box')).toContain('第137期预测结果：');
  });
});

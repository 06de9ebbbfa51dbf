// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createFakeRuntime, flushPromises, httpFail, httpOk, type FakeRuntime } from '../../runtime/fake-runtime';
import { ANALYSIS_TYPES } from '../analysis-catalogue';
import AnalysisApp from './AnalysisApp.vue';

const BASE = 'https://svc.test';
const FENXI = BASE + '/app/qorvex/api/fenxi.php';
const VERSION = { appapi: [{ url: '/app/qorvex/api/predict.php', xinao: 1 }, { url: FENXI.slice(BASE.length), fenxiurl: true }] };

interface Page {
  rt: FakeRuntime;
  w: VueWrapper;
  text: (testid: string) => string;
  choose: (key: string) => Promise<void>;
  press: (label: string) => Promise<void>;
  answer: (data: unknown) => void;
}

async function open(version: unknown = VERSION, options: Parameters<typeof createFakeRuntime>[0] = {}): Promise<Page> {
  const rt = createFakeRuntime({ settings: { baseUrl: BASE, appToken: 'T'.repeat(21) }, ...options });
  if (version instanceof Error) rt.http.on('/app/version.json', httpFail());
  else rt.http.on('/app/version.json', httpOk(version));
  const w = mount(AnalysisApp, { props: { runtime: rt }, attachTo: document.body });
  await flushPromises();
  return {
    rt,
    w,
    text: (id) => w.get(`[data-testid="${id}"]`).text(),
    async choose(key) {
      await w.get('[data-testid="type-select"]').setValue(String(ANALYSIS_TYPES.findIndex((t) => t.value === key)));
    },
    async press(label) {
      const button = w.findAll('button').find((b) => b.text() === label);
      await button!.trigger('click');
      await flushPromises();
    },
    answer: (data) => rt.http.on(FENXI, httpOk({ code: 1, data })),
  };
}

describe('trend page start-up', () => {
  it('reads the analysis address and the lottery list of the version file', async () => {
    const p = await open({ ...VERSION, lotteryTypes: [{ name: '台湾', value: 'tw' }, { name: '香港', value: 'hk' }] });
    expect(p.text('status')).toBe('配置已就绪');
    const options = p.w.get('[data-testid="lottery-select"]').findAll('option').map((o) => o.text());
    expect(options).toEqual(['台湾', '香港']);
    expect(p.text('result-area')).toBe('选择类型和彩种后，点击统计查看分析结果');
    p.answer([]);
    await p.press('统计');
    expect(p.rt.http.calls.at(-1)).toMatchObject({ url: FENXI, body: { type: 'jiaqin_yeshou_zoushi', category: 'xin_aomen', period: 100 } });
    expect(p.text('result-title')).toBe('号码走势图 - 台湾');
  });

  it('without a network: the line and 统计 say 网络不可用; with the network back 统计 loads the configuration and runs', async () => {
    const p = await open(new Error());
    expect(p.text('status')).toBe('网络不可用');
    await p.press('统计');
    expect(p.rt.toasts.map((t) => t.text)).toEqual(['网络不可用']);
    expect(p.rt.http.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
    p.rt.http.on('/app/version.json', httpOk(VERSION));
    p.answer([]);
    await p.press('统计');
    expect(p.rt.http.calls.at(-1)).toMatchObject({ url: FENXI, method: 'POST' });
    expect(p.text('status')).toBe('统计完成，共 100 期');
  });

  it.each([
    ['no analysis address', { appapi: [{ url: '/x', xinao: 1 }] }, '未配置分析接口'],
    ['not an object', 'oops', '未配置分析接口'],
  ])('%s: status line, and 统计 answers 分析URL未配置', async (_n, version, status) => {
    const p = await open(version);
    expect(p.text('status')).toBe(status);
    await p.press('统计');
    expect(p.rt.toasts.map((t) => t.text)).toEqual(['分析URL未配置']);
    expect(p.rt.http.calls.filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('the last record flagged fenxiurl wins, appended to zhuyaourl', async () => {
    const p = await open({ zhuyaourl: 'https://real.test//', appapi: [{ url: '/a.php', fenxiurl: 1 }, { fenxiurl: 1 }, { url: '/b.php', fenxiurl: true }] });
    p.rt.http.on('https://real.test/b.php', httpOk({ code: 1, data: [] }));
    await p.press('统计');
    expect(p.rt.http.calls.at(-1)?.url).toBe('https://real.test/b.php');
  });

  it('asks AnalysisBridge for the base address', async () => {
    const p = await open(VERSION, { bridges: { AnalysisBridge: { getBaseUrl: () => 'https://host.test//' } } });
    expect(p.rt.http.calls[0].url).toBe('https://host.test/app/version.json');
  });
});

describe('trend page flows', () => {
  it('success draws the display and sets status, title and report; 复制 copies it', async () => {
    const p = await open();
    await p.choose('special_hot');
    await p.w.get('[data-testid="period-input"]').setValue('30');
    p.answer([{ number: 7, count: 3 }, { number: 12, count: 5 }]);
    await p.press('统计');
    expect(p.text('status')).toBe('统计完成，共 30 期');
    expect(p.text('result-title')).toBe('特码热门 - 新澳门');
    const cells = p.w.findAll('tbody td').map((td) => td.text());
    expect(cells).toEqual(['12', '5', '07', '3']);
    expect(p.w.get('tbody .qa-num').attributes('style')).toContain('color: var(--red-text)');
    expect(p.w.findAll('th').map((th) => th.text())).toEqual(['号码', '出现次数']);
    await p.press('复制');
    expect(p.rt.clipboardWrites).toEqual(['特码热门 - 新澳门\n12：5\n07：3']);
    expect(p.rt.toasts).toEqual([{ text: '内容已复制', icon: 'success' }]);
  });

  it('a tail count table shows the tail digit in plain text', async () => {
    const p = await open();
    await p.choose('tail_hot');
    p.answer([{ weishu: 3, count: 9 }]);
    await p.press('统计');
    expect(p.w.findAll('th').map((th) => th.text())).toEqual(['尾数', '遗漏期数']);
    expect(p.w.find('tbody .qa-num').exists()).toBe(false);
    expect(p.w.findAll('tbody td').map((td) => td.text())).toEqual(['3', '9']);
  });

  it('a failure shows its placeholder and keeps the report; 清空 then 复制 has nothing to copy', async () => {
    const p = await open();
    p.answer([{ period: 2026001, special: 1, zhengma: [] }]);
    await p.press('统计');
    p.rt.http.on(FENXI, httpOk({ code: 0, msg: '服务繁忙' }));
    await p.press('统计');
    expect(p.text('result-area')).toBe('分析失败，请检查网络或稍后重试');
    expect(p.text('result-title')).toBe('分析结果');
    expect(p.text('status')).toBe('分析失败，请稍后重试');
    expect(p.rt.toasts.map((t) => t.text)).toEqual(['服务繁忙']);
    await p.press('复制');
    expect(p.rt.clipboardWrites).toEqual(['号码走势图 - 新澳门\n2026001：01 + 01']);
    await p.press('清空');
    expect(p.text('result-area')).toBe('选择类型和彩种后，点击统计查看分析结果');
    await p.press('复制');
    expect(p.rt.toasts.at(-1)?.text).toBe('没有内容可复制');
  });

  it('a refused start leaves the status line as it was', async () => {
    const p = await open();
    await p.choose('');
    await p.press('统计');
    expect(p.rt.toasts.map((t) => t.text)).toEqual(['请选择类型']);
    expect(p.text('status')).toBe('配置已就绪');
  });

  it('the mask covers the screen while the request runs', async () => {
    const p = await open();
    let release: () => void = () => {};
    p.rt.http.on(FENXI, () => new Promise((r) => (release = () => r(httpOk({ code: 1, data: [] })))));
    await p.press('统计');
    expect(p.w.get('.qa-mask').text()).toBe('统计分析中...');
    release();
    await flushPromises();
    expect(p.w.find('.qa-mask').exists()).toBe(false);
  });

  it.each(['special_trend', 'zodiac_hot', 'num_cold'])('%s with an empty list: 暂无分析结果', async (key) => {
    const p = await open();
    await p.choose(key);
    p.answer([]);
    await p.press('统计');
    expect(p.text('result-area')).toBe('暂无分析结果');
  });

  it('an empty zodiac trend shows its headers only; an empty bead road its empty cards', async () => {
    const p = await open();
    await p.choose('td_trend');
    p.answer([]);
    await p.press('统计');
    expect(p.w.findAll('th').map((th) => th.text())).toEqual(['期数', '开奖时间', '正码一', '正码二', '正码三', '正码四', '正码五', '正码六', '特码']);
    expect(p.w.findAll('tbody tr')).toHaveLength(0);
    await p.choose('dx_luzhu');
    await p.press('统计');
    expect(p.w.findAll('.qa-bead-card')).toHaveLength(7);
    expect(p.w.findAll('.qa-bead')).toHaveLength(0);
    expect(p.w.findAll('.qa-bead-summary').map((s) => s.text())).toEqual(['', '', '', '', '', '', '']);
    expect(p.w.findAll('tbody tr')).toHaveLength(0);
    expect(p.rt.clipboardWrites).toEqual([]);
  });
});

describe('trend page displays', () => {
  it('bars of all-zero values stand 2 px high, under their labels and values', async () => {
    const p = await open();
    await p.choose('special_double');
    p.answer([]);
    await p.press('统计');
    const bars = p.w.findAll('.qa-bar');
    expect(bars).toHaveLength(8);
    expect(bars.every((b) => b.attributes('style') === 'height: 2px;')).toBe(true);
    expect(p.w.findAll('.qa-bar-label').map((l) => l.text())).toEqual(['大', '小', '单', '双', '合单', '合双', '大尾', '小尾']);
    expect(p.w.findAll('th').map((th) => th.text())).toEqual(['属性', '出现次数']);
  });

  it('zodiac bars are scaled to the largest value', async () => {
    const p = await open();
    await p.choose('zodiac_cold');
    p.answer([{ shengxiao: '鼠', count: 8 }, { shengxiao: '牛', count: 2 }]);
    await p.press('统计');
    expect(p.w.findAll('.qa-bar').map((b) => b.attributes('style'))).toEqual(['height: 125px;', 'height: 31px;']);
    expect(p.w.findAll('th').map((th) => th.text())).toEqual(['生肖', '遗漏期数']);
    await p.press('复制');
    expect(p.rt.clipboardWrites).toEqual(['特肖遗漏 - 新澳门\n鼠：8\n牛：2']);
  });

  it('bead road: beads placed right to left, runs from the top, summaries in the report', async () => {
    const p = await open();
    await p.choose('zhdx_luzhu');
    p.answer(['大', '大', '小', '', '大'].map((t, i) => ({ period: 2026010 - i, total_type: t })));
    await p.press('统计');
    const beads = p.w.findAll('.qa-bead').map((b) => [b.text(), b.attributes('data-col'), b.attributes('data-row')]);
    expect(beads).toEqual([
      ['大', '2', '1'],
      ['大', '2', '0'],
      ['小', '1', '0'],
      ['大', '0', '0'],
    ]);
    expect(p.w.findAll('tbody tr')).toHaveLength(5);
    await p.press('复制');
    expect(p.rt.clipboardWrites).toEqual(['总和大小线路 - 新澳门\n总和：大(3) 小(1)']);
  });

  it('number grid: head row, drawn cells, prediction rows whose cells toggle alone and survive a new analysis', async () => {
    const p = await open();
    p.answer(Array.from({ length: 22 }, (_, i) => ({ period: 2026001 + i, lottery_time: `2026-01-${String(i + 1).padStart(2, '0')}`, zhengma: [1, 2, 3, 4, 5, 6], special: 7 })));
    await p.press('统计');
    const rows = p.w.findAll('.qa-grid-row');
    expect(rows).toHaveLength(1 + 20 + 3);
    expect(rows[0].findAll('.qa-cell').map((c) => c.text()).slice(-2)).toEqual(['49', '特码']);
    const issues = p.w.findAll('.qa-issue').map((c) => c.text());
    expect(issues).toEqual(['期号', ...Array.from({ length: 20 }, (_, i) => String(2026003 + i)), '2026023', '2026024', '2026025']);
    expect(rows[1].findAll('.qa-hit').map((c) => c.text())).toEqual(['01', '02', '03', '04', '05', '06', '07', '07']);
    expect(p.w.get('.qa-grid-hint').text()).toBe('显示最近 20 期，号码区可左右滑动，期号固定；底部 3 期点号码格可标记/取消预测。');

    const scroller = p.w.get('[data-testid="grid-scroll"]').element as HTMLElement;
    scroller.scrollLeft = 300;
    const other = p.w.get('[data-pick="1-10"]').element;
    await p.w.get('[data-pick="1-12"]').trigger('click');
    const cell = p.w.get('[data-pick="1-12"]');
    expect(cell.text()).toBe('12');
    expect(cell.attributes('style')).toContain('background: var(--red)');
    expect(p.w.get('[data-pick="1-10"]').element).toBe(other);
    expect(scroller.scrollLeft).toBe(300);

    await p.w.get('[data-testid="lottery-select"]').setValue('1');
    p.answer([{ period: 2026050, zhengma: [9], special: 9 }]);
    await p.press('统计');
    expect(p.w.get('[data-pick="1-12"]').text()).toBe('12');
    await p.w.get('[data-pick="1-12"]').trigger('click');
    expect(p.w.get('[data-pick="1-12"]').text()).toBe('');
    await p.press('复制');
    expect(p.rt.clipboardWrites.at(-1)).toBe('号码走势图 - 香港\n2026050：09 + 09');
  });

  it('number grid over no draws: head row only, hint with 0, report of the title alone', async () => {
    const p = await open();
    p.answer([]);
    await p.press('统计');
    expect(p.w.findAll('.qa-grid-row')).toHaveLength(1);
    expect(p.w.get('.qa-grid-hint').text()).toContain('显示最近 0 期');
    await p.press('复制');
    expect(p.rt.clipboardWrites).toEqual(['号码走势图 - 新澳门']);
  });
});

describe('trend page on a new draw', () => {
  const handOver = async (lottery: number, period: number): Promise<void> => {
    const codes = ['01', '02', '03', '04', '05', '06', '07'];
    const record = { period: String(period), draw_date: '2026-05-18', codes, zodiacs: codes.map(() => '鼠'), colors: codes.map(() => 1), wuxings: codes.map(() => '金') };
    window.__hostEvent?.('draw', JSON.stringify({ lottery, period, date: '2026-05-18', numbers: [1, 2, 3, 4, 5, 6, 7], record }));
    await flushPromises();
  };
  const posts = (p: Page): number => p.rt.http.calls.filter((c) => c.method === 'POST').length;

  it('asks again for the answer shown when its lottery drew, and says so; not for another lottery or changed choices', async () => {
    const p = await open();
    await p.choose('special_hot');
    p.answer([{ number: 7, count: 3 }]);
    await handOver(1, 2026138);
    // nothing shown yet: nothing to refresh
    expect(posts(p)).toBe(0);
    await p.press('统计');
    expect(posts(p)).toBe(1);
    await handOver(2, 2026056);
    expect(posts(p)).toBe(1);
    p.answer([{ number: 7, count: 4 }]);
    await handOver(1, 2026138);
    expect(posts(p)).toBe(2);
    expect(p.rt.http.calls.at(-1)).toMatchObject({ url: FENXI, body: { type: 'tema_temen', category: 'xin_aomen', period: 100 } });
    expect(p.text('status')).toBe('新开奖：第138期，分析已更新');
    expect(p.text('result-area')).toContain('4');
    // the user is choosing another analysis: the answer shown stays as it is
    await p.choose('num_hot');
    await handOver(1, 2026139);
    expect(posts(p)).toBe(2);
  });
});

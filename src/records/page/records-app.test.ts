// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createFakeRuntime } from '../../runtime/fake-runtime';
import type { HostResponse } from '../../host/bridge';
import RecordsApp from './RecordsApp.vue';

interface Sent {
  id: number;
  options: { url: string; method: string; data: Record<string, unknown> };
}

function draw(period: string, codes: number[], colors = codes.map(() => 1)) {
  return { period, draw_date: '2026-01-02', codes, colors, zodiacs: codes.map(() => '鼠'), wuxings: codes.map(() => '金') };
}

function answer(records: unknown[], pagination?: Record<string, unknown>) {
  return { statusCode: 200, data: { code: 200, data: { records, ...(pagination ? { pagination } : {}) } } };
}

function open(options: { detail?: string; baseUrl?: string; request?: boolean; now?: number } = {}) {
  const sent: Sent[] = [];
  const bridge: Record<string, unknown> = {
    getBaseUrl: () => options.baseUrl ?? 'https://svc.example///',
    storageGet: (key: string) => (key === 'show_record_detail' ? options.detail ?? '' : ''),
    storageSet: () => undefined,
    toast: () => undefined,
    copy: () => undefined,
  };
  if (options.request !== false) bridge.request = (json: string, id: number) => void sent.push({ id, options: JSON.parse(json) });
  const rt = createFakeRuntime({ bridges: { RecordsMemoBridge: bridge }, settings: { appToken: 'T'.repeat(21), baseUrl: 'https://default.example' }, now: options.now ?? 1_000_000 });
  const wrapper = mount(RecordsApp, { props: { runtime: rt } });
  const reply = async (id: number, response: unknown): Promise<void> => {
    window.__recordsMemoNetCb?.(id, response as HostResponse);
    await flushPromises();
  };
  const scrollToEnd = async (): Promise<void> => {
    const el = wrapper.get('[data-testid="records-list"]').element as HTMLElement;
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true });
    el.scrollTop = 550;
    await wrapper.get('[data-testid="records-list"]').trigger('scroll');
  };
  const status = (): string => wrapper.get('[data-testid="records-status"]').text();
  return { wrapper, rt, sent, reply, scrollToEnd, status };
}

describe('draw records screen', () => {
  it('asks the service through the host with the page, size, type and keyword', () => {
    const { sent, status } = open();
    expect(status()).toBe('加载中...');
    expect(sent).toHaveLength(1);
    expect(sent[0].id).toBe(1);
    expect(sent[0].options).toEqual({
      url: 'https://svc.example/app/qorvex/api/lotteryRecords.php',
      method: 'GET',
      data: { app_token: 'T'.repeat(21), type: 1, page: 1, pageSize: 50, keyword: '' },
    });
  });

  it('draws the cards, the status and the end line when the service gives no page count', async () => {
    const { wrapper, sent, reply, status, scrollToEnd } = open();
    await reply(sent[0].id, answer([draw('2026012', [1, 2, 3, 4, 5, 6, 7], [1, 2, 3, 1, 2, 3, 1]), draw('99', [9])]));
    expect(status()).toBe('共 2 条，已加载 2 条');
    const cards = wrapper.findAll('[data-testid="draw-card"]');
    expect(cards[0].find('.draw-issue').text()).toBe('2026年 第 012 期');
    expect(cards[1].find('.draw-issue').text()).toBe('第 99 期');
    expect(cards[0].findAll('.ball').map((b) => b.classes().find((c) => c.endsWith('-wave')))).toEqual([
      'red-wave', 'blue-wave', 'green-wave', 'red-wave', 'blue-wave', 'green-wave', 'red-wave',
    ]);
    const short = cards[1].findAll('.ball');
    expect(short.slice(1).every((b) => b.text() === '' && b.classes().includes('green-wave'))).toBe(true);
    expect(cards[0].find('.ball-label').text()).toBe('金/鼠');
    expect(wrapper.get('[data-testid="records-end"]').text()).toBe('没有更多了');
    await scrollToEnd();
    expect(sent).toHaveLength(1);
  });

  it('loads further pages on scrolling, at least 3 s apart, and reports the service total', async () => {
    const { sent, reply, status, scrollToEnd, rt } = open();
    await reply(1, answer([draw('2026001', [1])], { total: 120, totalPages: 3 }));
    expect(status()).toBe('共 120 条，已加载 1 条');
    rt.clock.advance(3000);
    await scrollToEnd();
    expect(sent).toHaveLength(2);
    expect(sent[1].options.data.page).toBe(2);
    await reply(2, answer([draw('2026002', [2])], { total: 120, totalPages: 3 }));
    await scrollToEnd();
    expect(sent).toHaveLength(2);
    rt.clock.advance(3000);
    await scrollToEnd();
    expect(sent[2].options.data.page).toBe(3);
  });

  it('a bottom reached within the guard is tried again once the guard has passed, without another scroll', async () => {
    const { sent, reply, status, scrollToEnd, rt } = open();
    await reply(1, answer([draw('2026001', [1])], { total: 150, totalPages: 3 }));
    rt.clock.advance(3000);
    await scrollToEnd();
    await reply(2, answer([draw('2026002', [2])], { total: 150, totalPages: 3 }));
    rt.clock.advance(1000);
    await scrollToEnd();
    await scrollToEnd();
    expect(sent).toHaveLength(2);
    rt.clock.advance(1999);
    expect(sent).toHaveLength(2);
    rt.clock.advance(1);
    expect(sent.map((r) => r.options.data.page)).toEqual([1, 2, 3]);
    await reply(3, answer([draw('2026003', [3])], { total: 150, totalPages: 3 }));
    expect(status()).toBe('共 150 条，已加载 3 条');
  });

  it('no retry when the list was scrolled up from its end meanwhile', async () => {
    const { wrapper, sent, reply, scrollToEnd, rt } = open();
    await reply(1, answer([draw('2026001', [1])], { total: 150, totalPages: 3 }));
    await scrollToEnd();
    await reply(2, answer([draw('2026002', [2])], { total: 150, totalPages: 3 }));
    await scrollToEnd();
    const el = wrapper.get('[data-testid="records-list"]').element as HTMLElement;
    el.scrollTop = 0;
    await wrapper.get('[data-testid="records-list"]').trigger('scroll');
    rt.clock.runAll();
    expect(sent).toHaveLength(2);
  });

  it('刷新 with the service down keeps the draws already shown', async () => {
    const { wrapper, sent, reply, status } = open();
    await reply(1, answer([draw('2026001', [1]), draw('2026000', [2])]));
    await wrapper.get('[data-testid="records-refresh"]').trigger('click');
    expect(status()).toBe('加载中...');
    expect(wrapper.findAll('[data-testid="draw-card"]')).toHaveLength(2);
    await reply(sent[1].id, { statusCode: 0, data: 'request:fail connect ECONNREFUSED' });
    expect(status()).toBe('获取开奖记录失败，请稍后重试');
    expect(wrapper.findAll('[data-testid="draw-card"]')).toHaveLength(2);
  });

  it('a keyword longer than the service takes is told and not sent; a refusal shows the service text', async () => {
    const { wrapper, sent, reply, status } = open();
    const field = wrapper.get('[data-testid="records-search-field"]');
    expect(field.attributes('maxlength')).toBe('40');
    await field.setValue('1'.repeat(41));
    await wrapper.get('[data-testid="records-search"]').trigger('click');
    expect(sent).toHaveLength(1);
    expect(status()).toBe('期号最多 40 个字符，请缩短后再搜索');
    await field.setValue('2026');
    await wrapper.get('[data-testid="records-search"]').trigger('click');
    await reply(sent[1].id, { statusCode: 400, data: { code: 400, message: '请求参数有误' } });
    expect(status()).toBe('请求参数有误');
  });

  it('keeps loaded draws when a further page fails, and asks for that page again', async () => {
    const { wrapper, sent, reply, status, scrollToEnd, rt } = open();
    await reply(1, answer([draw('2026001', [1])], { total: 100, totalPages: 2 }));
    rt.clock.advance(3000);
    await scrollToEnd();
    await reply(2, { statusCode: 0, data: 'request:fail timeout' });
    expect(status()).toBe('获取开奖记录失败，请稍后重试');
    expect(wrapper.findAll('[data-testid="draw-card"]')).toHaveLength(1);
    rt.clock.advance(3000);
    await scrollToEnd();
    expect(sent[2].options.data.page).toBe(2);
  });

  it('fails a reset load on a refusal and shows the empty placeholder', async () => {
    const { wrapper, reply, status } = open();
    await reply(1, { statusCode: 200, data: { code: 500, message: 'no' } });
    expect(status()).toBe('获取开奖记录失败，请稍后重试');
    expect(wrapper.text()).toContain('暂无开奖记录');
  });

  it('an empty answer says 暂无开奖记录 once: the list says it, the status line counts', async () => {
    const { wrapper, reply, status } = open();
    await reply(1, answer([], { total: 0, totalPages: 0 }));
    expect(status()).toBe('共 0 条');
    expect(wrapper.text().split('暂无开奖记录')).toHaveLength(2);
  });

  it('searches with the field as typed, refreshes with the last keyword, and switching tabs clears it', async () => {
    const { wrapper, sent } = open();
    await wrapper.get('[data-testid="records-search-field"]').setValue('2026 ');
    await wrapper.get('[data-testid="records-search"]').trigger('click');
    expect(sent[1].options.data.keyword).toBe('2026 ');
    await wrapper.get('[data-testid="records-search-field"]').setValue('other');
    await wrapper.get('[data-testid="records-refresh"]').trigger('click');
    expect(sent[2].options.data.keyword).toBe('2026 ');
    await wrapper.get('[data-type="1"]').trigger('click');
    expect(sent).toHaveLength(3);
    await wrapper.get('[data-type="2"]').trigger('click');
    expect(sent[3].options.data).toMatchObject({ type: 2, keyword: '', page: 1 });
    expect((wrapper.get('[data-testid="records-search-field"]').element as HTMLInputElement).value).toBe('');
  });

  it('drops the answer of an older reset load and ignores unknown ids', async () => {
    const { wrapper, reply } = open();
    await wrapper.get('[data-testid="records-refresh"]').trigger('click');
    await reply(2, answer([draw('2026002', [2])]));
    await reply(1, answer([draw('2026001', [1]), draw('2026000', [3])]));
    await reply(99, answer([]));
    expect(wrapper.findAll('[data-testid="draw-card"]').map((c) => c.find('.draw-issue').text())).toEqual(['2026年 第 002 期']);
  });

  it('shows detail labels only with the host switch at "true"', async () => {
    const on = open({ detail: 'true' });
    await on.reply(1, answer([{ ...draw('2026001', [25, 8]), colors: [1, 7] }]));
    expect(on.wrapper.findAll('.ball-detail').map((d) => d.text())).toEqual(['红波/单/大', '/双/小']);
    // a narrow cell breaks the label after the wave name only
    expect(on.wrapper.findAll('.ball-detail').map((d) => d.findAll('.ball-detail-line').map((l) => l.text()))).toEqual([['红波/', '单/大'], ['/双/小']]);
    const off = open({ detail: 'yes' });
    await off.reply(1, answer([draw('2026001', [25])]));
    expect(off.wrapper.findAll('.ball-detail')).toHaveLength(0);
  });

  it('fails at once on a host without request, using the default address', async () => {
    const { status } = open({ request: false, baseUrl: '' });
    await flushPromises();
    expect(status()).toBe('获取开奖记录失败，请稍后重试');
  });

  describe('new draws handed over by the host', () => {
    /** The host's draw event of a period of lottery 1 (or another), as the web host and a phone host call it. */
    const handOver = async (period: string, lottery = 1): Promise<void> => {
      const record = { ...draw(period, [1, 2, 3, 4, 5, 6, 7]), draw_date: '2026-01-03' };
      const event = { lottery, period: Number(period), date: '2026-01-03', numbers: [1, 2, 3, 4, 5, 6, 7], record: { ...record, codes: record.codes.map((c) => String(c).padStart(2, '0')) } };
      window.__hostEvent?.('draw', JSON.stringify(event));
      await flushPromises();
    };
    const titles = (w: ReturnType<typeof open>['wrapper']): string[] => w.findAll('[data-testid="draw-title"]').map((t) => t.text());

    it('go to the top of the shown lottery\'s list once, counted, and nowhere else', async () => {
      const { wrapper, reply, status, sent } = open();
      await reply(1, answer([draw('2026001', [1])], { total: 1, totalPages: 1 }));
      await handOver('2026002');
      await handOver('2026002');
      await handOver('2026001');
      await handOver('2026009', 2);
      expect(titles(wrapper)).toEqual(['2026年 第 002 期', '2026年 第 001 期']);
      expect(status()).toBe('共 2 条，已加载 2 条');
      // a search shows what it asked for: a new draw does not join it
      await wrapper.get('[data-testid="records-search-field"]').setValue('001');
      await wrapper.get('[data-testid="records-search"]').trigger('click');
      await reply(sent.at(-1)!.id, answer([draw('2026001', [1])], { total: 1, totalPages: 1 }));
      await handOver('2026003');
      expect(titles(wrapper)).toEqual(['2026年 第 001 期']);
    });

    it('that come while the list loads join it after the answer, unless it holds them', async () => {
      const { wrapper, reply } = open();
      await handOver('2026002');
      await handOver('2026003');
      await reply(1, answer([draw('2026002', [1]), draw('2026001', [1])], { total: 2, totalPages: 1 }));
      expect(titles(wrapper)).toEqual(['2026年 第 003 期', '2026年 第 002 期', '2026年 第 001 期']);
    });

    it('count down to the next draw, say 开奖中… from its moment, and count on once it came', async () => {
      // 2026-01-03 12:00 where the lotteries draw; 新澳 draws at 21:32
      const { wrapper, reply, rt } = open({ now: Date.parse('2026-01-03T12:00:00+08:00') });
      const countdown = (): string => wrapper.get('[data-testid="records-countdown"]').text();
      await reply(1, answer([{ ...draw('2026001', [1]), draw_date: '2026-01-02' }], { total: 1, totalPages: 1 }));
      expect(countdown()).toBe('距离第002期开奖 09:32:00');
      rt.clock.advance(3_010);
      await flushPromises();
      expect(countdown()).toBe('距离第002期开奖 09:31:57');
      rt.clock.advance((9 * 3600 + 31 * 60 + 57) * 1000);
      await flushPromises();
      expect(countdown()).toBe('开奖中…');
      rt.clock.advance(8 * 60_000);
      await handOver('2026002');
      expect(countdown()).toBe('距离第003期开奖 23:52:00');
    });
  });
});

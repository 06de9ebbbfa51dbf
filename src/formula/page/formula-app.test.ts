// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createFakeRuntime, flushPromises, httpOk } from '../../runtime/fake-runtime';
import { recordsPage, syntheticEntries } from '../formula/test-fixtures';
import FormulaApp from './FormulaApp.vue';

describe('formula page', () => {
  it('draws a 平特一肖 entry with its plain prefix and bold zodiac, the star, and the only-starred placeholder', async () => {
    const rt = createFakeRuntime({ settings: { appToken: 'A'.repeat(21), baseUrl: 'https://svc.test' }, bridges: { FormulaBridge: { isLoggedIn: () => true } } });
    rt.http.on('lotteryRecords.php', httpOk(recordsPage(syntheticEntries(30), 1)));
    const w = mount(FormulaApp, { props: { runtime: rt }, attachTo: document.body });
    await flushPromises();
    expect(w.get('[data-testid="status"]').text()).toMatch(/^数据 30 期/);
    expect((w.get('[data-testid="lottery"]').element as HTMLSelectElement).value).toBe('0');
    const vm = w.vm as unknown as { $: { setupState: { screen: { f: { results: { value: unknown[] } } } } } };
    vm.$.setupState.screen.f.results.value = [
      { type: 9, typeName: '平特一肖', formula: '平1码 + 3', k: 3, elements: [], consecutive: 5, maxConsecutive: 12, hits: 20, verified: 29, hitRate: 68.9655, nextPredict: '平特 鼠肖' },
    ];
    await flushPromises();
    const item = w.get('[data-testid="result-item"]');
    expect(item.text()).toContain('平特一肖连准 5最大 12');
    expect(item.get('.fm-predict span').text()).toBe('平特');
    expect(item.get('.fm-predict b').text()).toBe('鼠肖');
    expect(item.get('.fm-hit').text()).toMatch(/^命中 69\.0% \(20\/29\)\s*随机 \S+%$/);
    expect(item.get('[data-testid="chance"]').attributes('title')).toMatch(/^随机公式达到连准5、命中率≥68\.9%：\S+%$/);
    await item.get('[data-testid="star"]').trigger('click');
    expect(w.get('[data-testid="star"]').text()).toBe('★');
    await w.get('[data-testid="only-starred"]').trigger('change');
    expect(w.findAll('[data-testid="result-item"]').length).toBe(1);
    await w.get('[data-testid="star"]').trigger('click');
    expect(w.get('[data-testid="result-placeholder"]').text()).toBe('没有收藏的公式，点公式右上角 ☆ 收藏');
    w.unmount();
  });

  it('offers a new draw of its lottery, takes it only when asked, and never while a search runs', async () => {
    const rt = createFakeRuntime({ settings: { appToken: 'A'.repeat(21), baseUrl: 'https://svc.test' }, bridges: { FormulaBridge: { isLoggedIn: () => true } } });
    rt.http.on('lotteryRecords.php', httpOk(recordsPage(syntheticEntries(30), 1)));
    const w = mount(FormulaApp, { props: { runtime: rt }, attachTo: document.body });
    await flushPromises();
    const handOver = async (lottery: number, period: number): Promise<void> => {
      const codes = ['01', '02', '03', '04', '05', '06', '07'];
      const record = { period: String(period), draw_date: '2024-02-01', codes, zodiacs: codes.map(() => '鼠'), colors: codes.map(() => 1), wuxings: codes.map(() => '金') };
      window.__hostEvent?.('draw', JSON.stringify({ lottery, period, date: '2024-02-01', numbers: [1, 2, 3, 4, 5, 6, 7], record }));
      await flushPromises();
    };
    // the history ends at 2024030: a held period, and another lottery's draw, offer nothing
    await handOver(1, 2024030);
    await handOver(2, 2024031);
    expect(w.find('[data-testid="draw-offer"]').exists()).toBe(false);
    await handOver(1, 2024031);
    expect(w.get('[data-testid="draw-offer"]').text()).toBe('新开奖：第031期，更新数据');

    const vm = w.vm as unknown as { $: { setupState: { screen: { f: { searching: { value: boolean } } } } } };
    const asked = rt.http.calls.length;
    vm.$.setupState.screen.f.searching.value = true;
    await flushPromises();
    await w.get('[data-testid="draw-offer-take"]').trigger('click');
    await flushPromises();
    expect([(w.get('[data-testid="draw-offer-take"]').element as HTMLButtonElement).disabled, rt.http.calls.length]).toEqual([true, asked]);

    vm.$.setupState.screen.f.searching.value = false;
    rt.http.on('lotteryRecords.php', httpOk(recordsPage(syntheticEntries(31), 1)));
    await flushPromises();
    await w.get('[data-testid="draw-offer-take"]').trigger('click');
    await flushPromises();
    expect(rt.http.calls.length).toBe(asked + 1);
    expect(w.get('[data-testid="status"]').text()).toMatch(/^数据 31 期（最新 2024031 期）/);
    expect(w.find('[data-testid="draw-offer"]').exists()).toBe(false);
    w.unmount();
  });
});

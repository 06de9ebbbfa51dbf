// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createFakeRuntime, flushPromises, httpFail, httpOk, type FakeRuntime } from '../../runtime/fake-runtime';
import { RUVORUD_CACHE_KEY, RUVORUD_DATA_PATH } from '../ruvorud-libs';
import RuvorudApp from './RuvorudApp.vue';
import { inkColors } from './cell-colors';

/** Rows as the service sends them, newest first. */
function serviceRows(n: number, newest = 2024100): Array<Record<string, unknown>> {
  return Array.from({ length: n }, (_, i) => ({
    period: String(newest - i),
    tema: (i % 49) + 1,
    teshengxiao: '鼠',
    danshuang: i % 3 ? '单数' : '双数',
    daxiao: i % 2 ? '大' : '小',
    wuxing: '金',
    shengxiao_fenlei: ['天肖', '独肖'],
    result: ['雨码', i % 2 ? '合大' : '合小', '外围码'],
  }));
}

interface Page {
  rt: FakeRuntime;
  w: VueWrapper;
  calls: Array<[string, ...unknown[]]>;
  memory: Map<string, string>;
  press(label: string): Promise<void>;
  tap(row: 'forecast-row' | 'manual-row', key: string, resultIndex?: number): Promise<void>;
  toasts(): string[];
  fetch(rows: unknown): Promise<void>;
}

let mounted: VueWrapper | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
});

function open(options: { loggedIn?: boolean; memory?: Map<string, string> } = {}): Page {
  const calls: Array<[string, ...unknown[]]> = [];
  const memory = options.memory ?? new Map<string, string>();
  const bridge = {
    getBaseUrl: () => 'https://svc.example',
    isLoggedIn: () => options.loggedIn ?? true,
    addToStat: (v: string) => void calls.push(['addToStat', v]),
    removeFromStat: (v: string) => void calls.push(['removeFromStat', v]),
    clearStat: () => void calls.push(['clearStat']),
    goStats: () => void calls.push(['goStats']),
    memGet: (k: string) => memory.get(k) ?? '',
    memSet: (k: string, v: string) => void memory.set(k, v),
    modalOpen: (open: boolean) => void calls.push(['modalOpen', open]),
  };
  const rt = createFakeRuntime({ bridges: { RuvorudBridge: bridge }, settings: { appToken: 'T'.repeat(21) } });
  const w = mount(RuvorudApp, { props: { runtime: rt }, attachTo: document.body });
  mounted = w;
  const press = async (label: string): Promise<void> => {
    const button = w.findAll('button').find((b) => b.text() === label);
    if (!button) throw new Error(`no button ${label}`);
    await button.trigger('click');
    await flushPromises();
  };
  return {
    rt,
    w,
    calls,
    memory,
    press,
    async tap(row, key, resultIndex) {
      const sel = `[data-testid="${row}"] [data-key="${key}"]` + (resultIndex === undefined ? '' : `[data-result-index="${resultIndex}"]`);
      await w.get(sel).trigger('click');
      await flushPromises();
    },
    toasts: () => rt.toasts.map((t) => t.text),
    async fetch(rows) {
      rt.http.once(RUVORUD_DATA_PATH, httpOk({ code: 200, data: rows }));
      await press('获取数据');
    },
  };
}

const cellValue = (p: Page, row: string, key: string): string | undefined =>
  p.w.get(`[data-testid="${row}"] [data-key="${key}"]`).attributes('data-value');

describe('data table page: start and drawing', () => {
  it('starts empty with the first toolbar and the tip only, then draws a fetched table oldest first', async () => {
    const p = open();
    expect(p.w.get('[data-testid="lottery-field"]').text()).toBe('新澳门 ▼');
    expect(p.w.get('[data-testid="empty-tip"]').text()).toBe('点击「获取数据」拉取数据');
    expect(p.w.find('[data-testid="toolbar-2"]').exists()).toBe(false);
    await p.fetch(serviceRows(20));
    expect(p.w.find('[data-testid="empty-tip"]').exists()).toBe(false);
    const heads = p.w.findAll('[role="columnheader"]').map((th) => th.text());
    expect(heads.slice(0, 10)).toEqual(['期号', '特码', '特肖', '单双', '合单双', '合大小', '大小', '尾大小', '头单双', '五行']);
    expect(heads.slice(10, 21)).toEqual(['天地肖', '独合肖', '家野肖', '阴阳肖', '吉凶肖', '单双笔', '体大小', '前后肖', '朝夕肖', '胆大小', '左右肖']);
    expect(heads.slice(21)).toEqual(['雨码', '合大', '外围码']);
    const rows = p.w.findAll('[data-testid="draw-row"]');
    expect(rows.map((r) => r.find('[role="cell"]').text())).toEqual(serviceRows(20).map((r) => r.period).reverse());
    // newest row: 特码 01 in its decade colour; 单双 folded to a label; the missing 尾大小 shows its second label
    const newest = rows.at(-1)!.findAll('[role="cell"]').map((td) => td.text());
    expect(newest.slice(0, 9)).toEqual(['2024100', '01', '鼠', '双数', '合双', '合小', '小', '小尾', '双头']);
    expect(newest[12]).toBe('-');
    expect(rows.at(-1)!.findAll('[role="cell"]')[1].attributes('style')).toContain(`--rvt-ink: ${inkColors('#FF0000').light}`);
    expect(p.toasts()).toEqual(['已获取 20 期数据']);
  });

  it('draws rows of any shape and hostile text as plain text', async () => {
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
    const long = '码'.repeat(5000);
    const p = open();
    await p.fetch([
      { period: hostile, tema: { x: 1 }, danshuang: hostile, shengxiao_fenlei: 'not a list', result: [long, hostile] },
      null,
      42,
      ['a'],
      { period: '2024001', result: [hostile, long] },
    ]);
    const table = p.w.get('[data-testid="ruvorud-table"]');
    expect(table.findAll('img, script')).toHaveLength(0);
    expect(Reflect.get(window, '__pwned')).toBeUndefined();
    expect(p.w.findAll('[data-testid="draw-row"]')).toHaveLength(5);
    expect(p.w.findAll('[data-testid="draw-row"]').at(-1)!.find('[role="cell"]').text()).toBe(hostile);
    expect(p.w.findAll('[role="columnheader"]').at(-2)!.text()).toBe(hostile);
    expect(p.toasts()).toEqual(['已获取 5 期数据']);
    // the analyses over such rows answer with a text, never a crash
    p.rt.toasts.length = 0;
    await p.press('智能分析');
    expect(p.toasts()).toEqual(['至少需要15期数据才能分析']);
  });

  it.each([
    ['an answer that is not a list', httpOk({ code: 200, data: { rows: [] } }), '获取数据失败'],
    ['a refusal with its message', httpOk({ code: 0, msg: '服务维护中' }), '服务维护中'],
    ['an error status', httpOk('<html>502</html>', 502), '获取数据失败'],
    ['a time-out', httpFail('timeout', true), '网络请求失败'],
  ])('%s: the toast, the tip, and filled rows kept by a failed tail delete', async (_name, answer, text) => {
    const p = open();
    await p.fetch(serviceRows(30));
    await p.tap('manual-row', 'daxiao');
    await p.press('大');
    p.rt.toasts.length = 0;
    p.rt.http.once(RUVORUD_DATA_PATH, answer);
    await p.press('删尾验证');
    expect(p.toasts()).toEqual([text === '服务维护中' ? '获取数据失败' : text]);
    expect(cellValue(p, 'manual-row', 'daxiao')).toBe('大');
    expect(p.w.get('[data-testid="tail-delete"]').text()).toBe('删尾验证');
    expect(p.w.findAll('[data-testid="draw-row"]')).toHaveLength(30);
    p.rt.toasts.length = 0;
    p.rt.http.once(RUVORUD_DATA_PATH, answer);
    await p.press('获取数据');
    expect(p.toasts()).toEqual([text]);
    expect(p.w.find('[data-testid="empty-tip"]').exists()).toBe(true);
    // a service that never answers ends as a network failure rather than a mask that stays
    expect(p.rt.http.calls.at(-1)?.timeoutMs).toBeGreaterThan(0);
    expect(p.rt.loading).toBeNull();
  });

  it('draws only the rows in view of a long table, the fillable rows always', async () => {
    const p = open();
    await p.fetch(serviceRows(5000));
    expect(p.w.get('[data-testid="show-all"]').text()).toBe('显示全部(5000)');
    await p.press('显示全部(5000)');
    expect(p.w.get('[data-testid="show-all"]').text()).toBe('收起');
    const drawn = p.w.findAll('[data-testid="draw-row"]').length;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(100);
    const spacers = p.w.findAll('.rvt-spacer').map((s) => parseInt(s.attributes('style')!.replace(/\D+/, ''), 10));
    expect(spacers.reduce((a, b) => a + b, 0)).toBe((5000 - drawn) * 26);
    expect(p.w.find('[data-testid="forecast-row"]').exists()).toBe(true);
    expect(p.w.find('[data-testid="manual-row"]').exists()).toBe(true);
  });
});

describe('data table page: controls', () => {
  it('asks for a login before the analyses, the tail delete and a cell, and checks the row count after it', async () => {
    const out = open({ loggedIn: false });
    await out.fetch(serviceRows(14));
    out.rt.toasts.length = 0;
    await out.press('智能分析');
    await out.press('预测算法');
    await out.press('删尾验证');
    await out.tap('forecast-row', 'daxiao');
    expect(out.toasts()).toEqual(['请先登录', '请先登录', '请先登录', '请先登录']);
    expect(out.w.find('[data-testid="pick-dialog"]').exists()).toBe(false);
    out.w.unmount();

    const p = open();
    await p.fetch(serviceRows(14));
    p.rt.toasts.length = 0;
    await p.press('智能分析');
    await p.press('预测算法');
    await p.w.get('[data-testid="optimized"]').trigger('change');
    await p.press('智能分析');
    expect(p.toasts()).toEqual(['至少需要15期数据才能分析', '至少需要15期数据', '优化算法至少需要15期数据']);
  });

  it('a pick dialog opens from a cell, writes the pick and closes with the back key', async () => {
    const p = open();
    await p.fetch(serviceRows(30));
    await p.tap('forecast-row', 'result', 2);
    const choices = p.w.findAll('.rv-choice').map((b) => b.text());
    expect(choices).toEqual(['外围码', '内围码', '-']);
    expect(p.calls.at(-1)).toEqual(['modalOpen', true]);
    await p.press('内围码');
    expect(p.w.get('[data-testid="forecast-row"] [data-result-index="2"]').text()).toBe('内围码▸');
    expect(p.rt.storage.getText('stat_inputData')).toBe('内围码,');
    await p.tap('forecast-row', 'teshengxiao');
    expect(p.w.find('[data-testid="pick-dialog"]').exists()).toBe(true);
    window.__closeRuvorudModal?.();
    await flushPromises();
    expect(p.w.find('[data-testid="pick-dialog"]').exists()).toBe(false);
    expect(p.calls.at(-1)).toEqual(['modalOpen', false]);
    // a tap on the dim area closes too
    await p.tap('manual-row', 'wuxing');
    await p.w.get('[data-testid="pick-dialog"]').trigger('click');
    expect(p.w.find('[data-testid="pick-dialog"]').exists()).toBe(false);
  });

  it.each([
    [' 12 ', '12', '#008000'],
    ['7', '07', '#FF0000'],
    ['abc', '-', undefined],
  ])('typing %j as the special number shows %s', async (typed, shown, color) => {
    const p = open();
    await p.fetch(serviceRows(30));
    await p.tap('manual-row', 'tema');
    const input = p.w.get('[data-testid="text-input"]');
    expect(input.attributes('placeholder')).toBe('请输入特码(1-49)');
    await input.setValue(typed);
    await input.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(p.w.find('[data-testid="text-dialog"]').exists()).toBe(false);
    const cell = p.w.get('[data-testid="manual-row"] [data-key="tema"]');
    expect(cell.text()).toBe(`${shown}▸`);
    if (color) expect(cell.attributes('style')).toContain(`--rvt-ink-dark: ${inkColors(color).dark}`);
    expect(JSON.parse(p.memory.get(RUVORUD_CACHE_KEY)!).emptyRows[1].tema).toBe(typed.trim());
  });

  it('the lottery menu opens under its field, marks the current lottery, and a choice fetches afresh', async () => {
    const p = open();
    await p.fetch(serviceRows(30));
    await p.press('新澳门 ▼');
    const items = p.w.findAll('.rv-menu-item');
    expect(items.map((i) => [i.text(), i.classes('rv-selected')])).toEqual([['新澳门', true], ['香港', false], ['老澳门', false]]);
    p.rt.http.once(RUVORUD_DATA_PATH, httpOk({ code: 1, data: serviceRows(3) }));
    await p.press('香港');
    expect(p.w.find('[data-testid="lottery-menu"]').exists()).toBe(false);
    expect(p.w.get('[data-testid="lottery-field"]').text()).toBe('香港 ▼');
    expect(p.rt.http.calls.at(-1)?.body).toEqual({ type: 'caishengshuju', category: 'xiang_gang', period: 50 });
    expect(p.w.findAll('[data-testid="draw-row"]')).toHaveLength(3);
  });

  it('works from the keyboard: a cell opens its dialog, the keyboard stays in it, Escape closes and focus goes back', async () => {
    const p = open();
    await p.fetch(serviceRows(30));
    const active = (): Element | null => document.activeElement;
    const key = async (el: Element, k: string, shiftKey = false): Promise<void> => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
      await flushPromises();
    };
    const cell = p.w.get('[data-testid="manual-row"] [data-key="wuxing"]').element as HTMLElement;
    cell.focus();
    await key(cell, 'Enter');
    // a native dialog shown modal: the page behind it inert, in the top layer
    const dialog = p.w.get('[data-testid="pick-dialog"]').element as HTMLDialogElement;
    expect([dialog.tagName, dialog.open]).toEqual(['DIALOG', true]);
    expect(dialog.contains(active())).toBe(true);
    // Tab from the last control comes round to the first, Shift+Tab from the first to the last
    const controls = [...dialog.querySelectorAll('button')];
    controls.at(-1)!.focus();
    await key(controls.at(-1)!, 'Tab');
    expect(active()).toBe(controls[0]);
    await key(controls[0], 'Tab', true);
    expect(active()).toBe(controls.at(-1));
    await key(active()!, 'Escape');
    expect(p.w.find('[data-testid="pick-dialog"]').exists()).toBe(false);
    expect(active()).toBe(cell);

    const field = p.w.get('[data-testid="lottery-field"]').element as HTMLElement;
    field.focus();
    await p.press('新澳门 ▼');
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(p.w.get('[role="menu"]').element.contains(active())).toBe(true);
    expect(p.w.findAll('[role="menuitemradio"]').map((i) => i.attributes('aria-checked'))).toEqual(['true', 'false', 'false']);
    await key(active()!, 'Escape');
    expect(p.w.find('[data-testid="lottery-menu"]').exists()).toBe(false);
    expect(active()).toBe(field);
  });

  it('the scale reaches 80% and 160% and stops; a revisit restores the table, the box and the filled rows', async () => {
    const memory = new Map<string, string>();
    const p = open({ memory });
    await p.fetch(serviceRows(30));
    for (let i = 0; i < 4; i++) await p.w.get('[aria-label="缩小"]').trigger('click');
    expect(p.w.get('[data-testid="scale"]').text()).toBe('80%');
    for (let i = 0; i < 6; i++) await p.w.get('[aria-label="放大"]').trigger('click');
    expect(p.w.get('[data-testid="scale"]').text()).toBe('160%');
    await p.w.get('[data-testid="optimized"]').trigger('change');
    await p.tap('manual-row', 'daxiao');
    await p.press('小');
    p.w.unmount();

    const again = open({ memory });
    expect(again.w.get('[data-testid="scale"]').text()).toBe('160%');
    expect((again.w.get('[data-testid="optimized"]').element as HTMLInputElement).checked).toBe(true);
    expect(again.w.get('[data-testid="draw-row"]').find('[role="cell"]').text()).toBe('2024071');
    expect(cellValue(again, 'manual-row', 'daxiao')).toBe('小');
    expect(again.rt.http.calls).toHaveLength(0);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createFakeRuntime } from '../../runtime/fake-runtime';
import { STORAGE_FULL_TEXT } from '../../runtime';
import MemoApp from './MemoApp.vue';

/** `refuse`: 'answer' refuses and says so, 'silent' drops the write and answers nothing, as a full store. */
function fakeBridge(stored: Record<string, string> = {}) {
  const store = { ...stored };
  const toasts: string[] = [];
  const copies: string[] = [];
  const state = { refuse: '' as '' | 'answer' | 'silent' };
  return {
    store,
    toasts,
    copies,
    state,
    bridge: {
      getBaseUrl: () => '',
      storageGet: (k: string) => store[k] ?? '',
      storageSet: (k: string, v: string) => {
        if (state.refuse === 'answer') return false;
        if (state.refuse === '') store[k] = v;
        return undefined;
      },
      toast: (t: string) => void toasts.push(t),
      copy: (t: string) => void copies.push(t),
      request: () => undefined,
    },
  };
}

function open(options: { list?: unknown; raw?: string; query?: Record<string, string>; bridge?: boolean; now?: number } = {}) {
  const fake = fakeBridge(options.raw !== undefined ? { list: options.raw } : options.list ? { list: JSON.stringify(options.list) } : {});
  const rt = createFakeRuntime({ bridges: options.bridge === false ? {} : { RecordsMemoBridge: fake.bridge }, query: options.query, now: options.now });
  const wrapper = mount(MemoApp, { props: { runtime: rt }, global: { stubs: { teleport: true } } });
  const stored = (): Array<Record<string, unknown>> => JSON.parse(fake.store.list ?? '[]');
  return { wrapper, fake, rt, stored };
}

const button = (w: ReturnType<typeof open>['wrapper'], test: string) => w.get(`[data-testid="${test}"]`);

describe('memo screen', () => {
  it.each([
    ['nothing stored', undefined],
    ['a text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"content":"x"}'],
  ])('opens on an empty list for %s', (_label, raw) => {
    const { wrapper } = open({ raw });
    expect(button(wrapper, 'memo-empty').text()).toBe('暂无历史备忘');
  });

  it('shows each entry with its own time field and loads one into the editor', async () => {
    const { wrapper, fake } = open({
      list: [
        { content: 'a\nb', time: '2026-01-01 08:00', id: 2 },
        { content: 'from the board', createTime: '2026-01-01 07:00', id: 1 },
        { content: 'no time', id: 0 },
      ],
    });
    const heads = wrapper.findAll('.entry-time').map((e) => e.text());
    expect(heads).toEqual(['2026-01-01 08:00', '2026-01-01 07:00', '']);
    await wrapper.findAll('[data-testid="memo-content"]')[1].trigger('click');
    expect((button(wrapper, 'memo-editor').element as HTMLTextAreaElement).value).toBe('from the board');
    expect(fake.toasts.at(-1)).toBe('已加载');
  });

  it('saves the text as typed, blanks included, newest first; blanks alone are refused', async () => {
    const now = new Date(2026, 4, 6, 7, 8).getTime();
    const { wrapper, fake, stored } = open({ list: [{ content: 'old', createTime: 'x', id: 1 }], now });
    await button(wrapper, 'memo-editor').setValue('   ');
    await button(wrapper, 'memo-save').trigger('click');
    expect(fake.toasts.at(-1)).toBe('请输入内容');
    await button(wrapper, 'memo-editor').setValue('  note  ');
    await button(wrapper, 'memo-save').trigger('click');
    await button(wrapper, 'memo-save').trigger('click');
    expect(fake.toasts.at(-1)).toBe('保存成功');
    expect(stored()).toEqual([
      { content: '  note  ', time: '2026-05-06 07:08', id: now },
      { content: '  note  ', time: '2026-05-06 07:08', id: now },
      { content: 'old', createTime: 'x', id: 1 },
    ]);
    expect(wrapper.findAll('[data-testid="memo-entry"]')).toHaveLength(3);
  });

  it('keeps entries another screen saved while it was open', async () => {
    const { wrapper, fake, stored } = open({ list: [{ content: 'first', time: 't', id: 1 }] });
    fake.store.list = JSON.stringify([{ content: 'from the board', createTime: 't', id: 5 }, { content: 'first', time: 't', id: 1 }]);
    await button(wrapper, 'memo-editor').setValue('mine');
    await button(wrapper, 'memo-save').trigger('click');
    expect(stored().map((e) => e.content)).toEqual(['mine', 'from the board', 'first']);
  });

  it('writes back the items it does not show unchanged, on save and on delete', async () => {
    const foreign = ['a text item', 42, null, [1, 2], { content: 'gone', id: 2 }, { kind: 'future', data: { x: 1 } }];
    const { wrapper, stored } = open({ list: foreign });
    expect(wrapper.findAll('[data-testid="memo-entry"]')).toHaveLength(2);
    await button(wrapper, 'memo-editor').setValue('mine');
    await button(wrapper, 'memo-save').trigger('click');
    expect(stored().slice(1)).toEqual(foreign);
    await wrapper.findAll('[data-testid="memo-delete"]')[1].trigger('click');
    await button(wrapper, 'confirm-ok').trigger('click');
    expect(stored().slice(1)).toEqual(['a text item', 42, null, [1, 2], { kind: 'future', data: { x: 1 } }]);
  });

  it.each(['answer', 'silent'] as const)('a save the store refuses (%s) says so and shows what is stored', async (refuse) => {
    const { wrapper, fake, stored } = open({ list: [{ content: 'old', time: 't', id: 1 }] });
    fake.state.refuse = refuse;
    await button(wrapper, 'memo-editor').setValue('lost');
    await button(wrapper, 'memo-save').trigger('click');
    expect(fake.toasts).toEqual([STORAGE_FULL_TEXT]);
    expect(stored()).toEqual([{ content: 'old', time: 't', id: 1 }]);
    expect(wrapper.findAll('[data-testid="memo-content"]').map((e) => e.text())).toEqual(['old']);
    await button(wrapper, 'memo-delete').trigger('click');
    await button(wrapper, 'confirm-ok').trigger('click');
    expect(fake.toasts.at(-1)).toBe(STORAGE_FULL_TEXT);
    expect(wrapper.findAll('[data-testid="memo-entry"]')).toHaveLength(1);
  });

  it('copies through the host and says so when there is nothing', async () => {
    const { wrapper, fake } = open();
    await button(wrapper, 'memo-copy').trigger('click');
    expect(fake.toasts.at(-1)).toBe('没有内容可复制');
    await button(wrapper, 'memo-editor').setValue('x');
    await button(wrapper, 'memo-copy').trigger('click');
    expect(fake.copies).toEqual(['x']);
  });

  it('clears the editor only after 确定, and opens no dialog on an empty editor', async () => {
    const { wrapper } = open();
    await button(wrapper, 'memo-clear').trigger('click');
    expect(wrapper.find('[data-testid="dialog"]').exists()).toBe(false);
    await button(wrapper, 'memo-editor').setValue('keep me');
    await button(wrapper, 'memo-clear').trigger('click');
    expect(button(wrapper, 'confirm-text').text()).toBe('确定要清空内容吗？');
    await button(wrapper, 'confirm-cancel').trigger('click');
    expect((button(wrapper, 'memo-editor').element as HTMLTextAreaElement).value).toBe('keep me');
    await button(wrapper, 'memo-clear').trigger('click');
    await button(wrapper, 'confirm-ok').trigger('click');
    expect((button(wrapper, 'memo-editor').element as HTMLTextAreaElement).value).toBe('');
  });

  it('deletes the only entry after confirmation', async () => {
    const { wrapper, fake, stored } = open({ list: [{ content: 'only', time: 't', id: 1 }] });
    await button(wrapper, 'memo-delete').trigger('click');
    expect(button(wrapper, 'confirm-text').text()).toBe('确定要删除这条记录吗？');
    await button(wrapper, 'confirm-ok').trigger('click');
    expect(stored()).toEqual([]);
    expect(fake.toasts.at(-1)).toBe('已删除');
    expect(button(wrapper, 'memo-empty').text()).toBe('暂无历史备忘');
  });

  it('the search shows the entries holding every word typed, in content or time; deleting a found one keeps the rest', async () => {
    const { wrapper, stored } = open({
      list: [
        { content: '【挑码结果：】03-17 马', time: '2026-05-06 07:08', id: 3 },
        { content: 'Kill LIST 马', createTime: '2026-04-01 10:00', id: 2 },
        { content: 'other', time: '2026-05-01 09:00', id: 1 },
      ],
    });
    const shown = (): string[] => wrapper.findAll('[data-testid="memo-content"]').map((e) => e.text());
    await button(wrapper, 'memo-search').setValue('马');
    expect(shown()).toEqual(['【挑码结果：】03-17 马', 'Kill LIST 马']);
    expect(button(wrapper, 'memo-found').text()).toBe('找到 2 条');
    await button(wrapper, 'memo-search').setValue(' list  马 ');
    expect(shown()).toEqual(['Kill LIST 马']);
    await button(wrapper, 'memo-search').setValue('2026-05');
    expect(shown()).toEqual(['【挑码结果：】03-17 马', 'other']);
    await button(wrapper, 'memo-search').setValue('none such');
    expect(button(wrapper, 'memo-none-found').text()).toBe('没有找到相符的备忘');
    await button(wrapper, 'memo-search').setValue('other');
    await button(wrapper, 'memo-delete').trigger('click');
    await button(wrapper, 'confirm-ok').trigger('click');
    expect(stored().map((e) => e.id)).toEqual([3, 2]);
    await button(wrapper, 'memo-search').setValue('');
    expect(shown()).toHaveLength(2);
  });

  it('takes the content parameter into the editor', () => {
    const { wrapper } = open({ query: { content: '【综合统计】\n01' } });
    expect((button(wrapper, 'memo-editor').element as HTMLTextAreaElement).value).toBe('【综合统计】\n01');
  });

  it('works on a list in memory without a host', async () => {
    const { wrapper } = open({ bridge: false });
    await button(wrapper, 'memo-editor').setValue('x');
    await button(wrapper, 'memo-save').trigger('click');
    expect(wrapper.findAll('[data-testid="memo-entry"]')).toHaveLength(1);
  });
});

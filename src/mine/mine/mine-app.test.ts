// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createFakeRuntime } from '../../runtime/fake-runtime';
import MineApp from './MineApp.vue';

function open(localStore: Record<string, string> = {}) {
  const reported: boolean[] = [];
  const sent: Array<{ id: number; options: { url: string; data: Record<string, unknown> } }> = [];
  const rt = createFakeRuntime({
    localStore,
    settings: { appToken: 'A'.repeat(21) },
    bridges: {
      MineBridge: { getBaseUrl: () => 'https://svc', request: (json: string, id: number) => void sent.push({ id, options: JSON.parse(json) }), toast: () => undefined, getVersionName: () => '3.1.0' },
      QuilloraHost: { modalOpen: (open: boolean) => void reported.push(open) },
    },
  });
  const wrapper = mount(MineApp, { props: { runtime: rt }, attachTo: document.body });
  return { wrapper, rt, reported, sent, w: window };
}

afterEach(() => {
  // `open` attaches each wrapper to the real body and no test unmounts it, so the leftovers are
  // removed here.
  document.body.innerHTML = '';
});

describe('account pages in one frame', () => {
  it('shows a corrupt account record as logged out, with the version in the footer', () => {
    // The JSON lacks its closing brace, so it cannot be parsed, and the page has to treat it as no
    // login rather than fail.
    const { wrapper } = open({ chat_user: '{"token":"abc"' });
    expect(wrapper.get('[data-testid="user-name"]').text()).toBe('点击登录');
    expect(wrapper.get('[data-testid="user-id"]').text()).toBe('登录后享受更多功能');
    expect(wrapper.find('[data-testid="logout"]').exists()).toBe(false);
    expect(wrapper.get('[data-testid="mine-version"]').text()).toBe('Quillora v3.1.0');
  });

  it('tells the host that its back key belongs to the page while another account page shows', async () => {
    const { wrapper, reported, w } = open();
    await wrapper.get('[data-testid="user-card"]').trigger('click');
    expect(wrapper.get('[data-testid="page-title"]').text()).toBe('登录');
    // a fresh page says first that it has nothing open
    expect(reported).toEqual([false, true]);
    w.__closeModal?.();
    await flushPromises();
    expect(wrapper.find('[data-testid="user-card"]').exists()).toBe(true);
    expect(reported).toEqual([false, true, false]);
  });

  it('keeps only printable ASCII in a pasted password and answers a login through MB._netCb', async () => {
    const { wrapper, sent, w } = open();
    await wrapper.get('[data-testid="user-card"]').trigger('click');
    await wrapper.get('[data-testid="login-name"]').setValue('alice01');
    const password = wrapper.get('[data-testid="login-password"]');
    await password.setValue('pa密码ss😀1');
    expect((password.element as HTMLInputElement).value).toBe('pass1');
    await wrapper.get('form').trigger('submit');
    expect(sent[0].options.data).toMatchObject({ username: 'alice01', password: 'pass1' });
    w.MB?._netCb?.(sent[0].id, { statusCode: 200, data: { code: 401, message: '账号或密码错误' } });
    await flushPromises();
    expect(wrapper.get('[data-testid="form-error"]').text()).toBe('账号或密码错误');
  });

  it('writes every service text as text', async () => {
    const { wrapper, sent, w } = open();
    await wrapper.get('[data-testid="user-card"]').trigger('click');
    await wrapper.get('[data-testid="login-name"]').setValue('alice01');
    await wrapper.get('[data-testid="login-password"]').setValue('pass12');
    await wrapper.get('form').trigger('submit');
    w.MB?._netCb?.(sent[0].id, { statusCode: 400, data: { code: 400, message: '<img src=x onerror=alert(1)>' } });
    await flushPromises();
    const error = wrapper.get('[data-testid="form-error"]').element;
    expect(error.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(error.querySelector('img')).toBeNull();
  });
});

describe('opening at an account page', () => {
  it('starts at the page the address names, and tells the host the back key is the page\'s', () => {
    const reported: boolean[] = [];
    const rt = createFakeRuntime({ query: { page: 'login' }, bridges: { QuilloraHost: { modalOpen: (open: boolean) => void reported.push(open) } } });
    const wrapper = mount(MineApp, { props: { runtime: rt } });
    expect(wrapper.get('[data-testid="page-title"]').text()).toBe('登录');
    // True is the first and only report, unlike the false of a start at the user page, because the
    // login page is showing from the beginning.
    expect(reported).toEqual([true]);
    // An unknown page name falls back to the user page.
    const other = mount(MineApp, { props: { runtime: createFakeRuntime({ query: { page: 'nowhere' } }) } });
    expect(other.find('[data-testid="user-card"]').exists()).toBe(true);
  });
});

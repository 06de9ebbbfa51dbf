// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PickApp from './PickApp.vue';

function clipboardThat(accepts: boolean): void {
  const writeText = accepts ? vi.fn(async () => {}) : vi.fn(async () => Promise.reject(new Error('denied')));
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  // the selection-and-copy route fails as well
  Object.defineProperty(document, 'execCommand', { configurable: true, value: () => accepts });
}

const toastText = (): string => document.querySelector('.qr-toast')?.textContent ?? '';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('picking screen copy', () => {
  it.each([
    [true, /^【挑码结果：】01-02-.*-49 \(共49码\)$/, ''],
    [false, /^$/, '复制失败'],
  ])('clipboard accepting %s: dialog text %s, toast %j', async (accepts, dialogText, toast) => {
    clipboardThat(accepts);
    const wrapper = mount(PickApp, { attachTo: document.body });
    await wrapper.get('[data-testid="copy"]').trigger('click');
    await flushPromises();
    expect(document.querySelector('[data-testid="copy-text"]')?.textContent ?? '').toMatch(dialogText);
    expect(toastText()).toBe(toast);
    wrapper.unmount();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { launchPhone } from './phone-browser';
import { e2eServiceUrl } from './service-fixtures';

let browser: Browser;
let page: Page;
const fm = (): FrameLocator => page.frameLocator('iframe[data-screen="formula"]');

/**
 * Every number box and choice inside `root` that cannot show its whole value: a box whose text is wider
 * than the box, a choice narrower than its longest option, or either reaching past `root`.
 */
function cutFields(root: Element): string[] {
  const cut: string[] = [];
  const bounds = root.getBoundingClientRect();
  for (const el of Array.from(root.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input:not([type=checkbox]), select'))) {
    const name = el.dataset.testid ?? el.getAttribute('aria-label') ?? el.tagName;
    const box = el.getBoundingClientRect();
    if (box.right > bounds.right + 0.5 || box.left < bounds.left - 0.5) cut.push(`${name}: outside`);
    if (el instanceof HTMLInputElement) {
      if (el.scrollWidth > el.clientWidth) cut.push(`${name}: "${el.value}" needs ${el.scrollWidth} px, has ${el.clientWidth}`);
      continue;
    }
    // a choice as wide as it would be on its own is as wide as its longest option
    const alone = el.cloneNode(true) as HTMLSelectElement;
    alone.style.cssText = 'position:absolute;left:0;top:0;width:auto;min-width:0;max-width:none;flex:none;visibility:hidden';
    el.parentElement?.appendChild(alone);
    const needs = alone.getBoundingClientRect().width;
    alone.remove();
    if (box.width + 0.5 < needs) cut.push(`${name}: needs ${needs} px, has ${box.width}`);
  }
  return cut;
}

beforeAll(async () => {
  ({ browser } = await launchPhone());
  page = await browser.newPage();
  await page.goto(`${e2eServiceUrl()}/`);
  await page.locator('[data-tab="formula"]').click();
  await fm().getByTestId('status').filter({ hasText: /^数据 \d+ 期/ }).waitFor({ timeout: 30000 });
});

afterAll(async () => {
  await browser?.close();
});

describe('the formula screen on a phone', () => {
  it.each([320, 360, 390, 1280])('shows the whole value of every field at %i px', async (width) => {
    await page.setViewportSize({ width, height: 800 });
    // the longest type name, then the longest values each field takes: 5000 draws, a streak of 5000,
    // 20000 formulas, a rate of 99.5 (choosing a type sets its defaults, so it comes first)
    await fm().getByTestId('type').selectOption({ label: '平特一肖' });
    for (const [id, value] of [['period-count', '5000'], ['min-hit-rate', '99.5'], ['min-conn', '5000'], ['top-n', '20000']]) {
      await fm().getByTestId(id).fill(value);
    }
    expect(await fm().locator('.fm-controls').evaluate(cutFields)).toEqual([]);

    await fm().getByTestId('task-mode').check();
    const row = fm().getByTestId('task-row').nth(9);
    await row.locator('input[type="checkbox"]').nth(1).uncheck();
    for (const [label, value] of [['阈值', '5000'], ['条数', '20000'], ['命中率', '99.5']]) await row.getByLabel(label).fill(value);
    expect(await fm().getByTestId('modal').evaluate(cutFields)).toEqual([]);
    await page.keyboard.press('Escape');
    await fm().getByTestId('task-mode').uncheck();
  });
});

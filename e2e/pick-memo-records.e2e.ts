// 挑码's copied text, the memo list it lands in, and the draw records, as a phone user meets them in the shell.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { launchPhone } from './phone-browser';
import { e2eServiceUrl } from './service-fixtures';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

const frame = (screen: string): FrameLocator => page.frameLocator(`iframe[data-screen="${screen}"]`);

async function openScreen(screen: string): Promise<FrameLocator> {
  if (screen === 'pick') await page.locator('[data-tab="pick"]').click();
  else {
    await page.locator('[data-tab="more"]').click();
    await page.locator(`[data-screen="${screen}"]`).first().click();
  }
  return frame(screen);
}

beforeAll(async () => {
  ({ browser, context } = await launchPhone());
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${e2eServiceUrl()}/`);
  await frame('pick').getByTestId('remaining-count').waitFor();
});

afterAll(async () => {
  await browser?.close();
});

describe('挑码 and 备忘录', () => {
  it('the text 挑码 copies and saves, grouped by zodiac, names this product', async () => {
    // the grouped form is the one that carries a head line
    await page.evaluate(() => {
      const el = document.querySelector('iframe[data-screen="pick"]') as HTMLIFrameElement;
      const bridge = (el.contentWindow as unknown as { MineBridge: { setSetting(k: string, v: string): void; notifySettingsChanged(): void } }).MineBridge;
      bridge.setSetting('show_number_only', 'false');
      bridge.notifySettingsChanged();
    });
    const pick = frame('pick');
    await pick.getByTestId('pick-input').fill('【出码】01 13 02');
    await pick.getByTestId('keep').click();
    await expect.poll(() => pick.getByTestId('remaining-count').innerText()).toBe('3');
    await pick.getByTestId('copy').click();
    const copied = await pick.getByTestId('copy-text').innerText();
    expect(copied.split('\n')[0]).toBe('【Quillora挑码助手】');
    expect(copied).not.toContain('Brenvik');
    await pick.getByTestId('copy-text').press('Escape');
    await pick.getByTestId('save-memo').click();
    await pick.getByTestId('open-memo').click();
    const first = frame('memo').getByTestId('memo-content').first();
    await first.waitFor();
    expect((await first.innerText()).split('\n')[0]).toBe('【Quillora挑码助手】');
  });

  it('a long memo shows its first lines and opens whole on asking; a short one offers nothing to open', async () => {
    const memo = frame('memo');
    const long = Array.from({ length: 20 }, (_, i) => `第${i + 1}行 01 02 03`).join('\n');
    await memo.getByTestId('memo-editor').fill(long);
    await memo.getByTestId('memo-save').click();
    const entry = memo.getByTestId('memo-entry').first();
    await entry.getByTestId('memo-content').filter({ hasText: '第1行' }).waitFor();
    const box = entry.getByTestId('memo-content');
    const clamped = await box.evaluate((el) => ({ shown: el.clientHeight, whole: el.scrollHeight }));
    expect(clamped.shown).toBeLessThan(clamped.whole / 2);
    await entry.getByTestId('memo-expand').click();
    expect(await entry.getByTestId('memo-expand').innerText()).toBe('收起');
    const open = await box.evaluate((el) => ({ shown: el.clientHeight, whole: el.scrollHeight }));
    expect(open.shown).toBeGreaterThanOrEqual(open.whole - 1);
    // opening it does not load it into the editor
    expect(await memo.getByTestId('memo-editor').inputValue()).toBe(long);
    await memo.getByTestId('memo-editor').fill('');
    await entry.getByTestId('memo-expand').click();
    expect(await memo.getByTestId('memo-editor').inputValue()).toBe('');
    // the short memo of 挑码 below it has nothing hidden
    expect(await memo.getByTestId('memo-entry').nth(1).getByTestId('memo-expand').count()).toBe(0);
  });

  it('the search over the memos finds by every word typed', async () => {
    const memo = frame('memo');
    await memo.getByTestId('memo-search').fill('Quillora 马');
    await expect.poll(() => memo.getByTestId('memo-entry').count()).toBe(1);
    expect(await memo.getByTestId('memo-found').innerText()).toBe('找到 1 条');
    await memo.getByTestId('memo-search').fill('第20行');
    await expect.poll(() => memo.getByTestId('memo-content').allInnerTexts()).toEqual([expect.stringContaining('第20行 01 02 03')]);
    await memo.getByTestId('memo-search').fill('没有这样的备忘');
    await memo.getByTestId('memo-none-found').waitFor();
    await memo.getByTestId('memo-search').fill('');
    await expect.poll(() => memo.getByTestId('memo-entry').count()).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
  });
});

describe('开奖记录', () => {
  it('names each draw\'s year: the same number of three years reads three ways', async () => {
    const records = await openScreen('records');
    await records.getByTestId('records-status').filter({ hasText: '已加载' }).waitFor();
    await records.getByTestId('records-search-field').fill('350');
    await records.getByTestId('records-search').click();
    await records.getByTestId('records-status').filter({ hasText: '共 ' }).waitFor();
    const titles = (await records.getByTestId('draw-title').allInnerTexts()).filter((t) => t.endsWith('第 350 期'));
    expect(titles.length).toBeGreaterThanOrEqual(2);
    for (const t of titles) expect(t).toMatch(/^\d{4}年 第 350 期$/);
    expect(new Set(titles).size).toBe(titles.length);
  });

  it('a search that finds nothing says 暂无开奖记录 once', async () => {
    const records = frame('records');
    await records.getByTestId('records-search-field').fill('9999999');
    await records.getByTestId('records-search').click();
    await records.getByTestId('records-empty').waitFor();
    expect(await records.getByTestId('records-status').innerText()).toBe('共 0 条');
    const text = await records.locator('body').innerText();
    expect(text.split('暂无开奖记录')).toHaveLength(2);
    expect(errors).toEqual([]);
  });
});

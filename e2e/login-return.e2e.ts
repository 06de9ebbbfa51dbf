import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { launchPhone } from './phone-browser';
import { ensureE2eUser, e2eServiceUrl } from './service-fixtures';

// "请先登录" on the screens that need an account offers 去登录: the login page of 我的, and back to the
// screen as it was once the user is logged in.
const USER = { username: 'askslogin1', password: 'asks-login-pw1' };

const browsers: Browser[] = [];
const errors: string[] = [];

async function freshPage(): Promise<Page> {
  const launched = await launchPhone();
  browsers.push(launched.browser);
  const page = await launched.context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${e2eServiceUrl()}/`);
  return page;
}

/** Marks the screen's window, so that the test can tell the same page from one made afresh. */
const mark = (page: Page, screen: string): Promise<void> =>
  page.evaluate((s) => void (((document.querySelector(`iframe[data-screen="${s}"]`) as HTMLIFrameElement).contentWindow as Window & { __kept?: boolean }).__kept = true), screen);
const marked = (page: Page, screen: string): Promise<boolean> =>
  page.evaluate((s) => (((document.querySelector(`iframe[data-screen="${s}"]`) as HTMLIFrameElement).contentWindow as Window & { __kept?: boolean }).__kept === true), screen);

/** Taps 去登录 on the screen's toast, logs in on the page it opens and waits to be back on the screen. */
async function loginThroughToast(page: Page, screen: FrameLocator, title: string): Promise<void> {
  const toast = screen.locator('.qr-toast', { hasText: '请先登录' });
  await toast.getByRole('button', { name: '去登录' }).click();
  await page.getByTestId('shell-title').filter({ hasText: '登录' }).waitFor();
  const mine = page.frameLocator('iframe[data-screen="mine"]');
  await mine.getByTestId('login-name').fill(USER.username);
  await mine.getByTestId('login-password').fill(USER.password);
  await mine.getByTestId('login-submit').click();
  await page.getByTestId('shell-title').filter({ hasText: title }).waitFor();
}

beforeAll(async () => {
  await ensureE2eUser(USER.username, USER.password);
});

afterAll(async () => {
  for (const b of browsers) await b.close();
});

describe('去登录 from a screen that needs an account', () => {
  it('数据: logs in on 我的 and comes back to the same table, which then analyses', async () => {
    const page = await freshPage();
    await page.locator('[data-tab="more"]').click();
    await page.locator('.more-tile[data-screen="ruvorud"]').click();
    const data = page.frameLocator('iframe[data-screen="ruvorud"]');
    await data.getByRole('button', { name: '获取数据', exact: true }).click();
    await expect.poll(() => data.getByTestId('draw-row').count()).toBe(50);
    await mark(page, 'ruvorud');
    await data.getByRole('button', { name: '智能分析', exact: true }).click();
    await loginThroughToast(page, data, '数据');
    expect(await marked(page, 'ruvorud')).toBe(true);
    expect(await data.getByTestId('draw-row').count()).toBe(50);
    await data.getByRole('button', { name: '智能分析', exact: true }).click();
    await data.getByTestId('send-dialog').waitFor();
    expect(await data.locator('.qr-toast', { hasText: '请先登录' }).count()).toBe(0);
    // the back key closes the result's dialog, then goes on to where the user came from, not to the login
    await page.getByTestId('shell-back').click();
    await data.getByTestId('send-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('shell-back').click();
    await page.getByTestId('more-grid').waitFor();
  });

  it('公式: logs in on 我的 and comes back to the formula screen, which then fetches the history', async () => {
    const page = await freshPage();
    await page.locator('[data-tab="formula"]').click();
    const formula = page.frameLocator('iframe[data-screen="formula"]');
    await formula.getByTestId('status').filter({ hasText: /^数据 \d+ 期/ }).waitFor({ timeout: 30000 });
    await mark(page, 'formula');
    await formula.getByTestId('fetch').click();
    await loginThroughToast(page, formula, '公式');
    expect(await marked(page, 'formula')).toBe(true);
    await formula.getByTestId('fetch').click();
    await formula.getByTestId('status').filter({ hasText: /^数据 \d+ 期（最新 \d+ 期）$/ }).waitFor({ timeout: 30000 });
    // 我的 shows the login made on the way
    await page.locator('[data-tab="more"]').click();
    await page.locator('.more-tile[data-screen="mine"]').click();
    await page.frameLocator('iframe[data-screen="mine"]').getByTestId('logout').waitFor();
    expect(errors).toEqual([]);
  });
});

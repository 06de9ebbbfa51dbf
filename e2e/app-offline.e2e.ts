// The installed app: with the service unreachable the shell and the screens that need no network open
// from the service worker's cache and work; a new build waits for the user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Page } from 'playwright-core';
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';
import { extname as ext, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { e2eAccountRecord } from './service-fixtures';

const base = (): string => (process.env.QUILLORA_E2E_URL ?? '').replace(/\/+$/, '');

let browser: Browser;
let context: BrowserContext;
let page: Page;

const frame = (screen: string): FrameLocator => page.frameLocator(`iframe[data-screen="${screen}"]`);
const tab = (id: string) => page.locator(`[data-tab="${id}"]`);

/** Opens the shell and waits until its service worker has cached the app and controls the page. */
async function openControlled(): Promise<void> {
  await page.goto(`${base()}/`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the first visit installs the worker; from the next load on it answers every request of the app
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
}

/** Logs in through the service and hands the screen the account record, as the account pages do. */
async function logIn(screen: string): Promise<void> {
  const record = await e2eAccountRecord('offlinee2e', 'offlinepass1');
  await page.evaluate(
    ([id, account]) => {
      const el = document.querySelector(`iframe[data-screen="${id}"]`) as HTMLIFrameElement;
      (el.contentWindow as unknown as { MineBridge: { syncAuth(t: string): void } }).MineBridge.syncAuth(JSON.stringify(account));
    },
    [screen, record] as const,
  );
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
});

describe('offline', () => {
  it('is installable: a manifest with a name, icons, a theme colour and standalone display', async () => {
    const res = await page.request.get(`${base()}/manifest.webmanifest`);
    expect(res.ok()).toBe(true);
    const m = (await res.json()) as { name: string; short_name: string; display: string; theme_color: string; start_url: string; icons: { sizes: string }[] };
    expect(m).toMatchObject({ short_name: 'Quillora', display: 'standalone', start_url: '/' });
    expect(m.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(m.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of m.icons as unknown as { src: string }[]) expect((await page.request.get(base() + icon.src)).ok()).toBe(true);
  });

  it('opens the shell and uses 挑码, 统计 and 备忘录 without a network', async () => {
    await openControlled();
    // the account pages' 清除缓存 empties the web caches, never the app's own copy
    await frame('pick').getByTestId('remaining-count').waitFor();
    await page.evaluate(async () => {
      const win = (document.querySelector('iframe[data-screen="pick"]') as HTMLIFrameElement).contentWindow as unknown as { MineBridge: { clearWebCache(): boolean } };
      win.MineBridge.clearWebCache();
      await new Promise((r) => setTimeout(r, 300));
    });
    await context.setOffline(true);
    try {
      const shellAnswer = await page.reload();
      expect(shellAnswer?.fromServiceWorker()).toBe(true);
      // the service itself is out of reach
      expect(await page.evaluate(() => fetch('/app/version.json').then(() => 'answered', () => 'unreachable'))).toBe('unreachable');
      await frame('pick').getByTestId('remaining-count').waitFor();

      const pick = frame('pick');
      await pick.getByTestId('pick-input').fill('【出码】03 17 41');
      await pick.getByTestId('keep').click();
      expect(await pick.getByTestId('remaining-count').innerText()).toBe('3');

      await tab('stat').click();
      const stat = frame('stat');
      await stat.getByTestId('stat-input').fill('01,02,03');
      await stat.getByTestId('stat-run').click();
      await stat.getByTestId('stat-result').filter({ hasText: '综合统计' }).waitFor();

      await tab('more').click();
      await page.locator('[data-screen="memo"]').first().click();
      const memo = frame('memo');
      await memo.getByTestId('memo-editor').fill('offline note');
      await memo.getByTestId('memo-save').click();
      await memo.getByTestId('memo-content').filter({ hasText: 'offline note' }).waitFor();

      // a screen built into the app but not visited yet comes from the cache as well
      await page.locator('[data-tab="more"]').click();
      await page.locator('[data-screen="records"]').first().click();
      await frame('records').getByTestId('records-list').waitFor();
    } finally {
      await context.setOffline(false);
    }
  });

  it('offline: the shell says so, 预测 keeps the last real issue list, 预测 and 分析 say 网络不可用; back online they load again', async () => {
    await openControlled();
    const prediction = frame('prediction');
    const predictionStatus = prediction.getByTestId('status');
    await tab('prediction').click();
    await predictionStatus.filter({ hasText: '期数列表已加载' }).waitFor();
    const realList = await prediction.getByTestId('issue-select').locator('option').allTextContents();
    expect(realList.length).toBeGreaterThan(1);
    expect(await page.getByTestId('offline-mark').count()).toBe(0);
    await context.setOffline(true);
    try {
      await page.reload();
      expect(await page.getByTestId('offline-mark').innerText()).toBe('离线');
      await tab('prediction').click();
      await predictionStatus.filter({ hasText: `网络不可用，显示上次加载的 ${realList.length} 期` }).waitFor();
      expect(await prediction.getByTestId('issue-select').locator('option').allTextContents()).toEqual(realList);
      await prediction.getByRole('button', { name: '预测', exact: true }).click();
      await prediction.locator('.qr-toast', { hasText: '网络不可用' }).waitFor();
      expect(await prediction.getByTestId('result-box').innerText()).toBe('预测结果将显示在这里...');

      await tab('more').click();
      await page.locator('[data-screen="analysis"]').first().click();
      const analysis = frame('analysis');
      await analysis.getByTestId('status').filter({ hasText: '网络不可用' }).waitFor();
      await analysis.getByRole('button', { name: '统计', exact: true }).click();
      await analysis.locator('.qr-toast', { hasText: '网络不可用' }).waitFor();
      expect(await analysis.locator('.qr-toast', { hasText: '未配置' }).count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
    await page.getByTestId('offline-mark').waitFor({ state: 'detached' });
    await frame('analysis').getByTestId('status').filter({ hasText: '配置已就绪' }).waitFor();
    await tab('prediction').click();
    await predictionStatus.filter({ hasText: '期数列表已加载' }).waitFor();
  });

  it('opens the formula screen over its cached history and searches it without a network', async () => {
    await openControlled();
    await tab('formula').click();
    const fm = frame('formula');
    const status = fm.getByTestId('status');
    // one visit online keeps the history on the device
    await status.filter({ hasText: /^数据 \d+ 期/ }).waitFor({ timeout: 30_000 });
    // a search asks for an account; the login stays on the device as well
    await logIn('formula');
    await context.setOffline(true);
    try {
      await page.reload();
      await tab('formula').click();
      await status.filter({ hasText: /^数据 \d+ 期/ }).waitFor({ timeout: 30_000 });
      await fm.getByTestId('type').selectOption({ label: '杀一尾' });
      await fm.getByTestId('min-conn').fill('3');
      await fm.getByTestId('top-n').fill('5');
      await fm.getByTestId('min-hit-rate').fill('80');
      await fm.getByTestId('search').click();
      await status.filter({ hasText: '搜索完成：找到 5/5 条公式' }).waitFor({ timeout: 60_000 });
      expect(await fm.getByTestId('result-item').count()).toBe(5);
    } finally {
      await context.setOffline(false);
    }
  }, 120_000);

  it('offers a new build with a quiet prompt, and reloads only when asked', async () => {
    const dist = process.env.QUILLORA_E2E_DIST_DIR ?? '';
    expect(dist).not.toBe('');
    const sw = join(dist, 'sw.js');
    const original = readFileSync(sw, 'utf8');
    // the build also wrote compressed copies of the worker, which the service sends first
    const copies = ['.br', '.gz'].map((ext) => ({ path: sw + ext, bytes: readFileSync(sw + ext) }));
    try {
      await openControlled();
      await page.evaluate(() => ((window as unknown as { __kept: number }).__kept = 1));
      appendFileSync(sw, '\n// the next build\n');
      for (const copy of copies) writeFileSync(copy.path, ext(copy.path) === '.br' ? brotliCompressSync(readFileSync(sw)) : gzipSync(readFileSync(sw)));
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
      });
      const prompt = page.getByTestId('update-ready');
      await prompt.waitFor({ timeout: 30_000 });
      expect(await prompt.innerText()).toContain('新版本已就绪');
      // the page the user is on was not reloaded
      expect(await page.evaluate(() => (window as unknown as { __kept?: number }).__kept)).toBe(1);
      await page.getByTestId('update-later').click();
      expect(await prompt.isVisible()).toBe(false);
      expect(await page.evaluate(() => (window as unknown as { __kept?: number }).__kept)).toBe(1);

      // the next visit offers it again; the user's 刷新 switches to it
      await page.reload();
      await prompt.waitFor({ timeout: 30_000 });
      await Promise.all([page.waitForEvent('load'), page.getByTestId('update-apply').click()]);
      await page.waitForFunction(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return !!reg?.active && !reg.waiting;
      });
      expect(await page.evaluate(() => (window as unknown as { __kept?: number }).__kept)).toBeUndefined();
    } finally {
      writeFileSync(sw, original);
      for (const copy of copies) writeFileSync(copy.path, copy.bytes);
    }
  });
});

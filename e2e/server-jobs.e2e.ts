// The formula screen's 服务器任务 against the reference service and its own job worker: 在服务器上运行 sends
// the search as set, the list follows it to its end over the web host's event stream (without asking for
// the list again), 查看结果 shows what it found (in the cloud library too), and 停止 ends a search that would
// run for ever. Screenshots of the list at a phone's width and on a desktop go to test-results/screens/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { launchPhone } from './phone-browser';
import { e2eAccountRecord, e2eAppToken, e2eServiceUrl } from './service-fixtures';

const SHOTS = join(resolve(import.meta.dirname, '..'), 'test-results', 'screens');
const USER = 'serverjobs1';
const PASSWORD = 'serverjobs1';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const fm = (): FrameLocator => page.frameLocator('iframe[data-screen="formula"]');

async function open(): Promise<Record<string, unknown>> {
  await page.goto(`${e2eServiceUrl()}/`);
  await page.locator('[data-tab="formula"]').click();
  await fm().getByTestId('status').filter({ hasText: /^数据 \d+ 期/ }).waitFor({ timeout: 60000 });
  const record = await e2eAccountRecord(USER, PASSWORD);
  await page.evaluate((r) => {
    const el = document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement;
    (el.contentWindow as unknown as { MineBridge: { syncAuth(t: string): void } }).MineBridge.syncAuth(JSON.stringify(r));
  }, record);
  // the login makes the host's stream again, and then it carries the account's jobs
  await page.waitForFunction(() => {
    const el = document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement;
    return (el.contentWindow as unknown as { QuilloraHost: { jobEvents(): boolean } }).QuilloraHost.jobEvents();
  });
  return record;
}

beforeAll(async () => {
  ({ browser, context } = await launchPhone());
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

describe('服务器任务 on the formula screen', () => {
  it('runs the search on the service, follows it to its end, shows its findings, and stops one that would never end', async () => {
    const record = await open();
    await fm().getByTestId('type').selectOption({ label: '杀一尾' });
    await fm().getByTestId('search-op').selectOption({ label: '≥' });
    await fm().getByTestId('min-conn').fill('10');
    await fm().getByTestId('top-n').fill('20');
    await fm().getByTestId('min-hit-rate').fill('90');
    await fm().getByTestId('min-hit-rate').blur();
    const lists: string[] = [];
    page.on('request', (r) => void (r.url().includes('/formula/jobs/list.php') && lists.push(r.url())));
    await fm().getByTestId('server-jobs').click();
    await fm().getByTestId('jobs-empty').waitFor();
    await fm().getByTestId('jobs-submit').click();
    const first = fm().getByTestId('job-item').first();
    await first.and(fm().locator('[data-state="done"]')).waitFor({ timeout: 60000 });
    // followed by the stream alone: the list was read once, as the panel opened
    expect(lists).toHaveLength(1);
    expect(await first.getByTestId('job-status').textContent()).toMatch(/^搜索完成：找到 20\/20 条公式，自动入库 20 条（连准≥10） · 命中率≥90%/);
    await first.getByTestId('job-results').click();
    const view = fm().getByTestId('job-results-view');
    await view.waitFor();
    expect(await view.locator('li').count()).toBe(20);
    // the findings are the account's cloud library now
    const appToken = await e2eAppToken();
    const cloud = await fetch(`${e2eServiceUrl()}/app/qorvex/api/formula/load.php?app_token=${appToken}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-app-token': appToken },
      body: JSON.stringify({ token: record.token, caizhong: 1 }),
    });
    expect(JSON.parse(((await cloud.json()) as { data: { formulas: string } }).data.formulas)).toHaveLength(20);

    // 连准 < 0 finds nothing and ends only when stopped
    await fm().getByTestId('search-op').selectOption({ label: '<' });
    await fm().getByTestId('min-conn').fill('0');
    await fm().getByTestId('min-conn').blur();
    await fm().getByTestId('jobs-submit').click();
    const endless = fm().getByTestId('job-item').first();
    await endless.and(fm().locator('[data-state="running"]')).waitFor({ timeout: 60000 });
    await endless.getByTestId('job-status').filter({ hasText: /^搜集中：/ }).waitFor({ timeout: 30000 });
    await page.screenshot({ path: join(SHOTS, 'formula-server-jobs-phone.png'), fullPage: true });
    await endless.getByTestId('job-stop').click();
    await endless.and(fm().locator('[data-state="stopped"]')).waitFor({ timeout: 30000 });
    expect(await endless.getByTestId('job-status').textContent()).toBe('未找到满足连准<0 的公式 · 命中率≥90%');
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

    await page.setViewportSize({ width: 1280, height: 900 });
    await fm().getByTestId('jobs-panel').waitFor();
    await page.screenshot({ path: join(SHOTS, 'formula-server-jobs-desktop.png') });
    expect(errors).toEqual([]);
  }, 240_000);
});

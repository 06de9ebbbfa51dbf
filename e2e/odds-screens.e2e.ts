// Chance beside the rates of the 预测 and 数据 screens, against the reference service: the published picks'
// record drawn as a rolling hit rate with its band and the chance line, and the strategy analysis's backtest
// rates each beside what chance gives its predictions. Both in light and dark, axe clean, with screenshots
// at a phone's width and on a desktop under test-results/screens/.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { e2eAccountRecord, e2eServiceUrl } from './service-fixtures';

const SHOTS = resolve(import.meta.dirname, '..', 'test-results', 'screens');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 860 };
let browser: Browser;
const contexts: BrowserContext[] = [];
const errors: string[] = [];

async function open(colorScheme: 'light' | 'dark', viewport = PHONE): Promise<Page> {
  const ctx = await browser.newContext({ viewport, colorScheme, serviceWorkers: 'block' });
  contexts.push(ctx);
  const page = await ctx.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  return page;
}

async function serious(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
});

describe("预测: the published picks' record as a chart", () => {
  for (const [mode, viewport, size] of [['light', PHONE, 'phone'], ['dark', PHONE, 'phone'], ['light', DESKTOP, 'desktop']] as const) {
    it(`draws each type's rolling hit rate with its band and the chance line (${mode}, ${size})`, async () => {
      const page = await open(mode, viewport);
      await page.goto(`${e2eServiceUrl()}/prediction/page/`);
      await page.getByTestId('status').filter({ hasText: /^期数列表已加载/ }).waitFor({ timeout: 30000 });
      await page.getByRole('button', { name: '预测', exact: true }).click();
      await page.getByTestId('picks-record').filter({ hasText: '随机' }).waitFor({ timeout: 45000 });
      await page.getByTestId('picks-chart-toggle').click();
      const chart = page.getByTestId('picks-chart');
      await chart.getByTestId('rate-chart').waitFor();
      const type = await chart.getByTestId('picks-chart-type').locator('option:checked').textContent();
      expect(await chart.getByRole('img').getAttribute('aria-label')).toMatch(new RegExp(`^${type}近20期滚动命中率走势：\\d+ 个点，在 [\\d.]+% 到 [\\d.]+% 之间；最近 20 期 [\\d.]+%（95% 区间 [\\d.]+%–[\\d.]+%），随机 [\\d.]+%，(与随机相当|高于随机|低于随机)$`));
      await chart.getByRole('button', { name: '近50期' }).click();
      expect(await chart.getByRole('img').getAttribute('aria-label')).toMatch(/近50期滚动命中率走势/);
      const types = await chart.getByTestId('picks-chart-type').locator('option').count();
      expect(types).toBeGreaterThan(1);
      await chart.getByTestId('picks-chart-type').selectOption({ index: types - 1 });
      await chart.getByRole('button', { name: '近20期' }).click();
      expect(await chart.getByRole('img').getAttribute('aria-label')).toMatch(/近20期滚动命中率走势/);
      expect(await serious(page)).toEqual([]);
      await chart.scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS, `prediction-picks-chart-${mode}-${size}.png`) });
      expect(errors).toEqual([]);
    }, 90_000);
  }
});

describe('数据: the strategy analysis beside chance', () => {
  it.each(['light', 'dark'] as const)('tells each adopted column’s backtest with its interval and the chance of its predictions (%s)', async (mode) => {
    const page = await open(mode);
    const screen: FrameLocator = page.frameLocator('iframe[data-screen="ruvorud"]');
    const account = await e2eAccountRecord('e2eodds', 'e2e-odds-secret');
    await page.goto(`${e2eServiceUrl()}/#/ruvorud`);
    await screen.getByTestId('empty-tip').waitFor();
    await page.evaluate((rec) => {
      const el = document.querySelector('iframe[data-screen="ruvorud"]') as HTMLIFrameElement;
      (el.contentWindow as unknown as { MineBridge: { syncAuth(t: string): void } }).MineBridge.syncAuth(JSON.stringify(rec));
    }, account);
    await screen.getByRole('button', { name: '获取数据', exact: true }).click();
    await screen.getByTestId('forecast-row').waitFor();
    await screen.getByRole('button', { name: '智能分析', exact: true }).click();
    await screen.getByTestId('send-dialog').waitFor();
    await screen.getByRole('button', { name: '取消', exact: true }).click();
    const odds = screen.getByTestId('strategy-odds');
    expect(await odds.locator('summary').textContent()).toMatch(/^回测命中与随机对照：\d+ 项，高于随机 \d+ 项$/);
    await odds.locator('summary').click();
    const lines = await odds.locator('li').allTextContents();
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) expect(l).toMatch(/^\S+：\S+ · \w+ 回测 \d+%（\d+\/\d+，95% 区间 \d+%–\d+%） · 随机 \d+% · (与随机相当|高于随机|低于随机)$/);
    expect(await serious(page)).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `ruvorud-strategy-odds-${mode}-phone.png`) });
    // a fresh fetch replaces the rows the lines were made from
    await screen.getByRole('button', { name: '获取数据', exact: true }).click();
    await expect.poll(() => odds.count()).toBe(0);
    expect(errors).toEqual([]);
  }, 90_000);
});

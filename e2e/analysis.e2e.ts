import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ANALYSIS_TYPES } from '../src/analysis/analysis-catalogue';
import { e2eNextPeriod } from './service-fixtures';

/** The reference service the browser tests run against (started by the global setup). */
function serviceAddress(): string {
  const url = process.env.QUILLORA_E2E_URL ?? '';
  if (!url) throw new Error('QUILLORA_E2E_URL is not set: the global setup starts the service and names it');
  // Trailing slashes go, so that joining a path does not give a double one.
  return url.replace(/\/+$/, '');
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Never emptied: one uncaught page error also fails the later cases that check this list.
 */
const errors: string[] = [];

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
  // Without these permissions the page could not read the clipboard back or overwrite it.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });
  page = await context.newPage();
  // Attached before the page is opened, so errors during loading are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${serviceAddress()}/analysis/page/`);
  await page.getByTestId('status').filter({ hasText: '配置已就绪' }).waitFor();
});

afterAll(async () => {
  // The browser is undefined when the launch failed.
  await browser?.close();
});

const clipboard = (): Promise<string> => page.evaluate(() => navigator.clipboard.readText());

describe('trend page against the reference service', () => {
  // The first catalogue entry is left out, and i + 1 restores the catalogue index, which is also
  // the option's value: entry 1 arrives with i = 0.
  it.each(ANALYSIS_TYPES.slice(1).map((t, i) => [t.name, t.value, i + 1] as const))('%s (%s) is drawn and copied', async (name, key, index) => {
    await page.getByTestId('type-select').selectOption(String(index));
    await page.getByRole('button', { name: '统计', exact: true }).click();
    await page.getByTestId('status').filter({ hasText: '统计完成，共 100 期' }).waitFor();
    // The result is read only after the busy overlay has gone.
    await expect.poll(() => page.locator('.qa-mask').count()).toBe(0);
    expect(await page.getByTestId('result-title').textContent()).toBe(`${name} - 新澳门`);
    const area = page.getByTestId('result-area');
    expect(await area.textContent()).not.toContain('暂无分析结果');
    if (key === 'number_grid') {
      expect(await page.locator('.qa-draw-row').count()).toBe(20);
      expect(await page.locator('.qa-predict-row').count()).toBe(3);
    }
    if (key.endsWith('_luzhu')) expect(await page.locator('.qa-bead').count()).toBeGreaterThan(0);
    // Replaces the previous case's report, so the poll below ends only once the button has copied
    // a new one.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await expect.poll(clipboard).not.toBe('');
    const report = (await clipboard()).split('\n');
    expect(report[0]).toBe(`${name} - 新澳门`);
    expect(report.length).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });

  it.each(['special_trend', 'xm_trend', 'bs_luzhu', 'zhdx_luzhu'])('%s names each period with its year, in the table and the copied report', async (key) => {
    await page.getByTestId('type-select').selectOption(String(ANALYSIS_TYPES.findIndex((t) => t.value === key)));
    await page.getByRole('button', { name: '统计', exact: true }).click();
    await page.getByTestId('status').filter({ hasText: '统计完成' }).waitFor();
    await expect.poll(() => page.locator('.qa-mask').count()).toBe(0);
    const table = page.getByTestId('result-area').locator('table').last();
    const periods = await table.locator('tbody tr td:first-child').allInnerTexts();
    const dates = await table.locator('tbody tr td:nth-child(2)').allInnerTexts();
    expect(periods.length).toBeGreaterThan(0);
    // the whole period, its year the year of its draw date
    periods.forEach((p, i) => expect(p.slice(0, 4)).toBe(dates[i].slice(0, 4)));
    for (const p of periods) expect(p).toMatch(/^\d{7}$/);
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await expect.poll(clipboard).not.toBe('');
    if (!key.endsWith('_luzhu')) expect((await clipboard()).split('\n')[1].split(' | ')[0]).toBe(periods[0]);
  });

  it('marks a prediction cell of the number grid and keeps it across another analysis', async () => {
    await page.getByTestId('type-select').selectOption('1');
    await page.getByRole('button', { name: '统计', exact: true }).click();
    await page.locator('.qa-predict-row').first().waitFor();
    const cell = page.locator('[data-pick="0-12"]');
    await cell.click();
    expect(await cell.textContent()).toBe('12');
    await page.getByTestId('lottery-select').selectOption('1');
    await page.getByRole('button', { name: '统计', exact: true }).click();
    await page.getByTestId('result-title').filter({ hasText: '号码走势图 - 香港' }).waitFor();
    expect(await page.locator('[data-pick="0-12"]').textContent()).toBe('12');
    // the prediction rows are the draws the calendar schedules next: 香港's newest draw may be its year's last
    const predicted = await page.locator('.qa-issue-predict').allInnerTexts();
    expect(predicted[0]).toBe(await e2eNextPeriod(2));
    expect(predicted.map(Number)).toEqual([...predicted.map(Number)].sort((a, b) => a - b));
    expect(new Set(predicted).size).toBe(3);
    await page.getByRole('button', { name: '清空', exact: true }).click();
    expect(await page.getByTestId('result-area').textContent()).toBe('选择类型和彩种后，点击统计查看分析结果');
  });
});

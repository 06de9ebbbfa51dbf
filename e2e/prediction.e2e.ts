import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';

/** The reference service the browser tests run against (started by the global setup). */
function serviceAddress(): string {
  const url = process.env.QUILLORA_E2E_URL ?? '';
  if (!url) throw new Error('QUILLORA_E2E_URL is not set: the global setup starts the service and names it');
  return url.replace(/\/+$/, '');
}

interface IssueEntry {
  period: number | string;
  lottery_time?: string;
  num7?: number | string;
}

let browser: Browser;
let page: Page;
let entries: IssueEntry[] = [];
const errors: string[] = [];

const DONE = '预测内容仅供参考';
/**
 * Pads to two digits: 7 becomes "07", 12 stays. An absent number would turn into the text
 * "undefined", so pass one known to exist.
 */
const two = (n: unknown): string => String(n).padStart(2, '0');

/**
 * The box must not still hold an earlier result when this is called, or the wait for `DONE` would
 * pass at once and the old text would be returned.
 */
async function predictAndRead(): Promise<string> {
  await page.getByRole('button', { name: '预测', exact: true }).click();
  await page.getByTestId('result-box').filter({ hasText: DONE }).waitFor({ timeout: 45000 });
  await expect.poll(() => page.locator('.qa-mask').count()).toBe(0);
  return (await page.getByTestId('result-box').textContent()) ?? '';
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  // Listening starts before the navigation; otherwise the response could arrive unseen and the
  // wait would time out.
  const issues = page.waitForResponse((r) => r.url().includes('/getRecords.php'));
  await page.goto(`${serviceAddress()}/prediction/page/`);
  const body = (await (await issues).json()) as IssueEntry[] | { data: IssueEntry[] };
  entries = Array.isArray(body) ? body : body.data;
  await page.getByTestId('issue-select').locator('option').nth(entries.length - 1).waitFor({ state: 'attached' });
});

afterAll(async () => {
  await browser?.close();
});

/** The issue list's index of a past period the year before the newest's, or one whose three digits are not below the newest's. */
function pastAcrossYearEnd(): number {
  const newest = String(entries[0].period);
  const index = entries.findIndex((e, i) => i > 0 && e.num7 != null && (String(e.period).slice(0, 4) !== newest.slice(0, 4) || String(e.period).slice(-3) >= newest.slice(-3)));
  return index > 0 ? index : entries.findIndex((e, i) => i > 0 && e.num7 != null);
}

describe('prediction page against the reference service', () => {
  it('loads the configuration and the real issue list, and then says it has', async () => {
    await page.getByTestId('status').filter({ hasText: `期数列表已加载，共 ${entries.length} 期` }).waitFor();
    const first = await page.getByTestId('issue-select').locator('option').first().textContent();
    expect(first).toBe(`第${String(entries[0].period).slice(-3)}期 - ${entries[0].lottery_time}`);
  });

  it('predicts the newest period without a star: the conclusion first, the statistics under it, closed', async () => {
    const text = await predictAndRead();
    const lines = (await page.getByTestId('result-box').innerText()).split('\n');
    expect(lines[0]).toMatch(new RegExp(`^第${parseInt(String(entries[0].period).slice(-3), 10)}期预测结果：`));
    expect(lines[1]).toMatch(/^本期预测杀：/);
    expect(lines[2]).toBe(DONE);
    expect(text).not.toContain('综合统计');
    expect(await page.locator('.qa-star').count()).toBe(0);
    expect(await page.getByTestId('status').textContent()).toBe(`预测完成：第${String(entries[0].period).slice(-3)}期 - ${entries[0].lottery_time}`);
    const statistics = page.getByTestId('statistics-box');
    expect(await statistics.isVisible()).toBe(false);
    await page.getByTestId('statistics').locator('summary').click();
    expect(await statistics.innerText()).toContain('【综合统计】');
    // the service's record of its picks against chance stands under the result
    await page.getByTestId('picks-record').filter({ hasText: '随机' }).waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
  });

  it('predicts a past period of the year before with its drawn special number starred, and copies the text', async () => {
    const index = pastAcrossYearEnd();
    expect(index).toBeGreaterThan(0);
    await page.getByTestId('issue-select').selectOption(String(index));
    expect(await page.getByTestId('result-box').textContent()).toBe('预测结果将显示在这里...');
    expect(await page.getByTestId('status').textContent()).toBe(`期数列表已加载，共 ${entries.length} 期`);
    await predictAndRead();
    const conclusion = await page.getByTestId('result-box').innerText();
    expect(conclusion).toContain(`第${parseInt(String(entries[index].period).slice(-3), 10)}期预测结果：`);
    const stars = await page.locator('.qa-star').allTextContents();
    expect(stars.length).toBeGreaterThan(0);
    expect(new Set(stars)).toEqual(new Set([`★${two(entries[index].num7)}★`]));
    // the red of the app's palette that keeps 4.5:1 on the result box
    await page.getByTestId('statistics').locator('summary').click();
    expect(await page.locator('.qa-star').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(198, 40, 40)');
    await page.getByRole('button', { name: '复制', exact: true }).click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // what is copied is the whole text, statistics first as the counting produced it
    expect(copied.endsWith(conclusion.trim())).toBe(true);
    expect(copied).toContain((await page.getByTestId('statistics-box').innerText()).split('\n')[0]);
    expect(errors).toEqual([]);
  });
});

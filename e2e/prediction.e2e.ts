/*
 * Drives the prediction page in a phone-sized Chromium and checks it against the issue list that
 * the page itself fetched. The setup opens one page, captures that list from the network into
 * `entries` and waits for the options built from it. The tests then run in order on the same page:
 * the newest period first, then a past one whose drawn number is known. Page errors pile up in
 * `errors`, so a late check also covers earlier steps.
 */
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

describe('prediction page against the reference service', () => {
  it('loads the configuration and the real issue list', async () => {
    expect(await page.getByTestId('status').textContent()).toBe('期数列表加载中...');
    const first = await page.getByTestId('issue-select').locator('option').first().textContent();
    // The option keeps leading zeros while the result heading drops them: a period ending in 007
    // is listed as 007 but predicted as 7.
    expect(first).toBe(`第${String(entries[0].period).slice(-3)}期 - ${entries[0].lottery_time}`);
  });

  it('predicts the newest period without a star', async () => {
    const text = await predictAndRead();
    expect(text).toContain(`第${parseInt(String(entries[0].period).slice(-3), 10)}期预测结果：`);
    expect(text).toContain('本期预测杀：');
    expect(await page.locator('.qa-star').count()).toBe(0);
    // the service's record of its picks against chance stands under the result
    await page.getByTestId('picks-record').filter({ hasText: '随机' }).waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
  });

  it('predicts a past period with its drawn special number starred, and copies the text', async () => {
    const index = entries.findIndex((e, i) => i > 0 && e.num7 !== undefined && e.num7 !== null);
    expect(index).toBeGreaterThan(0);
    await page.getByTestId('issue-select').selectOption(String(index));
    // Choosing another period has to bring the placeholder back, which is what lets
    // `predictAndRead` wait for a fresh result.
    expect(await page.getByTestId('result-box').textContent()).toBe('预测结果将显示在这里...');
    const text = await predictAndRead();
    expect(text).toContain(`第${parseInt(String(entries[index].period).slice(-3), 10)}期预测结果：`);
    const stars = await page.locator('.qa-star').allTextContents();
    expect(stars.length).toBeGreaterThan(0);
    // The number may be starred several times, so the set checks that all stars agree: 7 gives
    // ★07★.
    expect(new Set(stars)).toEqual(new Set([`★${two(entries[index].num7)}★`]));
    // the red of the app's palette that keeps 4.5:1 on the result box
    expect(await page.locator('.qa-star').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(198, 40, 40)');
    await page.getByRole('button', { name: '复制', exact: true }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    expect(errors).toEqual([]);
  });
});

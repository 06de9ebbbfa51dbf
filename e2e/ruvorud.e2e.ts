import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type FrameLocator, type Page } from 'playwright-core';
import { ensureE2eUser, e2eServiceUrl } from './service-fixtures';

let browser: Browser;
let page: Page;
const errors: string[] = [];
/** The `period` of every netizen data request the screen sent, in order. */
const askedPeriods: number[] = [];

const screen = (): FrameLocator => page.frameLocator('iframe[data-screen="ruvorud"]');
const statInput = () => page.frameLocator('iframe[data-screen="stat"]').getByTestId('stat-input');
const title = (): Promise<string> => page.getByTestId('shell-title').innerText();
const button = (name: string) => screen().getByRole('button', { name, exact: true });
/** Runs a function of the data screen's window, as the screen's own code would. */
const inScreen = <T>(fn: string): Promise<T> =>
  page.evaluate((body) => {
    // The function travels as source text: "(w) => w.x" is rebuilt in the shell page and called
    // with the iframe's window. Reaching into that window works because the frame shares the
    // shell's origin. Variables of the test are not visible in it, so values must be written into
    // the text.
    const el = document.querySelector('iframe[data-screen="ruvorud"]') as HTMLIFrameElement;
    return new Function('w', `return (${body})(w)`)(el.contentWindow) as T;
  }, fn);

/**
 * The order here and in `SENT_FIXED` is part of the expectation, because the sent text is compared
 * as one string.
 */
const FEN_KEYS = ['天地肖', '独合肖', '家野肖', '阴阳肖', '吉凶肖', '单双笔', '体大小', '前后肖', '朝夕肖', '胆大小', '左右肖'].map((d) => `fen_${d}`);
const SENT_FIXED = ['danshuang', 'heshu_danshuang', 'heshu_daxiao', 'daxiao', 'weidaxiao', 'tou_danshuang', 'teshengxiao'];

/** The forecast row's values in the order a send collects them, repeats dropped. */
async function forecastValues(): Promise<string[]> {
  const cells = await screen()
    .getByTestId('forecast-row')
    .locator('[role="cell"]')
    .evaluateAll((tds) => tds.map((td) => ({ key: td.dataset.key ?? '', value: td.dataset.value ?? '' })));
  // Several cells can share the key "result", and a map would keep just the last of them, so they
  // are left out here and appended after the fixed columns.
  const byKey = new Map(cells.filter((c) => c.key !== 'result').map((c) => [c.key, c.value]));
  const values = [...FEN_KEYS, ...SENT_FIXED].map((k) => byKey.get(k) ?? '');
  values.push(...cells.filter((c) => c.key === 'result').map((c) => c.value));
  // A set keeps the first place of a repeated value: 大, empty, 单, 大 comes out as 大, 单.
  return [...new Set(values.filter((v) => v !== ''))];
}

async function fetchTable(): Promise<void> {
  await button('获取数据').click();
  await screen().getByTestId('forecast-row').waitFor();
  await expect.poll(() => screen().getByTestId('draw-row').count()).toBe(50);
}

/**
 * The row has to be named because both rows hold cells with the same keys. Waiting for the dialog
 * to go keeps the next click from meeting the old one.
 */
async function pick(row: 'forecast-row' | 'manual-row', key: string, entry: string): Promise<void> {
  await screen().locator(`[data-testid="${row}"] [data-key="${key}"]`).click();
  await screen().getByTestId('pick-dialog').waitFor();
  await button(entry).click();
  await screen().getByTestId('pick-dialog').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  await ensureE2eUser('e2edata', 'e2e-data-secret');
  const config = await (await fetch(`${e2eServiceUrl()}/app/runtime-config.js`)).text();
  const appToken = /"appToken":"([^"]+)"/.exec(config)?.[1] ?? '';
  const login = await fetch(`${e2eServiceUrl()}/app/qorvex/api/denglu/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-app-token': appToken },
    body: JSON.stringify({ username: 'e2edata', password: 'e2e-data-secret' }),
  });
  const account = ((await login.json()) as { data: unknown }).data;

  browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    // A body without a period is recorded as NaN, so it would still show up in the comparisons of
    // this list.
    if (r.method() === 'POST' && r.url().includes('/caishengshuju/')) askedPeriods.push(Number(r.postDataJSON()?.period));
  });
  await page.goto(`${e2eServiceUrl()}/#/ruvorud`);
  // The screen must be up before the next step, which calls a bridge on its window.
  await screen().getByTestId('empty-tip').waitFor();
  // Stringified twice on purpose: the inner call makes the JSON text that `syncAuth` receives, the
  // outer one turns that text into a quoted literal inside the function source.
  await inScreen(`(w) => w.MineBridge.syncAuth(${JSON.stringify(JSON.stringify(account))})`);
});

afterAll(async () => {
  await browser?.close();
});

describe('data table screen against the reference service', () => {
  it('fetches 50 draws, and 智能分析 then 发送 puts exactly the forecast values into the statistics input', async () => {
    expect(await title()).toBe('数据');
    await fetchTable();
    expect(askedPeriods).toEqual([50]);
    await button('智能分析').click();
    await screen().getByTestId('send-dialog').waitFor();
    // Read while the send dialog is open, since sending switches to the statistics screen.
    const expected = await forecastValues();
    expect(expected.length).toBeGreaterThan(0);
    await button('发送').click();
    await expect.poll(title).toBe('统计');
    // Each value is followed by a comma, the last one too: 大 and 单 give "大,单,".
    expect(await statInput().inputValue()).toBe(expected.map((v) => v + ',').join(''));
    expect(errors).toEqual([]);
  });

  it('增幅≥ and 命中≥ show the thresholds 智能分析 adopts a column by, and take no typing', async () => {
    await page.locator('[data-tab="more"]').click();
    await page.locator('[data-screen="ruvorud"]').first().click();
    const bar = screen().getByTestId('toolbar-2');
    expect(await screen().getByTestId('min-gain').innerText()).toBe('0.05');
    expect(await screen().getByTestId('min-hits').innerText()).toBe('4');
    // nothing in the row but the 优化算法 box takes input: a typed threshold would be read by nobody
    expect(await bar.locator('input:not([type="checkbox"]), textarea, [contenteditable="true"]').count()).toBe(0);
    await screen().getByTestId('min-hits').click();
    await page.keyboard.type('9');
    expect(await screen().getByTestId('min-hits').innerText()).toBe('4');
  });

  it('three tail deletes ask for 51, 52 and 53 draws and leave the 50 before the three newest', async () => {
    await page.locator('[data-tab="more"]').click();
    await page.locator('[data-screen="ruvorud"]').first().click();
    expect(await title()).toBe('数据');
    await fetchTable();
    const newest = await screen().getByTestId('draw-row').locator('[role="cell"]:first-child').allInnerTexts();
    // Emptied in place, because the request listener keeps pushing to this same array.
    askedPeriods.length = 0;
    for (let k = 1; k <= 3; k++) {
      // The label carries the count so far: plain at first, then (1), then (2). Waiting for the
      // new label makes sure one delete has finished before the next click.
      await button(k === 1 ? '删尾验证' : `删尾验证(${k - 1})`).click();
      await button(`删尾验证(${k})`).waitFor();
    }
    expect(askedPeriods).toEqual([51, 52, 53]);
    const rows = await screen().getByTestId('draw-row').locator('[role="cell"]:first-child').allInnerTexts();
    expect(rows).toHaveLength(50);
    // the newest row left is the one that stood fourth from the bottom before
    expect(rows.at(-1)).toBe(newest.at(-4));
  });

  it('a pick in a fillable cell reaches the statistics input at once and goes when replaced', async () => {
    await page.locator('[data-tab="stat"]').click();
    // Clears what the first test sent, so that the exact comparisons below start from nothing.
    await page.frameLocator('iframe[data-screen="stat"]').getByTestId('stat-clear').click();
    await page.goBack();
    expect(await title()).toBe('数据');
    await pick('manual-row', 'daxiao', '大');
    expect(await inScreen(`(w) => w.QuilloraHost.getStatInput()`)).toBe('大,');
    await pick('manual-row', 'heshu_daxiao', '合大');
    await pick('manual-row', 'daxiao', '小');
    // Replacing 大 removes its entry and appends the new one at the end: "大,合大," becomes "合大,小,",
    // not "小,合大,".
    expect(await inScreen(`(w) => w.QuilloraHost.getStatInput()`)).toBe('合大,小,');
    await page.locator('[data-tab="stat"]').click();
    expect(await statInput().inputValue()).toBe('合大,小,');
    // Returns to the data screen, where the next test expects to start.
    await page.goBack();
  });

  it('leaving and coming back, and a fresh page of the screen, keep the table and its settings', async () => {
    expect(await title()).toBe('数据');
    await button('放大').click();
    await screen().getByTestId('optimized').check();
    const rowsBefore = await screen().getByTestId('draw-row').locator('[role="cell"]:first-child').allInnerTexts();
    await page.locator('[data-tab="pick"]').click();
    await page.goBack();
    expect(await title()).toBe('数据');
    expect(await screen().getByTestId('scale').innerText()).toBe('120%');
    // a new page of the screen in the same shell (an address with a query makes the frame afresh)
    // starts from the host's memory store
    await inScreen(`(w) => { w.__oldPage = true; w.QuilloraHost.openAddress('/ruvorud/page/?again=1'); }`);
    // The mark set on the old window is missing from the new one, so this yields false until the
    // frame has really been replaced.
    await expect.poll(() => inScreen(`(w) => !w.__oldPage && w.location.search`)).toBe('?again=1');
    await screen().getByTestId('forecast-row').waitFor();
    expect(await screen().getByTestId('scale').innerText()).toBe('120%');
    expect(await screen().getByTestId('optimized').isChecked()).toBe(true);
    // The count of three comes from the delete test and the 小 below from the pick test; both must
    // survive the new page.
    expect(await button('删尾验证(3)').count()).toBe(1);
    expect(await screen().locator('[data-testid="manual-row"] [data-key="daxiao"]').getAttribute('data-value')).toBe('小');
    expect(await screen().getByTestId('draw-row').locator('[role="cell"]:first-child').allInnerTexts()).toEqual(rowsBefore);
  });

  it('the back key closes an open dialog and the screen stays', async () => {
    // This cell opens the pick dialog and the period cell a text dialog, so both kinds are closed,
    // one by the shell's back button and one by Escape.
    await screen().locator('[data-testid="forecast-row"] [data-key="wuxing"]').click();
    await screen().getByTestId('pick-dialog').waitFor();
    await page.getByTestId('shell-back').click();
    await screen().getByTestId('pick-dialog').waitFor({ state: 'detached' });
    expect(await title()).toBe('数据');
    await screen().locator('[data-testid="forecast-row"] [data-key="period"]').click();
    await screen().getByTestId('text-input').press('Escape');
    await screen().getByTestId('text-dialog').waitFor({ state: 'detached' });
    expect(await title()).toBe('数据');
    expect(errors).toEqual([]);
  });

  it('runs alone without a host: no failed request, fetches from its own origin, asks for a login', async () => {
    // A new context shares no storage or login with the session above, hence the request to log in
    // at the end.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const alone = await context.newPage();
    const failed: string[] = [];
    alone.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)));
    alone.on('console', (m) => void (m.type() === 'error' && failed.push(m.text())));
    await alone.goto(`${e2eServiceUrl()}/ruvorud/page/`, { waitUntil: 'networkidle' });
    expect(await alone.getByTestId('lottery-field').innerText()).toBe('新澳门 ▼');
    await alone.getByRole('button', { name: '获取数据' }).click();
    await expect.poll(() => alone.getByTestId('draw-row').count()).toBe(50);
    await alone.getByRole('button', { name: '智能分析' }).click();
    await alone.locator('.qr-toast', { hasText: '请先登录' }).waitFor();
    await context.close();
    expect(failed).toEqual([]);
  });
});

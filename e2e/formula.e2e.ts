import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { launchPhone } from './phone-browser';
import { e2eAccountRecord, e2eHeldPeriods, e2eNextPeriod, e2eServiceUrl } from './service-fixtures';

let browser: Browser;
let page: Page;
const errors: string[] = [];
const USER = 'formulae2e';
const PASSWORD = 'formulapass1';

/**
 * A frame locator is resolved again at each use, so these helpers stay valid after the page has
 * been navigated anew.
 */
const frame = (screen: string): FrameLocator => page.frameLocator(`iframe[data-screen="${screen}"]`);
const fm = (): FrameLocator => frame('formula');
const tab = (id: string) => page.locator(`[data-tab="${id}"]`);
const status = () => fm().getByTestId('status');
/**
 * The exact match matters: by default a name matches as a substring, and 验证上期 would also find
 * 验证上期(1).
 */
const modalButton = (name: string) => fm().getByTestId('modal').getByRole('button', { name, exact: true });

/** Logs in through the service and hands the host the account record, as the account pages will. */
async function logIn(): Promise<void> {
  const record = await e2eAccountRecord(USER, PASSWORD);
  // The callback runs in the page and cannot see variables of the test process, so the record
  // travels as an argument. It is stringified there because syncAuth takes text.
  await page.evaluate((record) => {
    const el = document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement;
    (el.contentWindow as unknown as { MineBridge: { syncAuth(t: string): void } }).MineBridge.syncAuth(JSON.stringify(record));
  }, record);
}

/**
 * Serves as first load and, in the star test, as a reload. It returns only when the status names a
 * number of draws, so callers can use the screen at once.
 */
async function openFormulaScreen(): Promise<void> {
  await page.goto(`${e2eServiceUrl()}/`);
  await tab('formula').click();
  await status().filter({ hasText: /^数据 \d+ 期/ }).waitFor({ timeout: 30000 });
}

/**
 * Needs the formula screen in front with no modal open. The anchored pattern accepts only the
 * finished message, whatever the count.
 */
async function loadLocal(): Promise<void> {
  await fm().getByTestId('load').click();
  await modalButton('从本地加载').click();
  await status().filter({ hasText: /^已加载 \d+ 条公式。$/ }).waitFor({ timeout: 30000 });
}

beforeAll(async () => {
  const launched = await launchPhone();
  browser = launched.browser;
  const context = launched.context;
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  // The page is opened without a login on purpose; the first test needs the logged-out state.
  await openFormulaScreen();
});

afterAll(async () => {
  // When the launch itself failed, browser is still unset, and the optional call keeps the
  // teardown from adding a second error.
  await browser?.close();
});

describe('formula screen against the reference service', () => {
  it('refuses guarded buttons until logged in, then fetches the history', async () => {
    await fm().getByTestId('fetch').click();
    await expect.poll(() => fm().getByText('请先登录').count()).toBeGreaterThan(0);
    await logIn();
    await fm().getByTestId('fetch').click();
    await status().filter({ hasText: /^数据 \d+ 期（最新 \d+ 期）$/ }).waitFor({ timeout: 30000 });
    expect(await fm().getByTestId('fetch').textContent()).toBe('获取数据');
  });

  it('shows live progress of a hard search, with what chance gives it and a plain word that finds are unlikely, and stops it at once', async () => {
    await fm().getByTestId('min-conn').fill('300');
    await fm().getByTestId('search').click();
    // from the start the empty list says a search runs, and chance's figures stand beside it
    await expect.poll(() => fm().getByTestId('result-placeholder').textContent()).toBe('正在搜索，找到的公式会随时出现在这里');
    await expect.poll(() => fm().getByTestId('search-odds').textContent()).toMatch(/^随机对照：单期命中 91\.7% · 随机公式满足条件 \S+ · /);
    await expect.poll(() => fm().getByTestId('search-hint').textContent()).toMatch(/^条件极难满足：随机约每 .+组才得 1 条/);
    await status().filter({ hasText: /^搜集中： \d+ {2}· 用时 [\d.]+s · 找到 0 条 · \d+ 组\/秒 · 命中率过滤：开（≥94%）$/ }).waitFor({ timeout: 15000 });
    // while it runs: the candidates (组) the status counts, the formulas (条) they stand for, chance's count and what met
    const tried = Number(/^搜集中： (\d+)/.exec((await status().textContent()) ?? '')?.[1]);
    const odds = (await fm().getByTestId('search-odds').textContent()) ?? '';
    const m = /已试 (\d+) 组 × 12 个补偿数 = (\d+) 条，随机预期 \S+ 条，实际满足 0 条$/.exec(odds);
    expect(m, odds).not.toBeNull();
    expect(Number(m?.[2])).toBe(Number(m?.[1]) * 12);
    expect(Number(m?.[1])).toBeGreaterThanOrEqual(tried);
    expect(await fm().getByTestId('search').textContent()).toBe('停止搜索');
    await fm().getByTestId('search').click();
    await status().filter({ hasText: '未找到满足连准=300 的公式 · 命中率≥94%' }).waitFor({ timeout: 3000 });
    expect(await fm().getByTestId('search').textContent()).toBe('开始搜索');
  });

  it('searches 杀一尾 连准 ≥ 3 on the workers until formulas appear, and stars one that stays starred after a reload', async () => {
    await fm().getByTestId('type').selectOption({ label: '杀一尾' });
    await fm().getByTestId('search-op').selectOption({ label: '≥' });
    await fm().getByTestId('min-conn').fill('3');
    await fm().getByTestId('top-n').fill('30');
    await fm().getByTestId('min-hit-rate').fill('80');
    await fm().getByTestId('search').click();
    await status().filter({ hasText: '搜索完成：找到 30/30 条公式' }).waitFor({ timeout: 60000 });
    expect(await status().textContent()).toContain('（连准≥3） · 命中率≥80%');
    expect(await fm().getByTestId('search').textContent()).toBe('开始搜索');
    const workerScripts = await page.evaluate(() => {
      const w = (document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement).contentWindow as Window;
      return w.performance.getEntriesByType('resource').filter((e) => e.name.includes('search-worker')).length;
    });
    expect(workerScripts).toBeGreaterThan(0);
    // what chance alone would give stands beside the status and beside each result
    // it stopped at its count of 30: chance is compared with what met the conditions over the same candidates
    const odds = (await fm().getByTestId('search-odds').textContent()) ?? '';
    const m = /^随机对照：单期命中 90\.0% · .*随机预期 (\d+) 条，实际满足 (\d+) 条 · 已找满搜索数 30 条即停，只取前 30 条$/.exec(odds);
    expect(m, odds).not.toBeNull();
    expect(Number(m?.[2])).toBeGreaterThanOrEqual(30);
    expect(await fm().getByTestId('result-item').first().getByTestId('chance').textContent()).toMatch(/^随机 \S+%$/);
    if (process.env.QUILLORA_SHOTS) await page.screenshot({ path: `${process.env.QUILLORA_SHOTS}/formula-results.png` });
    const first = fm().getByTestId('result-item').first();
    const formula = (await first.getByTestId('formula').textContent()) ?? '';
    await first.getByTestId('star').click();
    expect(await first.getByTestId('star').textContent()).toBe('★');

    await openFormulaScreen();
    await loadLocal();
    await fm().getByTestId('only-starred').check();
    expect(await fm().getByTestId('result-item').count()).toBe(1);
    expect(await fm().getByTestId('formula').first().textContent()).toBe(formula);
    await fm().getByTestId('only-starred').uncheck();
    expect(await fm().getByTestId('result-item').count()).toBeGreaterThan(1);
  });

  it('searches to 20,000 formulas, showing them as they come and drawing only the rows in view, and ranks and keeps them all', async () => {
    // the library as the other tests have it, put back at the end
    const libraryKey = (): Promise<[string, string | null]> =>
      page.evaluate(() => {
        const w = (document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement).contentWindow as Window;
        const key = Object.keys(w.localStorage).find((k) => /^quillora:formula_\w+_1$/.test(k)) ?? '';
        return [key, key ? w.localStorage.getItem(key) : null];
      });
    const [, before] = await libraryKey();
    await fm().getByTestId('type').selectOption({ label: '杀一肖' });
    await fm().getByTestId('search-op').selectOption({ label: '≥' });
    await fm().getByTestId('min-conn').fill('5');
    await fm().getByTestId('top-n').fill('20000');
    await fm().getByTestId('min-hit-rate').fill('90');
    await fm().getByTestId('search').click();
    await status().filter({ hasText: '搜索完成：找到 20000/20000 条公式' }).waitFor({ timeout: 60000 });
    const rows = fm().getByTestId('result-item');
    expect(await rows.count()).toBeLessThan(60);
    // the list stands for all of them: its height is every row's, and its end can be scrolled to
    const listHeight = await fm().getByTestId('result-list').evaluate((el) => el.getBoundingClientRect().height);
    const rowHeight = await rows.first().evaluate((el) => el.getBoundingClientRect().height);
    expect(listHeight / rowHeight).toBeGreaterThan(19000);
    // ranked: the hit rates of the rows shown never rise down the list
    const rates = (await fm().getByTestId('result-item').allTextContents()).map((t) => Number(/命中 ([\d.]+)%/.exec(t)?.[1]));
    expect(rates.every((r, i) => i === 0 || r <= rates[i - 1])).toBe(true);
    const [key, after] = await libraryKey();
    expect((JSON.parse(after ?? '{}') as { v: unknown[] }).v.length).toBeGreaterThanOrEqual(20000);
    await page.evaluate(
      ([k, v]) => {
        const w = (document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement).contentWindow as Window;
        if (v === null) w.localStorage.removeItem(k);
        else w.localStorage.setItem(k, v);
      },
      [key, before] as const,
    );
    await fm().getByTestId('top-n').fill('30');
  });

  it('opens the result menu at every right click, and a left click after it still fills the verify box', async () => {
    const item = fm().getByTestId('result-item').nth(1);
    for (let i = 0; i < 3; i++) {
      await item.click({ button: 'right' });
      expect(await fm().getByTestId('modal-title').textContent()).toBe('公式操作');
      await modalButton('取消').click();
      expect(await fm().getByTestId('modal').count()).toBe(0);
    }
    await item.click();
    expect(await fm().getByTestId('verify-text').inputValue()).toBe((await item.getByTestId('formula').textContent()) ?? '');
    await fm().getByTestId('verify-text').fill('');
  });

  it('sends a report row to 统计 and takes it back, walks back three draws, and saves the report to the memo', async () => {
    await fm().getByTestId('print').click();
    expect(await fm().getByTestId('modal-title').textContent()).toBe('打印管理');
    const row = fm().getByTestId('report-row').first();
    const values = ((await row.locator('.fm-report-names').textContent()) ?? '').replace(/\s/g, '') + ',';
    await row.getByTestId('row-send').click();
    expect(await row.getByTestId('row-send').textContent()).toContain('撤销统计');
    await modalButton('前往统计').click();
    expect(await page.getByTestId('shell-title').innerText()).toBe('统计');
    await expect.poll(() => frame('stat').getByTestId('stat-input').inputValue()).toContain(values);

    await tab('formula').click();
    await fm().getByTestId('print').click();
    const again = fm().getByTestId('report-row').first();
    expect(await again.getByTestId('row-send').textContent()).toContain('撤销统计');
    await again.getByTestId('row-send').click();
    expect(await again.getByTestId('row-send').textContent()).toContain('加入统计');

    for (const label of ['验证上期', '验证上期(1)', '验证上期(2)']) await modalButton(label).click();
    await modalButton('验证上期(3)').waitFor();
    expect(await fm().getByTestId('modal-body').textContent()).toMatch(/已验证第 \d+ 期（实际开 \d\d \S+）/);
    // the memo list may hold items no screen of this version understands (another app's, a later version's)
    const held = [{ content: 'an older note', createTime: '2026-12-31 08:00', id: 1, pinned: true }, 'a bare text', [7, 8]];
    await page.evaluate((held) => localStorage.setItem('quillora:memo_list', JSON.stringify({ t: 's', v: JSON.stringify(held) })), held);
    await modalButton('存到备忘').click();
    const memoList = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('quillora:memo_list') ?? '{}').v) as unknown[]);
    expect(memoList.slice(1)).toEqual(held);
    expect((memoList[0] as { content: string }).content).toMatch(/^公式统计报告\n/);
    await modalButton('前往统计').click();
    expect(await frame('stat').getByTestId('stat-input').inputValue()).not.toContain(values);
    await tab('more').click();
    await page.locator('[data-screen="memo"]').first().click();
    await expect.poll(() => frame('memo').getByTestId('memo-content').first().textContent()).toMatch(/^公式统计报告\n共 \d+ 条公式\n/);
  });

  it('names only held periods in the verification view, across the year end of the demo history', async () => {
    await tab('formula').click();
    const held = await e2eHeldPeriods(1, 500);
    // today's demo history runs into a new year, so the view's lines cross from one year to the next
    const firstOfYear = held.findIndex((p) => p % 1000 === 1);
    expect(firstOfYear).toBeGreaterThanOrEqual(0);
    expect(firstOfYear).toBeLessThan(held.length - 1);
    await fm().getByTestId('verify-text').fill('杀一肖 平1码 + 特肖位 + 3');
    await fm().getByTestId('verify').click();
    expect(await fm().getByTestId('modal-title').textContent()).toBe('验证明细');
    const body = (await fm().getByTestId('modal-body').textContent()) ?? '';
    expect(body).toContain(`数据：${held.length} 期，最新 ${held[0]} 期`);
    const lines = body.split('\n').filter((l) => /^(\d+期|下期)\[/.test(l));
    expect(lines).toHaveLength(held.length);
    expect(lines[0]).toMatch(/^下期\[/);
    // every other line is named by the draw it predicted, the one whose numbers 开 shows: newest first
    expect(lines.slice(1).map((l) => Number(/^(\d+)期/.exec(l)?.[1]))).toEqual(held.slice(0, -1));
    await page.keyboard.press('Escape');
    expect(await fm().getByTestId('modal').count()).toBe(0);
  });

  it('the print view names the period the service lists next, also after a year\'s last draw', async () => {
    for (const [lottery, name] of [[2, '香港'], [1, '新澳']] as const) {
      await fm().getByTestId('lottery').selectOption(String(lottery - 1));
      await fm().getByTestId('fetch').click();
      const [newest] = await e2eHeldPeriods(lottery, 1);
      await status().filter({ hasText: new RegExp(`^数据 \\d+ 期（最新 ${newest} 期）$`) }).waitFor({ timeout: 30000 });
      await fm().getByTestId('print').click();
      const head = fm().getByTestId('modal').locator('.fm-report-line', { hasText: '预测期号：' });
      expect(await head.innerText()).toBe(`${name}预测期号：${await e2eNextPeriod(lottery)}`);
      await page.keyboard.press('Escape');
      expect(await fm().getByTestId('modal').count()).toBe(0);
    }
  });

  it('closes the page modal with the back key, staying on the screen', async () => {
    await tab('formula').click();
    await fm().getByTestId('load').click();
    await fm().getByTestId('modal').waitFor();
    // The modal lives in the iframe but the back button in the shell, so the shell has to let the
    // screen handle the key first.
    await page.getByTestId('shell-back').click();
    expect(await fm().getByTestId('modal').count()).toBe(0);
    expect(await page.getByTestId('shell-title').innerText()).toBe('公式');
    await fm().getByTestId('print').click();
    await page.keyboard.press('Escape');
    expect(await fm().getByTestId('modal').count()).toBe(0);
    expect(await page.getByTestId('shell-title').innerText()).toBe('公式');
  });

  it('runs two tasks of the task search and merges both into the library', async () => {
    await fm().getByTestId('task-mode').check();
    expect(await fm().getByTestId('modal-title').textContent()).toBe('任务搜索设置');
    await modalButton('全选/全不选').click();
    for (const type of [1, 10]) {
      const row = fm().getByTestId('task-row').nth(type);
      await row.locator('input[type="checkbox"]').nth(0).check();
      await row.locator('input[type="checkbox"]').nth(1).uncheck();
      for (const [label, v] of [['阈值', '2'], ['条数', '3'], ['命中率', '0']] as const) {
        await row.getByLabel(label).fill(v);
        await row.getByLabel(label).press('Tab');
      }
    }
    await modalButton('保存设置').click();
    // every text the task line shows while the run goes on, however quickly each task passes
    await fm().locator('body').evaluate((body) => {
      const w = window as unknown as { __taskTexts: string[] };
      w.__taskTexts = [];
      new MutationObserver(() => {
        const text = body.querySelector('[data-testid="task-progress"]')?.textContent ?? '';
        if (text && w.__taskTexts.at(-1) !== text) w.__taskTexts.push(text);
      }).observe(body, { subtree: true, childList: true, characterData: true });
    });
    await fm().getByTestId('search').click();
    await status().filter({ hasText: '任务搜索完成（2 个类型，均已自动入库）' }).waitFor({ timeout: 90000 });
    expect(await fm().locator('body').evaluate(() => (window as unknown as { __taskTexts: string[] }).__taskTexts)).toEqual(['任务 1/2：杀一尾', '任务 2/2：杀一波']);
    expect(await fm().getByTestId('task-progress').count()).toBe(0);
    await fm().getByTestId('task-mode').uncheck();
    await fm().getByTestId('load').click();
    await modalButton('按类型加载').click();
    expect(await modalButton('杀一波（3）').count()).toBe(1);
    await modalButton('杀一波（3）').click();
    await status().filter({ hasText: '已加载 3 条公式。' }).waitFor({ timeout: 30000 });
  });

  it('saves the library to the cloud and loads it back after clearing the local copy', async () => {
    await loadLocal();
    await fm().getByTestId('print').click();
    await modalButton('保存公式').click();
    await modalButton('上传云端').click();
    await status().filter({ hasText: /^云端同步成功：\d+ 条$/ }).waitFor({ timeout: 30000 });
    // Without a match this becomes NaN, and the comparison below fails as it should.
    const sent = Number(/(\d+) 条/.exec((await status().textContent()) ?? '')?.[1]);
    // The 30 formulas of the search and the 3 of 杀一波 already exceed 30.
    expect(sent).toBeGreaterThan(30);

    await fm().getByTestId('print').click();
    await modalButton('清空公式').click();
    await modalButton('确定').click();
    // The empty list is confirmed before loading, so whatever appears afterwards came from the
    // cloud.
    await expect.poll(() => fm().getByTestId('result-placeholder').textContent()).toBe('暂无结果，点「开始搜索」或「加载公式」');
    await fm().getByTestId('load').click();
    await modalButton('从云端加载').click();
    await status().filter({ hasText: /^已加载 \d+ 条公式。$/ }).waitFor({ timeout: 30000 });
    expect(await fm().getByTestId('result-item').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('keeps a library of the most formulas the cloud advertises, and refuses one more saying how many fit', async () => {
    await fm().getByTestId('print').click();
    await modalButton('清空公式').click();
    await modalButton('确定').click();
    // loose conditions: every candidate gives formulas, 20,000 of them in a few seconds
    await fm().getByTestId('type').selectOption({ label: '杀一尾' });
    await fm().getByTestId('search-op').selectOption({ label: '≥' });
    await fm().getByTestId('min-conn').fill('0');
    await fm().getByTestId('hit-rate-on').uncheck();
    await fm().getByTestId('strict').uncheck();
    await fm().getByTestId('top-n').fill('20000');
    await fm().getByTestId('search').click();
    await status().filter({ hasText: '搜索完成：找到 20000/20000 条公式，自动入库 20000 条' }).waitFor({ timeout: 60000 });
    await fm().getByTestId('print').click();
    await modalButton('保存公式').click();
    await modalButton('上传云端').click();
    await status().filter({ hasText: /^云端同步/ }).waitFor({ timeout: 60000 });
    expect(await status().textContent()).toBe('云端同步成功：20000 条');

    await fm().getByTestId('print').click();
    await modalButton('清空公式').click();
    await modalButton('确定').click();
    await fm().getByTestId('load').click();
    await modalButton('从云端加载').click();
    await status().filter({ hasText: /^已加载 \d+ 条公式。$/ }).waitFor({ timeout: 60000 });
    expect(await status().textContent()).toBe('已加载 20000 条公式。');

    await fm().getByTestId('verify-text').fill('杀一码 平1码 + 平2码 + 48');
    await fm().getByTestId('add').click();
    await status().filter({ hasText: '批量添加：新增 1' }).waitFor();
    await fm().getByTestId('print').click();
    await modalButton('保存公式').click();
    await modalButton('上传云端').click();
    await status().filter({ hasText: /^云端同步/ }).waitFor({ timeout: 60000 });
    expect(await status().textContent()).toBe('云端同步失败：公式库 20001 条，云端最多保存 20000 条');
    expect(errors).toEqual([]);
  });
});

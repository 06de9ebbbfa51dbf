import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Locator, type Page } from 'playwright-core';
import { ANALYSIS_TYPES } from '../src/analysis/analysis-catalogue';

/** The reference service the browser tests run against (started by the global setup). */
function serviceAddress(): string {
  const url = process.env.QUILLORA_E2E_URL ?? '';
  if (!url) throw new Error('QUILLORA_E2E_URL is not set: the global setup starts the service and names it');
  // Callers append paths that begin with a slash, so trailing ones are cut to avoid doubling them.
  return url.replace(/\/+$/, '');
}

let browser: Browser;
const errors: string[] = [];

/**
 * The caller owns the context and closes it. After a failed test it stays open until the browser
 * is closed at the end.
 */
async function phonePage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page };
}

async function openInShell(page: Page, screen: string): Promise<FrameLocator> {
  await page.goto(`${serviceAddress()}/`);
  // The statistics screen has its own tab, while the others used here are reached through the 更多
  // menu.
  if (screen === 'stat') await page.locator('[data-tab="stat"]').click();
  else {
    await page.locator('[data-tab="more"]').click();
    await page.locator(`[data-screen="${screen}"]`).first().click();
  }
  return page.frameLocator(`iframe[data-screen="${screen}"]`);
}

/** Numbers of a box that the line ends cut in two: a run of digits whose text spreads over two lines. */
function splitNumbers(box: Locator): Promise<string[]> {
  // The measuring runs inside the page, where layout is known, and only the list of cut numbers
  // comes back.
  return box.evaluate((root) => {
    const cut: string[] = [];
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Runs of two or more digits are enough, as a single digit cannot be split.
      for (const m of text.matchAll(/\d{2,}/g)) {
        const range = root.ownerDocument.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // A range gives a rectangle for each line it touches. If the two digits of 12 lie at tops
        // 100 and 118, the set holds two values and 12 is reported. Rounding evens out fractions
        // of a pixel.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) cut.push(m[0]);
      }
    }
    return cut;
  });
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
});

afterAll(async () => {
  await browser?.close();
});

describe('screens on a phone', () => {
  it('开奖记录 loads on when the bottom was reached within the scroll guard, and 刷新 with the service down keeps the list', async () => {
    const { context, page } = await phonePage();
    const records = await openInShell(page, 'records');
    const status = records.getByTestId('records-status');
    const list = records.getByTestId('records-list');
    await status.filter({ hasText: '已加载 50 条' }).waitFor();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await status.filter({ hasText: '已加载 100 条' }).waitFor();
    // at once to the end again, well within the guard, and held there
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The test does not scroll again after the jump to the end, so the screen has to fetch the
    // third batch of 50 by itself once the guard is over.
    await status.filter({ hasText: '已加载 150 条' }).waitFor({ timeout: 8000 });
    expect(await records.getByTestId('draw-card').count()).toBe(150);

    // Refuses the records request for this context, as if the service were down, while the page
    // already loaded goes on running.
    await context.route('**/lotteryRecords.php*', (route) => route.abort('connectionrefused'));
    await records.getByTestId('records-refresh').click();
    await status.filter({ hasText: '获取开奖记录失败，请稍后重试' }).waitFor();
    expect(await records.getByTestId('draw-card').count()).toBe(150);
    await context.unroute('**/lotteryRecords.php*');

    const field = records.getByTestId('records-search-field');
    // Sixty characters go in and the field has to keep only the first forty.
    await field.fill('1'.repeat(60));
    expect((await field.inputValue()).length).toBe(40);
    await context.close();
  });

  it('result boxes of 预测 and 统计 wrap at spaces and never cut a number in two', async () => {
    const { context, page } = await phonePage();
    await page.goto(`${serviceAddress()}/prediction/page/`);
    await page.getByTestId('issue-select').locator('option').nth(3).waitFor({ state: 'attached' });
    await page.getByRole('button', { name: '预测', exact: true }).click();
    const result = page.getByTestId('result-box');
    await result.filter({ hasText: '预测内容仅供参考' }).waitFor({ timeout: 45000 });
    expect(await splitNumbers(result)).toEqual([]);
    await page.getByTestId('statistics').locator('summary').click();
    expect(await splitNumbers(page.getByTestId('statistics-box'))).toEqual([]);

    const stat = await openInShell(page, 'stat');
    const many = Array.from({ length: 40 }, (_, i) => String(i + 1).padStart(2, '0')).join(' ');
    await stat.getByTestId('stat-input').fill(`${many} 鼠 5尾`);
    await stat.getByTestId('stat-run').click();
    const box = stat.getByTestId('stat-result');
    await box.filter({ hasText: '综合统计' }).waitFor();
    expect(await box.locator('.line').count()).toBeGreaterThan(3);
    expect(await splitNumbers(box)).toEqual([]);
    await context.close();
  });

  it('统计 extracts, builds the kill text of a paste, and asks before wiping a long paste', async () => {
    const { context, page } = await phonePage();
    const stat = await openInShell(page, 'stat');
    // Six lines, a number that the question before clearing repeats further down.
    const paste = ['杀 牛肖', '杀 牛肖', '杀 马肖', '杀 6尾', '主: 猪狗鸡猴羊马蛇龙兔肖', '杀 30'].join('\n');
    await stat.getByTestId('stat-input').fill(paste);
    await stat.getByTestId('stat-kill').click();
    // 牛 was pasted twice and is missing from the result. The nine signs after 主 come out in
    // reverse order, from 兔 to 猪, and each entry is followed by a comma, the last one included.
    expect(await stat.getByTestId('out-kill').locator('.output-text').textContent()).toBe('马,6尾,兔,龙,蛇,马,羊,猴,鸡,狗,猪,30,30,');
    await stat.getByTestId('stat-run').click();
    await stat.getByTestId('stat-result').filter({ hasText: '生肖统计' }).waitFor();
    await stat.getByTestId('stat-extract').click();
    // 鼠 does not occur in the paste, so it must have been worked out by the extraction.
    expect(await stat.getByTestId('out-extract').locator('.output-text').textContent()).toContain('鼠');

    await stat.getByTestId('stat-clear').click();
    await stat.locator('.qr-dialog').filter({ hasText: '输入框有 6 行数据，确定清空吗？' }).waitFor();
    await stat.locator('.qr-cancel').click();
    // Cancelling has to leave the paste exactly as it was.
    expect(await stat.getByTestId('stat-input').inputValue()).toBe(paste);
    await stat.getByTestId('stat-clear').click();
    await stat.locator('.qr-ok').click();
    await expect.poll(() => stat.getByTestId('stat-input').inputValue()).toBe('');
    await context.close();
  });

  it('备忘录 with the browser storage full says the memo was not saved, and a reload agrees', async () => {
    const { context, page } = await phonePage();
    const memo = await openInShell(page, 'memo');
    // This memo is saved while there is still room, so that the failed save later has something it
    // could damage.
    await memo.getByTestId('memo-editor').fill('kept memo');
    await memo.getByTestId('memo-save').click();
    await memo.getByTestId('memo-content').filter({ hasText: 'kept memo' }).waitFor();
    // fill the origin's storage to its quota
    await page.evaluate(() => {
      const chunk = 'x'.repeat(256 * 1024);
      // The loop has no end condition; it stops when setItem throws because the quota is reached.
      for (let i = 0; ; i++) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
        } catch {
          break;
        }
      }
      // smaller and smaller pieces fill what is left
      let k = 0;
      // The sizes halve from 131072 down to 1, and each is repeated until it no longer fits. Then
      // not even a one-character entry finds room, and halving 1 gives 0, which ends the loop.
      for (let n = 128 * 1024; n >= 1; n = Math.floor(n / 2)) {
        for (;;) {
          try {
            localStorage.setItem(`filler-t${k++}`, 'x'.repeat(n));
          } catch {
            break;
          }
        }
      }
    });
    // 25 characters repeated 20 times make 500, well beyond the space left over.
    await memo.getByTestId('memo-editor').fill('a memo that does not fit '.repeat(20));
    await memo.getByTestId('memo-save').click();
    await page.locator('.qr-toast').filter({ hasText: '保存失败：存储空间已满' }).waitFor();
    expect(await memo.getByTestId('memo-content').allTextContents()).toEqual(['kept memo']);
    await page.evaluate(() => {
      // Object.keys returns a finished list, so removing entries during the loop skips none.
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
    });
    await page.reload();
    const again = await openInShell(page, 'memo');
    await again.getByTestId('memo-content').first().waitFor();
    expect(await again.getByTestId('memo-content').allTextContents()).toEqual(['kept memo']);
    await context.close();
  });

  it('the bead roads of 分析 open at the newest draws', async () => {
    const { context, page } = await phonePage();
    await page.goto(`${serviceAddress()}/analysis/page/`);
    await page.getByTestId('status').filter({ hasText: '配置已就绪' }).waitFor();
    // by position (seven cards) and of the total (one card)
    for (const value of ['bs_luzhu', 'zhdx_luzhu']) {
      // The position in the catalogue is also the option's value in the list, so the test takes it
      // from the application's own catalogue.
      const type = ANALYSIS_TYPES.findIndex((t) => t.value === value);
      await page.getByTestId('type-select').selectOption(String(type));
      await page.getByRole('button', { name: '统计', exact: true }).click();
      // The title has to name the type just chosen, or the second round could measure the result
      // of the first.
      await page.getByTestId('result-title').filter({ hasText: ANALYSIS_TYPES[type].name }).waitFor();
      await expect.poll(() => page.locator('.qa-mask').count()).toBe(0);
      // the newest bead (the right-most column of the first card) is in view, and so is its card's title
      const view = await page.getByTestId('bead-cards').evaluate((row) => {
        const card = row.querySelector('.qa-bead-card') as HTMLElement;
        const beads = [...card.querySelectorAll<HTMLElement>('.qa-bead')];
        // The column is stored as text and compared as a number, since as text 9 would rank above
        // 10. Among beads of one column the first is kept, which is enough because only left and
        // right edges are compared.
        const newest = beads.reduce((a, b) => (Number(b.dataset.col) > Number(a.dataset.col) ? b : a));
        const box = row.getBoundingClientRect();
        const inView = (el: HTMLElement): boolean => {
          const r = el.getBoundingClientRect();
          // One pixel of tolerance on each side absorbs fractional positions.
          return r.left >= box.left - 1 && r.right <= box.right + 1;
        };
        // `scrolled` must be true as well; otherwise the newest bead could be in view just because
        // the whole card fits.
        return { scrolled: row.scrollLeft > 0, newest: inView(newest), title: inView(card.querySelector('.qa-bead-title') as HTMLElement) };
      });
      expect(view).toEqual({ scrolled: true, newest: true, title: true });
    }
    await context.close();
    expect(errors).toEqual([]);
  });
});

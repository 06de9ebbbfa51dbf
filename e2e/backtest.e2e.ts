// The formula screen's 回测 and 对照搜索 against the reference service: the walk forward runs on the backtest
// workers and gives the figures `quillora backtest` gives from the command its 复制 states, over the same
// draws; the placebo search sets the shuffled history's finds beside the real one's. Screenshots of the
// chart at a phone's width, light and dark, go to test-results/screens/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { launchPhone } from './phone-browser';
import { e2eAccountRecord, e2eAppToken, e2eServiceUrl } from './service-fixtures';

const ROOT = resolve(import.meta.dirname, '..');
const SHOTS = join(ROOT, 'test-results', 'screens');
const USER = 'backteste2e';
const PASSWORD = 'backtestpass1';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const work = mkdtempSync(join(tmpdir(), 'quillora-backtest-e2e-'));
const errors: string[] = [];
const fm = (): FrameLocator => page.frameLocator('iframe[data-screen="formula"]');

/** The newest 500 draws of 新澳 as the service sends them: what the formula screen holds by default. */
async function drawFile(): Promise<string> {
  const appToken = await e2eAppToken();
  const records: unknown[] = [];
  for (let p = 1; p <= 10; p++) {
    const res = await fetch(`${e2eServiceUrl()}/app/qorvex/api/lotteryRecords.php?app_token=${appToken}&type=1&page=${p}&pageSize=50`);
    const body = (await res.json()) as { data: { records: unknown[] } };
    records.push(...body.data.records);
  }
  const file = join(work, 'draws.json');
  writeFileSync(file, JSON.stringify(records));
  return file;
}

/** What the page copied last, in the shell or in the screen's frame. */
async function copied(): Promise<string> {
  return page.evaluate(() => {
    const frameWin = (document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement).contentWindow as unknown as { __copied?: string[] };
    const all = [...((window as unknown as { __copied?: string[] }).__copied ?? []), ...(frameWin.__copied ?? [])];
    return all.at(-1) ?? '';
  });
}

async function open(colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await page.goto(`${e2eServiceUrl()}/`);
  await page.locator('[data-tab="formula"]').click();
  await fm().getByTestId('status').filter({ hasText: /^数据 \d+ 期/ }).waitFor({ timeout: 60000 });
  const record = await e2eAccountRecord(USER, PASSWORD);
  await page.evaluate((r) => {
    const el = document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement;
    (el.contentWindow as unknown as { MineBridge: { syncAuth(t: string): void } }).MineBridge.syncAuth(JSON.stringify(r));
  }, record);
  await fm().getByTestId('type').selectOption({ label: '杀一尾' });
  await fm().getByTestId('search-op').selectOption({ label: '≥' });
  await fm().getByTestId('min-conn').fill('10');
  await fm().getByTestId('top-n').fill('20');
  await fm().getByTestId('min-hit-rate').fill('90');
  await fm().getByTestId('backtest').click();
  await fm().getByTestId('backtest-panel').waitFor();
  await fm().getByTestId('backtest-train').fill('100');
  await fm().getByTestId('backtest-test').fill('50');
  await fm().getByTestId('backtest-budget').fill('4000');
  await fm().getByTestId('backtest-budget').blur();
}

const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;

/** Serious and critical axe findings over the shell and the screen, the panel open. */
async function serious(): Promise<string[]> {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/** The chart in view, as a phone shows it, and the chart alone. */
async function shoot(name: string): Promise<void> {
  const chart = fm().getByTestId('rate-chart');
  await chart.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.screenshot({ path: join(SHOTS, `formula-backtest-${name}.png`) });
  await chart.screenshot({ path: join(SHOTS, `formula-backtest-chart-${name}.png`) });
}

beforeAll(async () => {
  ({ browser, context } = await launchPhone());
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('回测 on the formula screen', () => {
  it('walks the held history forward on its workers and gives the command line’s figures for the command it states', async () => {
    await open('light');
    await fm().getByTestId('backtest-walk').click();
    await fm().getByTestId('backtest-verdict').waitFor({ timeout: 120000 });
    expect(await fm().getByTestId('backtest-progress').textContent()).toMatch(/^回测完成：8 个窗口 · 用时 [\d.]+s$/);
    const workers = await page.evaluate(() => {
      const w = (document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement).contentWindow as Window;
      return w.performance.getEntriesByType('resource').filter((e) => e.name.includes('job-worker')).length;
    });
    expect(workers).toBeGreaterThan(0);
    const chart = fm().getByTestId('rate-chart');
    expect(await chart.getByRole('img').getAttribute('aria-label')).toMatch(/^回测图：8 个窗口，样本外命中率 .+，随机 90\.0%；总计样本外 /);
    await shoot('phone-light');
    expect(await serious()).toEqual([]);

    await fm().getByTestId('backtest-copy').click();
    await expect.poll(copied).toMatch(/^回测：杀一尾/);
    const text = await copied();
    const command = /命令行（同样的数据得出同样的数字）：quillora backtest (.+)$/m.exec(text)?.[1] ?? '';
    const args = command.replace('FILE', await drawFile()).split(' ').map((a) => a.replace(/^'(.*)'$/, '$1'));
    const cli = spawnSync(process.execPath, [join(ROOT, 'bin/quillora.js'), 'backtest', ...args, '--json', '--workers', '2'], { cwd: ROOT, encoding: 'utf8', timeout: 120_000 });
    expect(cli.status, cli.stderr).toBe(0);
    const doc = JSON.parse(cli.stdout) as { windows: Array<{ formulas: number; rate: number; inSample: number; chance: number; interval: { low: number; high: number }; train: { from: number }; test: { to: number } }>; overall: { rate: number; interval: { low: number; high: number } } };
    const lines = text.split('\n').filter((l) => l.startsWith('窗口 '));
    expect(lines).toHaveLength(doc.windows.length);
    doc.windows.forEach((w, i) => {
      expect(lines[i]).toContain(`训练 ${w.train.from}–`);
      expect(lines[i]).toContain(`–${w.test.to}：`);
      expect(lines[i]).toContain(
        `${w.formulas} 条公式，样本内 ${pct(w.inSample)}，样本外 ${pct(w.rate)}（95% 区间 ${pct(w.interval.low)}–${pct(w.interval.high)}），随机 ${pct(w.chance)}`,
      );
    });
    expect(text).toContain(`样本外 ${pct(doc.overall.rate)}（95% 区间 ${pct(doc.overall.interval.low)}–${pct(doc.overall.interval.high)}）`);
    expect(errors).toEqual([]);
  }, 240_000);

  it('runs the placebo search on a shuffled copy beside the real one, and draws the chart in dark mode', async () => {
    await open('dark');
    await fm().getByTestId('backtest-placebo').click();
    await fm().getByTestId('placebo-result').waitFor({ timeout: 120000 });
    const lines = ((await fm().getByTestId('placebo-result').innerText()) ?? '').split('\n').filter(Boolean);
    expect(lines[0]).toMatch(/^对照搜索：杀一尾 · 连准≥10 · 命中率≥90% · 严格 · 每边约试 4000 组 · 打乱种子 \d+$/);
    expect(lines[1]).toMatch(/^真实数据：找到 \d+ 条（试 \d+ 组，每千组 [\d.]+ 条）/);
    expect(lines[2]).toMatch(/^打乱数据：找到 \d+ 条（试 \d+ 组，每千组 [\d.]+ 条）/);
    expect(lines.at(-1)).toMatch(/^按概率算，随机公式在真实数据上试 \d+ 组预期满足 \S+ 条$/);
    await fm().getByTestId('backtest-walk').click();
    await fm().getByTestId('backtest-verdict').waitFor({ timeout: 120000 });
    await shoot('phone-dark');
    expect(await serious()).toEqual([]);
    expect(errors).toEqual([]);
  }, 240_000);

  it('验证 sets the formula’s hit rate beside chance above its detail, outside what 复制 copies', async () => {
    await open('light');
    await fm().getByTestId('verify-text').fill('杀一尾 平1码 + 平2码 + 3');
    await fm().getByTestId('verify').click();
    const note = fm().getByTestId('modal-note');
    expect(await note.textContent()).toMatch(/^随机对照：命中 \d+\/\d+（[\d.]+%，95% 区间 [\d.]+%–[\d.]+%），随机 90\.0%：(与随机相当|高于随机|低于随机)$/);
    await fm().getByTestId('modal').getByRole('button', { name: '复制', exact: true }).click();
    await expect.poll(copied).toMatch(/^【单条公式验证】平1码 \+ 平2码 \+ 3/);
    expect(await copied()).not.toContain('随机对照');
    expect(await serious()).toEqual([]);
    await page.screenshot({ path: join(SHOTS, 'formula-verify-odds-phone-light.png') });
  }, 120_000);
});

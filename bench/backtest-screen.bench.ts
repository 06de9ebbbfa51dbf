// The formula screen's 回测 in Chromium, against the reference service holding the fixture's 158 real draws:
// the walk forward of 杀一肖 on the backtest workers against the command line's walk of the same draws with
// the same settings and seed (both checked equal first: the screen's copied figures against the command's),
// and the longest main-thread task while the screen's walk runs. The two sides take turns for three rounds:
// the screen timed from the tap to its end (its workers started), as it tells it; the command line as built
// (`npm run build`), the command its 复制 states run as it stands in a fresh process, timed whole.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath, serve } from './built-service';
import { chromium, type FrameLocator, type Page } from 'playwright-core';
import type { WalkResult } from '../src/formula/backtest';

const ROOT = resolve(import.meta.dirname, '..');
const FIXTURE = join(ROOT, 'fixtures/hk-2022-2023.csv');
const ROUNDS = 5;
const USER = 'benchuser2';
const PASSWORD = 'benchpass2';
/** 杀一肖 连准 ≥ 30 at a 94 % hit rate, up to 100,000 formulas in each of 49 windows (train 60, test 2). */
const CONDITIONS = { type: 0, op: 0, minConn: 30, topN: 100000, hitRate: 94, train: 60, test: 2, budget: 1_000_000 } as const;


const quillora = (args: string[], input?: string) => spawnSync(process.execPath, [join(ROOT, 'bin/quillora.js'), ...args], { cwd: ROOT, input, encoding: 'utf8' });


async function logIn(url: string, work: string): Promise<Record<string, unknown>> {
  quillora(['user', 'add', USER, '--email', `${USER}@example.com`, '--data-dir', join(work, 'data')], PASSWORD + '\n');
  const config = await (await fetch(`${url}/app/runtime-config.js`)).text();
  const appToken = /"appToken":"([^"]+)"/.exec(config)?.[1] ?? '';
  const res = await fetch(`${url}/app/qorvex/api/denglu/login.php`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-app-token': appToken }, body: JSON.stringify({ username: USER, password: PASSWORD }) });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** Long tasks of the frame and the shell, kept in the page for reading; `read` gives the longest and starts afresh. */
async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  const windows = (): Array<Window & { __lt?: number[] }> => {
    const frame = (document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement).contentWindow as Window & { __lt?: number[] };
    return [window as Window & { __lt?: number[] }, frame];
  };
  await page.evaluate(`(${windows.toString()})().forEach((w) => { w.__lt = []; new w.PerformanceObserver((l) => { for (const e of l.getEntries()) w.__lt.push(e.duration); }).observe({ type: 'longtask' }); })`);
  return () => page.evaluate(`(${windows.toString()})().reduce((m, w) => { const x = Math.max(m, ...(w.__lt ?? [])); w.__lt = []; return x; }, 0)`) as Promise<number>;
}

/** What the page copied last, in the shell or in the screen's frame. */
const copied = (page: Page): Promise<string> =>
  page.evaluate(`[...(window.__copied ?? []), ...(document.querySelector('iframe[data-screen="formula"]').contentWindow.__copied ?? [])].at(-1) ?? ''`) as Promise<string>;

/** One walk of the screen: its milliseconds (as the screen tells them) and the text it copies. */
async function screenWalk(fm: FrameLocator, page: Page): Promise<{ ms: number; text: string }> {
  await fm.getByTestId('backtest-walk').click();
  await fm.getByTestId('backtest-progress').filter({ hasText: /^回测完成/ }).waitFor({ timeout: 300000 });
  const s = Number(/用时 ([\d.]+)s/.exec((await fm.getByTestId('backtest-progress').textContent()) ?? '')?.[1]);
  const before = await copied(page);
  await fm.getByTestId('backtest-copy').click();
  for (let i = 0; i < 50 && (await copied(page)) === before; i++) await page.waitForTimeout(100);
  return { ms: s * 1000, text: await copied(page) };
}

/** The command as the screen's copy states it, run by the built command over the fixture: its result and wall time. */
function cliWalk(text: string, workers: number): { ms: number; result: WalkResult } {
  const command = /命令行（同样的数据得出同样的数字）：quillora backtest (.+)$/m.exec(text)?.[1] ?? '';
  const args = command.replace('FILE', FIXTURE).split(' ').map((a) => a.replace(/^'(.*)'$/, '$1'));
  const started = performance.now();
  const cli = spawnSync(process.execPath, [join(ROOT, 'build/service/quillora.js'), 'backtest', ...args, '--json', '--workers', String(workers)], { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 26 });
  const ms = performance.now() - started;
  if (cli.status !== 0) throw new Error(`${command}\n${cli.stderr}`);
  return { ms, result: JSON.parse(cli.stdout) as WalkResult };
}

const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;

/** The screen's copied figures against the command line's result: every window's and the whole walk's. */
function sameFigures(text: string, result: WalkResult): boolean {
  const lines = text.split('\n').filter((l) => l.startsWith('窗口 '));
  const windowsOk = result.windows.every((w, i) =>
    lines[i]?.includes(`${w.formulas} 条公式，样本内 ${pct(w.inSample)}，样本外 ${pct(w.rate)}（95% 区间 ${pct(w.interval.low)}–${pct(w.interval.high)}），随机 ${pct(w.chance)}`),
  );
  const o = result.overall;
  return windowsOk && lines.length === result.windows.length && text.includes(`样本外 ${pct(o.rate)}（95% 区间 ${pct(o.interval.low)}–${pct(o.interval.high)}）`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const built = spawnSync('npm', ['run', 'build', '--', '--outDir', join(work, 'dist'), '--emptyOutDir'], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(built.stdout + built.stderr);
  const imported = quillora(['import', '--lottery', '1', FIXTURE, '--yes', '--data-dir', join(work, 'data')]);
  if (imported.status !== 0) throw new Error(imported.stderr);
  const { child, url } = await serve(work);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const record = await logIn(url, work);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // a script text: the functions tsx compiles carry helpers of its own that the page does not have
    await context.addInitScript(
      "window.__copied = []; Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t) => void window.__copied.push(t), readText: async () => '' } });",
    );
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('page error:', e.message));
    page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
    await page.goto(`${url}/`);
    await page.locator('[data-tab="formula"]').click();
    const fm = page.frameLocator('iframe[data-screen="formula"]');
    await fm.getByTestId('status').filter({ hasText: /^数据 158 期/ }).waitFor({ timeout: 60000 });
    await page.evaluate((rec) => {
      const el = document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement;
      (el.contentWindow as unknown as { MineBridge: { syncAuth(t: string): void } }).MineBridge.syncAuth(JSON.stringify(rec));
    }, record);
    await fm.getByTestId('type').selectOption(String(CONDITIONS.type));
    await fm.getByTestId('search-op').selectOption(String(CONDITIONS.op));
    await fm.getByTestId('min-conn').fill(String(CONDITIONS.minConn));
    await fm.getByTestId('top-n').fill(String(CONDITIONS.topN));
    await fm.getByTestId('min-hit-rate').fill(String(CONDITIONS.hitRate));
    await fm.getByTestId('backtest').click();
    await fm.getByTestId('backtest-train').fill(String(CONDITIONS.train));
    await fm.getByTestId('backtest-test').fill(String(CONDITIONS.test));
    await fm.getByTestId('backtest-budget').fill(String(CONDITIONS.budget));
    await fm.getByTestId('backtest-budget').blur();
    const workers = await page.evaluate(() => Math.max(1, (navigator.hardwareConcurrency || 1) - 1));
    const longest = await watchLongTasks(page);
    console.log(
      `Chromium, the fixture's 158 draws, 杀一肖 连准≥${CONDITIONS.minConn} 命中率≥${CONDITIONS.hitRate}% up to ${CONDITIONS.topN} formulas, ` +
        `train ${CONDITIONS.train} / test ${CONDITIONS.test}, about ${CONDITIONS.budget} candidates a window; up to ${workers} workers (cores − 1), one per window; machine shared, figures noisy`,
    );
    const screenMs: number[] = [];
    const cliMs: number[] = [];
    let task = 0;
    for (let round = 1; round <= ROUNDS; round++) {
      await longest();
      const screen = await screenWalk(fm, page);
      task = Math.max(task, await longest());
      const cli = cliWalk(screen.text, workers);
      if (!sameFigures(screen.text, cli.result)) throw new Error(`round ${round}: the screen's figures differ from the command line's\n${screen.text}\n${JSON.stringify(cli.result.overall)}`);
      const seed = /种子 (\d+)/.exec(screen.text)?.[1];
      screenMs.push(screen.ms);
      cliMs.push(cli.ms);
      console.log(`  round ${round}: screen ${(screen.ms / 1000).toFixed(2)} s, command line ${(cli.ms / 1000).toFixed(2)} s — ${(cli.ms / screen.ms).toFixed(2)}× (same figures, seed ${seed})`);
    }
    const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0);
    const ratio = sum(cliMs) / sum(screenMs);
    const ratios = cliMs.map((c, i) => c / screenMs[i]);
    console.log(`  longest main-thread task during the screen's walks: ${task > 0 ? `${task.toFixed(0)} ms` : 'no task over 50 ms'} (goal ≤ 50 ms) ${task <= 50 ? 'met' : 'NOT MET'}`);
    console.log(
      `  screen's speed against the command line's over ${ROUNDS} rounds: ratio ${ratio.toFixed(2)}× (rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; goal ≥ 0.8×) ${ratio >= 0.8 ? 'met' : 'NOT MET'}`,
    );
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

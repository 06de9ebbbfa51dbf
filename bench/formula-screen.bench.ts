// The formula screen in Chromium, against the reference service:
// 1. a 10-second search on all workers that finds little: the longest main-thread task (PerformanceObserver
//    of long tasks) and the screen's search rate against the command line's search pool at the same worker
//    count and conditions, on the same 500 draws; the two sides take turns for three rounds, the command
//    line in a fresh process each time;
// 2. searches that find much (about half a million formulas a second on all workers) until 20,000 and
//    until 1,000,000 are found: the longest main-thread task while they run and as they end (ranking, the
//    library merge, the final status), and the rate against the command line's for the same search;
// 3. a library of 20,000 formulas opened, scrolled and filtered (只看收藏, delete by type): the longest
//    main-thread task, against one plain draw of every row of the same list in the same page.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath, serve } from './built-service';
import { chromium, type FrameLocator, type Page } from 'playwright-core';
import { TypeNames, getKMax, toFormulaString } from '../src/formula/formula-core';
import { ELEMENT_POOL, seededRandom, type SearchOptions } from '../src/formula/search-engine';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Used for both sides: how long the screen is sampled and after how many ms the command line's
 * search is stopped.
 */
const SEARCH_MS = 10_000;
/**
 * Tries made before this point are left out of both rates. It must stay well below SEARCH_MS, or
 * no two progress samples remain to compute a rate from.
 */
const WARM_UP_MS = 2_000;
const ROUNDS = 3;
const LIBRARY_SIZE = 20_000;
const USER = 'benchuser1';
const PASSWORD = 'benchpass1';
/** 杀一肖 连准 ≥ 150 with a 94 % hit rate: hard enough that the search runs its whole time. */
const CONDITIONS = { type: 0, op: 0, minConn: 150, topN: 100000, hitRate: 94 } as const;



async function logIn(url: string, work: string): Promise<Record<string, unknown>> {
  // The account is created through the command line in the same data folder the running service
  // uses, with the password passed on standard input.
  spawnSync(process.execPath, [join(ROOT, 'bin/quillora.js'), 'user', 'add', USER, '--email', `${USER}@example.com`, '--data-dir', join(work, 'data')], { input: PASSWORD + '\n', encoding: 'utf8' });
  const config = await (await fetch(`${url}/app/runtime-config.js`)).text();
  // The runtime config is a script rather than JSON, so the token is picked out of its text.
  const appToken = /"appToken":"([^"]+)"/.exec(config)?.[1] ?? '';
  const res = await fetch(`${url}/app/qorvex/api/denglu/login.php`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-app-token': appToken }, body: JSON.stringify({ username: USER, password: PASSWORD }) });
  const body = (await res.json()) as { data: Record<string, unknown> };
  return body.data;
}

/** The 500 newest draws of 新澳 as the service sends them, for the command line's draw file. */
async function drawFile(url: string, work: string): Promise<string> {
  const config = await (await fetch(`${url}/app/runtime-config.js`)).text();
  const appToken = /"appToken":"([^"]+)"/.exec(config)?.[1] ?? '';
  const records: unknown[] = [];
  // Ten pages of 50 make at most 500 draws.
  for (let page = 1; page <= 10; page++) {
    const res = await fetch(`${url}/app/qorvex/api/lotteryRecords.php?app_token=${appToken}&type=1&page=${page}&pageSize=50`);
    const body = (await res.json()) as { data: { records: unknown[]; pagination?: { totalPages?: number } } };
    records.push(...body.data.records);
    // A missing or zero page count is taken as 1. With totalPages 4 the loop ends after page 4,
    // with at most 200 draws.
    if (page >= (body.data.pagination?.totalPages || 1)) break;
  }
  const file = join(work, 'draws.json');
  writeFileSync(file, JSON.stringify(records));
  return file;
}

/** Long tasks of the frame and the shell, kept in the page for reading. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frameWin = (document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement).contentWindow as Window & { __lt?: number[] };
    // The shell and the formula frame are separate windows with timelines of their own, so each
    // gets an observer built from its own constructor. The iframe must already be in the page, and
    // a reload of it would lose the observer.
    for (const w of [window as Window & { __lt?: number[] }, frameWin]) {
      w.__lt = [];
      new (w as unknown as { PerformanceObserver: typeof PerformanceObserver }).PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lt!.push(e.duration);
      }).observe({ type: 'longtask' });
    }
  });
}

/**
 * Gives the longest task of both windows since the last reset, or 0 when none was recorded. As it
 * clears by default, each reading also starts the next phase, and the order of the calls decides
 * which task belongs to which phase.
 */
async function longestTask(page: Page, reset = true): Promise<number> {
  return page.evaluate((clear) => {
    const frameWin = (document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement).contentWindow as Window & { __lt?: number[] };
    let max = 0;
    for (const w of [window as Window & { __lt?: number[] }, frameWin]) {
      for (const d of w.__lt ?? []) max = Math.max(max, d);
      // The observers look up `__lt` anew on each delivery, so replacing the array here doesn't
      // cut them off.
      if (clear) w.__lt = [];
    }
    return max;
  }, reset);
}

/** Distinct formulas over every type, a tenth of them starred. */
function library(size: number): Array<Record<string, unknown>> {
  const random = seededRandom(20261224);
  const seen = new Set<string>();
  const out: Array<Record<string, unknown>> = [];
  while (out.length < size) {
    // The type follows from the number of formulas kept so far, so the types take turns. A
    // duplicate leaves that number unchanged and the same type is tried again.
    const type = out.length % TypeNames.length;
    const n = 2 + Math.floor(random() * 4);
    // The set makes the places within one formula distinct; there are 2 to 5 of them.
    const places = new Set<number>();
    while (places.size < n) places.add(Math.floor(random() * ELEMENT_POOL.length));
    // Sorting by place in the pool gives the same elements the same text whatever order they were
    // drawn in, so that `seen` recognises the repeat.
    const elements = [...places].sort((a, b) => a - b).map((p) => ELEMENT_POOL[p]);
    const formula = toFormulaString(elements, Math.floor(random() * (getKMax(type) + 1)));
    // The type is part of the key: the same formula text under two types counts as two entries.
    const key = TypeNames[type] + '|' + formula;
    if (seen.has(key)) continue;
    seen.add(key);
    // The length is read before the push, so entries 0, 10, 20 and so on are starred: 2,000 of
    // 20,000.
    out.push({ type, typeName: TypeNames[type], formula, starred: out.length % 10 === 0 });
  }
  return out;
}

/** One search of the screen: its rate between the warm-up and the end, and the longest task meanwhile. */
async function screenSearch(page: Page, fm: FrameLocator): Promise<{ rate: number; longest: number }> {
  // Called for its reset alone: tasks from before this search are thrown away.
  await longestTask(page);
  await fm.getByTestId('search').click();
  await fm.getByTestId('status').filter({ hasText: '搜集中' }).waitFor({ timeout: 30000 });
  const samples: Array<{ tries: number; s: number }> = [];
  const until = Date.now() + SEARCH_MS;
  while (Date.now() < until) {
    await page.waitForTimeout(250);
    // Both numbers come from the status text itself, so a late poll doesn't distort the rate. A
    // text that doesn't match is skipped.
    const m = /搜集中：\s*(\d+)\s+· 用时 ([\d.]+)s/.exec((await fm.getByTestId('status').textContent()) ?? '');
    if (m) samples.push({ tries: Number(m[1]), s: Number(m[2]) });
  }
  // The same button that started the search stops it. Waiting for the closing status keeps the
  // screen's search from overlapping with the command line's turn.
  await fm.getByTestId('search').click();
  await fm.getByTestId('status').filter({ hasText: /搜索完成|未找到/ }).waitFor({ timeout: 30000 });
  const longest = await longestTask(page);
  // The rate runs from the first sample at or past the warm-up to the last one. With 42,000 tries
  // at 2.1 s and 198,000 at 9.9 s it is 156,000 / 7.8 = 20,000 tries per second.
  const from = samples.find((x) => x.s >= WARM_UP_MS / 1000);
  const to = samples.at(-1);
  // Two samples with different times are needed, otherwise the division below would be by zero.
  if (!from || !to || to.s <= from.s) throw new Error(`too few progress samples: ${JSON.stringify(samples)}`);
  return { rate: (to.tries - from.tries) / (to.s - from.s), longest };
}

/** 杀一肖 连准 ≥ 5 with a 90 % hit rate and the strict test: formulas flow at about half a million a second. */
const FLOWING = { type: 0, op: 0, minConn: 5, hitRate: 90 } as const;

/**
 * One search of the screen that ends at its 条数: its rate from the progress it showed, the longest task
 * while it ran and the longest from its last progress to the final status.
 */
async function screenFlow(page: Page, fm: FrameLocator, topN: number): Promise<{ rate: number; during: number; end: number; found: number }> {
  await fm.getByTestId('top-n').fill(String(topN));
  await longestTask(page);
  await fm.getByTestId('search').click();
  let last: { tries: number; s: number } | null = null;
  let during = 0;
  for (;;) {
    const text = (await fm.getByTestId('status').textContent()) ?? '';
    if (/搜索完成|未找到/.test(text)) break;
    const m = /搜集中：\s*(\d+)\s+· 用时 ([\d.]+)s/.exec(text);
    if (m) {
      last = { tries: Number(m[1]), s: Number(m[2]) };
      during = Math.max(during, await longestTask(page));
    }
    await page.waitForTimeout(50);
  }
  const end = await longestTask(page);
  const found = Number(/找到 (\d+)\//.exec((await fm.getByTestId('status').textContent()) ?? '')?.[1] ?? 0);
  if (!last || last.s <= 0) throw new Error('the search showed no progress');
  return { rate: last.tries / last.s, during, end, found };
}

/** The same search through the command line's search pool, in a fresh process. */
function cliSearch(file: string, workers: number, options: SearchOptions, toLimit = false): number {
  const cli = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/formula-screen-cli.ts'), file, String(workers), String(SEARCH_MS), String(toLimit ? 0 : WARM_UP_MS), JSON.stringify(options)], { cwd: ROOT, encoding: 'utf8' });
  if (cli.status !== 0) throw new Error(cli.stderr);
  const run = JSON.parse(cli.stdout.trim().split('\n').at(-1) ?? '{}') as { tries: number; ms: number };
  return (run.tries * 1000) / run.ms;
}

const fmt = (n: number): string => (n >= 100 ? n.toFixed(0) : n.toFixed(1));

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const built = spawnSync('npm', ['run', 'build', '--', '--outDir', join(work, 'dist'), '--emptyOutDir'], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(built.stdout + built.stderr);
  const { child, url } = await serve(work);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const record = await logIn(url, work);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${url}/`);
    await page.locator('[data-tab="formula"]').click();
    const fm: FrameLocator = page.frameLocator('iframe[data-screen="formula"]');
    await fm.getByTestId('status').filter({ hasText: /^数据 \d+ 期/ }).waitFor({ timeout: 60000 });
    await page.evaluate((rec) => {
      const el = document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement;
      (el.contentWindow as unknown as { MineBridge: { syncAuth(t: string): void } }).MineBridge.syncAuth(JSON.stringify(rec));
    }, record);
    const workers = await page.evaluate(() => Math.max(1, (navigator.hardwareConcurrency || 1) - 1));
    console.log(`Chromium, 500 draws of the demo history, ${workers} search workers (cores − 1); machine shared, figures noisy`);

    // 1. the search on all workers
    await fm.getByTestId('type').selectOption(String(CONDITIONS.type));
    await fm.getByTestId('search-op').selectOption(String(CONDITIONS.op));
    await fm.getByTestId('min-conn').fill(String(CONDITIONS.minConn));
    await fm.getByTestId('top-n').fill(String(CONDITIONS.topN));
    await fm.getByTestId('min-hit-rate').fill(String(CONDITIONS.hitRate));
    await watchLongTasks(page);
    const options: SearchOptions = {
      type: CONDITIONS.type, field: 0, op: CONDITIONS.op, minConn: CONDITIONS.minConn, limit: CONDITIONS.topN, deep: true, strict: true,
      minHitRate: CONDITIONS.hitRate, mode: 0, mixed: false, libraryKeys: [], seed: 11,
    };
    const file = await drawFile(url, work);
    // the two sides take turns, so that a change of the machine's load falls on both
    console.log(`search for ${SEARCH_MS / 1000} s, 杀一肖 连准≥${CONDITIONS.minConn}, 命中率≥${CONDITIONS.hitRate}%, rate from ${WARM_UP_MS / 1000} s on:`);
    let screenSum = 0;
    let cliSum = 0;
    let searchTask = 0;
    for (let round = 1; round <= ROUNDS; round++) {
      const screen = await screenSearch(page, fm);
      const cli = cliSearch(file, workers, options);
      screenSum += screen.rate;
      cliSum += cli;
      searchTask = Math.max(searchTask, screen.longest);
      console.log(`  round ${round}: screen ${fmt(screen.rate)} tries/s, command line ${fmt(cli)} tries/s — ${(screen.rate / cli).toFixed(2)}×`);
    }
    const tasks = searchTask > 0 ? `${fmt(searchTask)} ms` : 'no task over 50 ms';
    const ratio = screenSum / cliSum;
    console.log(`  longest main-thread task during the searches: ${tasks} (goal ≤ 50 ms) ${searchTask <= 50 ? 'met' : 'NOT MET'}`);
    console.log(`  screen vs command line on ${workers} workers over ${ROUNDS} rounds: ratio ${ratio.toFixed(2)}× (goal ≥ 0.8×) ${ratio >= 0.8 ? 'met' : 'NOT MET'}`);

    // 2. searches that find much, to their 条数
    await fm.getByTestId('min-conn').fill(String(FLOWING.minConn));
    await fm.getByTestId('min-hit-rate').fill(String(FLOWING.hitRate));
    for (const topN of [20_000, 1_000_000]) {
      const flowOptions: SearchOptions = { ...options, op: FLOWING.op, minConn: FLOWING.minConn, minHitRate: FLOWING.hitRate, limit: topN };
      const screen = await screenFlow(page, fm, topN);
      const cli = cliSearch(file, workers, flowOptions, true);
      const t = (ms: number): string => (ms > 0 ? `${fmt(ms)} ms` : 'none over 50 ms');
      console.log(
        `  杀一肖 连准≥${FLOWING.minConn} 命中率≥${FLOWING.hitRate}% to ${topN} formulas (${screen.found} found): screen ${fmt(screen.rate)} tries/s, command line ${fmt(cli)} tries/s — ${(screen.rate / cli).toFixed(2)}× (goal ≥ 0.8×) ${screen.rate / cli >= 0.8 ? 'met' : 'NOT MET'}; longest task while it ran ${t(screen.during)}, as it ended ${t(screen.end)} (goal ≤ 50 ms) ${Math.max(screen.during, screen.end) <= 50 ? 'met' : 'NOT MET'}`,
      );
    }
    // the library the searches merged into is the next part's
    await page.evaluate((key) => {
      const w = (document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement).contentWindow as Window;
      w.localStorage.removeItem(key);
    }, `quillora:formula_${String(record.userId ?? record.id ?? 0)}_1`);

    // 3. the large library
    const userId = String(record.userId ?? record.id ?? 0);
    const lib = library(LIBRARY_SIZE);
    await page.evaluate(
      ([key, value]) => {
        const w = (document.querySelector('iframe[data-screen="formula"]') as HTMLIFrameElement).contentWindow as Window;
        w.localStorage.setItem(key, value);
      },
      [`quillora:formula_${userId}_1`, JSON.stringify({ t: 'j', v: lib })] as const,
    );
    await longestTask(page);
    const openStart = Date.now();
    await fm.getByTestId('load').click();
    await fm.getByTestId('modal').getByRole('button', { name: '从本地加载', exact: true }).click();
    await fm.getByTestId('status').filter({ hasText: /^已加载 \d+ 条公式。$/ }).waitFor({ timeout: 120000 });
    const openMs = Date.now() - openStart;
    const loaded = Number(/已加载 (\d+)/.exec((await fm.getByTestId('status').textContent()) ?? '')?.[1]);
    const openTask = await longestTask(page);
    for (let i = 1; i <= 20; i++) {
      await fm.getByTestId('result-list').evaluate((el, f) => el.ownerDocument.defaultView!.scrollTo(0, (el.scrollHeight * f) / 20), i);
      await page.waitForTimeout(30);
    }
    const drawn = await fm.getByTestId('result-item').count();
    const scrollTask = await longestTask(page);
    await fm.getByTestId('only-starred').check();
    await page.waitForTimeout(100);
    await fm.getByTestId('only-starred').uncheck();
    await page.waitForTimeout(100);
    await fm.getByTestId('result-list').evaluate((el) => el.ownerDocument.defaultView!.scrollTo(0, 0));
    await fm.getByTestId('result-item').first().click({ button: 'right' });
    await fm.getByTestId('modal').getByRole('button', { name: '按类型删除...', exact: true }).click();
    await fm.getByTestId('modal').getByRole('button', { name: '杀一尾', exact: true }).click();
    await fm.getByTestId('modal').getByRole('button', { name: '确定', exact: true }).click();
    await page.waitForTimeout(300);
    const filterTask = await longestTask(page);
    const worst = Math.max(openTask, scrollTask, filterTask);
    const t = (ms: number): string => (ms > 0 ? `${fmt(ms)} ms` : 'none over 50 ms');
    console.log(`library of ${LIBRARY_SIZE} formulas (${loaded} loaded in ${(openMs / 1000).toFixed(1)} s, ${drawn} rows in the page after scrolling):`);
    console.log(`  longest task: open ${t(openTask)}, scroll ${t(scrollTask)}, 只看收藏 and delete by type ${t(filterTask)} (goal ≤ 100 ms) ${worst <= 100 ? 'met' : 'NOT MET'}`);

    // baseline: the same rows drawn all at once, as a list without windowing draws them
    const plainMs = await fm.getByTestId('result-list').evaluate((el, n) => {
      const doc = el.ownerDocument;
      const start = performance.now();
      const box = doc.createElement('div');
      for (let i = 0; i < n; i++) {
        const item = doc.createElement('div');
        item.className = 'fm-item-plain';
        for (const text of ['杀一肖 连准 3 最大 9 ☆', '平1码 + 平2码 + 平3码 + 5', '杀 鼠', '命中 84.7% (50/59)']) {
          const line = doc.createElement('div');
          line.textContent = text;
          item.appendChild(line);
        }
        box.appendChild(item);
      }
      el.parentElement!.appendChild(box);
      void box.offsetHeight;
      const ms = performance.now() - start;
      box.remove();
      return ms;
    }, loaded);
    console.log(`  plain draw of all ${loaded} rows at once: one task of ${fmt(plainMs)} ms — windowed list's longest task is ${(plainMs / Math.max(1, worst)).toFixed(1)}× shorter`);
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

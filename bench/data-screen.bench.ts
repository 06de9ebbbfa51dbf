// The data table screen in Chromium with 5000 draws × 30 analysable columns: the longest main-thread task
// of 显示全部, of scrolling through the whole table and of each analysis, the table drawn by the rows in view
// against the same table drawn whole. Each side runs in a browser process of its own.
import { createServer, type Server } from 'node:http';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, resolve } from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Page } from 'playwright-core';
import { RUVORUD_DATA_PATH } from '../src/ruvorud/ruvorud-libs';
import { ruvorudAnswerRows } from './data-screen/rows';

const ROWS = 5000;
/**
 * The three goals are upper limits in ms for the longest task of the rows-in-view side. A figure
 * above its goal prints NOT MET but does not end the run as a failure.
 */
const SHOW_ALL_GOAL_MS = 100;
const SCROLL_GOAL_MS = 100;
const ANALYSIS_GOAL_MS = 200;
/** A brisk fling: a quarter of the view each frame. */
const SCROLL_STEPS_PER_VIEW = 4;
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Browsers refuse a module script sent with a type that isn't JavaScript, so the built page
 * depends on the `.js` entry here. An extension missing from the table goes out as
 * `application/octet-stream`.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * QUILLORA_CHROMIUM wins and is returned as given. Otherwise the PATH folders are tried in their
 * order, with the three names tried inside each folder before the next one. An empty result means
 * none was found, and `main` ends the run on it.
 */
function findChromium(): string {
  if (process.env.QUILLORA_CHROMIUM) return process.env.QUILLORA_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      try {
        // accessSync throws when the file is absent or not executable, so the return below is
        // reached only for a program that can be started.
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return '';
}

/** Serves the built page and answers the netizen data request with the long feed. */
function serve(dir: string, answer: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The query is cut off so that the page with `?whole` and the page without it map to the same
    // built file.
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'POST' && path === RUVORUD_DATA_PATH) {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(answer);
      return;
    }
    try {
      const file = join(dir, path.endsWith('/') ? path + 'index.html' : path);
      if (!file.startsWith(dir)) throw new Error('outside');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening, inside this callback.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` })));
}

/**
 * The host's side for the page alone: a logged-in user, a memory store, and long tasks recorded. Kept as
 * text, so that what runs in the page is exactly this (no helpers of the bench's own compiler).
 */
const HOST_SCRIPT = `
  const memory = new Map();
  window.__long = [];
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push(e.duration); })
    .observe({ type: 'longtask', buffered: true });
  window.__frame = () => new Promise((ok) => requestAnimationFrame(ok));
  window.RuvorudBridge = {
    getBaseUrl: () => location.origin,
    isLoggedIn: () => true,
    addToStat() {}, removeFromStat() {}, clearStat() {}, goStats() {}, gotoStatPage() {}, modalOpen() {},
    memGet: (k) => memory.get(k) ?? '',
    memSet: (k, v) => void memory.set(k, v),
  };
`;

/**
 * The globals that HOST_SCRIPT puts on the page's window, typed for the functions evaluated there.
 * A name changed in one place must be changed in the other.
 */
type BenchWindow = Window & { __long: number[]; __frame: () => Promise<number> };

interface Phase {
  /** Longest main-thread task in ms (0 when none passed the browser's 50 ms mark). */
  longest: number;
  /** From the tap until the result is painted, in ms. */
  ms: number;
}

/**
 * What one side yields. The times are reported, while `newest`, `oldest` and the forecast `values`
 * serve to prove that both sides showed the same table.
 */
interface SideResult {
  showAll: Phase;
  scroll: Phase & { frames: number };
  analyses: Array<Phase & { name: string; values: string[] }>;
  newest: string;
  oldest: string;
}

/**
 * Long-task entries reach the observer some time after the task itself. This pause lets late ones
 * arrive, so they are neither missed by a reading nor counted in the next phase after a reset.
 */
const settle = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((ok) => setTimeout(ok, 250)));
const resetLong = (page: Page): Promise<void> => page.evaluate(() => void ((window as unknown as BenchWindow).__long.length = 0));
/**
 * The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
 */
const longest = (page: Page): Promise<number> => page.evaluate(() => Math.max(0, ...(window as unknown as BenchWindow).__long));

/** Taps a button and waits two frames after its work: the time until the result is on the screen. */
async function tapAndPaint(page: Page, selector: string, until: string): Promise<number> {
  // Click, wait and clock all run inside one evaluate call, so no round trip between Node and the
  // browser is counted in the time.
  return page.evaluate(
    async ([sel, done]) => {
      const w = window as unknown as BenchWindow;
      const t0 = performance.now();
      (document.querySelector(sel) as HTMLElement).click();
      for (;;) {
        await w.__frame();
        // The work is over when the result is in the page and no `.qr-mask` is left. The loop has
        // no time limit of its own, so `until` must name something the tap is sure to bring up.
        if (document.querySelector(done) && !document.querySelector('.qr-mask')) break;
      }
      // An animation frame callback runs before that frame is painted. Waiting for the next one
      // puts the painting of the result inside the measured time.
      await w.__frame();
      return performance.now() - t0;
    },
    [selector, until] as const,
  );
}

/**
 * A cell without a value gives an empty string rather than being dropped, so positions stay
 * comparable between the sides and `main` can count the filled ones.
 */
const forecastValues = (page: Page): Promise<string[]> =>
  page.$$eval('[data-testid="forecast-row"] [data-key]', (cells) => cells.map((c) => (c as HTMLElement).dataset.value ?? ''));

/**
 * Both sides go through exactly these steps in the same order, which is what makes their figures
 * comparable. Each measured phase follows one pattern: settle, reset the long tasks, act, settle
 * again, read the longest.
 */
async function runSide(url: string, executablePath: string): Promise<SideResult> {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // This has to be registered before the page is opened: the bridge must exist when the page's
    // own scripts start.
    await page.addInitScript({ content: HOST_SCRIPT });
    await page.goto(url);
    await page.getByRole('button', { name: '获取数据' }).click();
    await page.getByTestId('show-all').waitFor({ timeout: 120_000 });
    await settle(page);

    await resetLong(page);
    const showAllMs = await tapAndPaint(page, '[data-testid="show-all"]', '[data-testid="forecast-row"]');
    await settle(page);
    const showAll = { longest: await longest(page), ms: showAllMs };
    if ((await page.getByTestId('show-all').innerText()) !== '收起') throw new Error('显示全部 did not switch to 收起');
    // With just the rows in view drawn, the last row in the page is the newest draw only while the
    // table stands at its end, so it is read before the jump to the top.
    const newest = await page.locator('[data-testid="draw-row"]').last().innerText();

    // The jump to the top and its redraw are finished before the reset below, so they don't count
    // as part of the scrolling.
    await page.getByTestId('table-area').evaluate((el) => void (el.scrollTop = 0));
    await settle(page);
    const oldest = await page.locator('[data-testid="draw-row"]').first().innerText();
    await resetLong(page);
    const walk = await page.getByTestId('table-area').evaluate(async (el, steps) => {
      const w = window as unknown as BenchWindow;
      const t0 = performance.now();
      let frames = 0;
      // scrollTop can be fractional while the two heights are rounded, so the end may be missed by
      // a fraction of a pixel. The tolerance of 1 px keeps the loop from running forever.
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        // A view 600 px high moves by 600 / 4 = 150 px, followed by one frame of waiting.
        el.scrollTop += Math.round(el.clientHeight / steps);
        await w.__frame();
        frames++;
      }
      await w.__frame();
      return { ms: performance.now() - t0, frames };
    }, SCROLL_STEPS_PER_VIEW);
    await settle(page);
    const scroll = { ...walk, longest: await longest(page) };

    const analyses: SideResult['analyses'] = [];
    // Each entry holds the name for the report, the label of the button to tap and whether the
    // `optimized` box must be ticked for it.
    for (const [name, label, box] of [
      ['智能分析 (strategies)', '智能分析', false],
      ['智能分析 + 优化算法 (rule-6)', '智能分析', true],
      ['预测算法 (advanced rule-6)', '预测算法', false],
    ] as const) {
      const checkbox = page.getByTestId('optimized');
      // A click toggles the box, so it is made only when the present state differs from the wanted
      // one.
      if ((await checkbox.isChecked()) !== box) await checkbox.click();
      await settle(page);
      await resetLong(page);
      const button = page.getByRole('button', { name: label, exact: true });
      // `tapAndPaint` finds its button with querySelector, which can't search by label, so the
      // located button gets a temporary mark. It is removed after the tap because querySelector
      // takes the first match, and the next analysis may use another button.
      await button.evaluate((el) => el.setAttribute('data-bench', 'go'));
      const ms = await tapAndPaint(page, '[data-bench="go"]', '[data-testid="send-dialog"], .qr-toast');
      await button.evaluate((el) => el.removeAttribute('data-bench'));
      await settle(page);
      analyses.push({ name, ms, longest: await longest(page), values: await forecastValues(page) });
      // A dialog left open would satisfy the next analysis's wait at once. When the analysis ended
      // with a toast there is no dialog, and waiting for its 取消 button would time out.
      if (await page.getByTestId('send-dialog').count()) await page.getByRole('button', { name: '取消' }).click();
    }
    return { showAll, scroll, analyses, newest, oldest };
  } finally {
    await browser.close();
  }
}

const fmt = (ms: number): string => (ms === 0 ? '≤50 (no long task)' : ms.toFixed(0));
const verdict = (ms: number, goal: number): string => (ms <= goal ? 'met' : 'NOT MET');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('data-screen bench: no Chromium found (set QUILLORA_CHROMIUM)');
    process.exit(1);
  }
  const out = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  let server: Server | undefined;
  try {
    await build({
      configFile: false,
      root: ROOT,
      logLevel: 'warn',
      plugins: [vue()],
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'bench/data-screen/index.html') } },
    });
    const answer = JSON.stringify({ code: 200, msg: 'success', data: ruvorudAnswerRows(ROWS) });
    const served = await serve(out, answer);
    server = served.server;
    const page = `${served.url}/bench/data-screen/`;
    const windowed = await runSide(page, executablePath);
    const whole = await runSide(`${page}?whole`, executablePath);

    const same =
      windowed.newest === whole.newest &&
      windowed.oldest === whole.oldest &&
      JSON.stringify(windowed.analyses.map((a) => a.values)) === JSON.stringify(whole.analyses.map((a) => a.values));
    const unfilled = windowed.analyses.filter((a) => a.values.filter((v) => v !== '').length < 2);
    if (unfilled.length) {
      console.error(`data-screen bench: left the forecast row empty: ${unfilled.map((a) => a.name).join(', ')}`);
      process.exit(1);
    }
    if (!same) {
      console.error('data-screen bench: the two ways of drawing show different tables');
      console.error(JSON.stringify({ windowed, whole }, null, 1));
      process.exit(1);
    }
    console.log(`${ROWS} draws × 30 analysable columns; rows in view vs the whole table (longest main-thread task, ms; time to paint, ms)`);
    console.log('figures from a machine shared with other work: expect noise of tens of ms between runs');
    const line = (label: string, a: Phase, b: Phase, goal: number): void =>
      console.log(
        `${label}: longest task ${fmt(a.longest)} vs ${fmt(b.longest)}; painted in ${a.ms.toFixed(0)} vs ${b.ms.toFixed(0)}` +
          ` — goal ≤ ${goal} ms ${verdict(a.longest, goal)}`,
      );
    line('显示全部', windowed.showAll, whole.showAll, SHOW_ALL_GOAL_MS);
    line(`scroll through (${windowed.scroll.frames} steps)`, windowed.scroll, whole.scroll, SCROLL_GOAL_MS);
    windowed.analyses.forEach((a, i) => {
      const filled = a.values.filter((v) => v !== '').length - 1;
      line(`${a.name}, ${filled} columns filled`, a, whole.analyses[i], ANALYSIS_GOAL_MS);
    });
    const ratio = Math.max(whole.showAll.longest, 50) / Math.max(windowed.showAll.longest, 50);
    console.log(`显示全部 longest task, whole table / rows in view: ratio ${ratio.toFixed(1)}× (a task under 50 ms counts as 50)`);
    console.log(`显示全部 time to paint, whole table / rows in view: ratio ${(whole.showAll.ms / windowed.showAll.ms).toFixed(1)}×`);
  } finally {
    server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();

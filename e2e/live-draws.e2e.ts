// Draw night in a browser: a service of its own (its draws change), the web host open on 开奖记录, and
// `quillora draw add` run beside it as an operator runs it. The new draw comes to the top of the open list,
// the shell tells it, and the stream finds its way back after the service restarts and after the device was
// offline, with every draw of the meantime once. The time from the command to the draw on screen is logged.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { addDays, lotteryToday } from '../src/number/draw-list/calendar';
import { launchPhone } from './phone-browser';

const ROOT = resolve(import.meta.dirname, '..');
const SHOTS = resolve(ROOT, 'test-results', 'screens');
const DESKTOP = { width: 1366, height: 860 } as const;

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => ok(port));
    });
  });
}

/** `quillora serve` on a port of its own, started again on the same port after a stop. */
function service(port: number, dataDir: string) {
  let child: ChildProcess | null = null;
  return {
    url: `http://127.0.0.1:${port}`,
    start(): Promise<void> {
      const args = ['serve', '--port', String(port), '--host', '127.0.0.1', '--data-dir', dataDir, '--dist-dir', process.env.QUILLORA_E2E_DIST_DIR ?? '', '--log-level', 'warn'];
      const started = spawn(process.execPath, [join(ROOT, 'bin/quillora.js'), ...args], { cwd: ROOT, env: { ...process.env, QUILLORA_PUBLIC_URL: '' }, stdio: ['ignore', 'pipe', 'pipe'] });
      child = started;
      return new Promise((ok, fail) => {
        let out = '';
        started.stdout!.on('data', (c: Buffer) => {
          out += c.toString();
          if (out.includes('Quillora serving')) ok();
        });
        started.stderr!.on('data', (c: Buffer) => void (out += c.toString()));
        started.once('exit', (code) => fail(new Error(`the service exited with ${code}\n${out}`)));
      });
    },
    async stop(): Promise<void> {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return;
      const exited = new Promise((r) => running.once('exit', r));
      running.kill('SIGTERM');
      await exited;
    },
  };
}

let dir = '';
let svc: ReturnType<typeof service>;
let context: BrowserContext;
let closeBrowser: () => Promise<void>;
/** The periods drawn so far by this test, of lottery 1 (新澳). */
let newest = 0;

/** `quillora draw add` of the next period of 新澳, dated tomorrow where it draws; answers the period and when the command ended. */
function drawAdd(): { period: number; endedAt: number; tookMs: number } {
  const period = newest + 1;
  const date = addDays(lotteryToday(Date.now()), 1);
  const t0 = Date.now();
  const r = spawnSync(process.execPath, [join(ROOT, 'bin/quillora.js'), 'draw', 'add', '--lottery', '1', '--period', String(period), '--date', date, '5', '16', '27', '38', '49', '10', '21', '--yes', '--data-dir', join(dir, 'data')], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`draw add failed: ${r.stderr}`);
  newest = period;
  return { period, endedAt: Date.now(), tookMs: Date.now() - t0 };
}

async function recordsFrame(page: Page): Promise<Frame> {
  const el = page.locator('iframe[data-screen="records"]');
  await el.waitFor({ state: 'attached' });
  const frame = (await (await el.elementHandle())!.contentFrame())!;
  await frame.getByTestId('draw-card').first().waitFor();
  return frame;
}

const titles = (frame: Frame): Promise<string[]> => frame.getByTestId('draw-title').allTextContents();
const title = (period: number): string => `${Math.floor(period / 1000)}年 第 ${String(period % 1000).padStart(3, '0')} 期`;

/** The moment (ms since 1970) the frame first shows the period at the top of its list, watched from inside it. */
function watchTop(frame: Frame, period: number): Promise<void> {
  return frame.evaluate((wanted) => {
    const w = window as unknown as { __shownAt?: number };
    delete w.__shownAt;
    const look = (): boolean => {
      if (document.querySelector('[data-testid="draw-title"]')?.textContent?.trim() !== wanted) return false;
      w.__shownAt = Date.now();
      return true;
    };
    if (look()) return;
    const observer = new MutationObserver(() => {
      if (look()) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, title(period));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillora-live-'));
  mkdirSync(SHOTS, { recursive: true });
  svc = service(await freePort(), join(dir, 'data'));
  await svc.start();
  const appToken = /"appToken":"([^"]+)"/.exec(await (await fetch(`${svc.url}/app/runtime-config.js`)).text())?.[1] ?? '';
  const answer = (await (await fetch(`${svc.url}/app/qorvex/api/lotteryRecords.php?app_token=${appToken}&type=1&page=1&pageSize=1`)).json()) as { data: { records: { period: string }[] } };
  newest = Number(answer.data.records[0].period);
  const phone = await launchPhone();
  context = phone.context;
  closeBrowser = () => phone.browser.close();
}, 120_000);

afterAll(async () => {
  await closeBrowser?.();
  await svc?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('a new draw on an open 开奖记录', () => {
  it('comes to the top of the list and into the shell\'s notice, and the countdown moves to the next period', async () => {
    const page = await context.newPage();
    await page.goto(`${svc.url}/#/records`);
    const frame = await recordsFrame(page);
    await expect.poll(() => frame.getByTestId('records-countdown').textContent()).toMatch(new RegExp(`^(距离第${String((newest + 1) % 1000).padStart(3, '0')}期开奖 |开奖中…)`));
    await page.getByTestId('shell-countdown').waitFor();

    const figures: number[] = [];
    for (let round = 0; round < 3; round++) {
      await watchTop(frame, newest + 1);
      const added = drawAdd();
      await expect.poll(() => frame.evaluate(() => (window as unknown as { __shownAt?: number }).__shownAt ?? 0), { timeout: 10_000 }).toBeGreaterThan(0);
      const shownAt = await frame.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
      figures.push(shownAt - added.endedAt);
      console.log(`draw add → 开奖记录: shown ${shownAt - added.endedAt} ms after the command ended (${shownAt - added.endedAt + added.tookMs} ms after it started)`);
    }
    expect((await titles(frame)).slice(0, 3)).toEqual([title(newest), title(newest - 1), title(newest - 2)]);
    await expect.poll(() => page.getByTestId('draw-notice').textContent()).toBe(`新澳门 第${String(newest % 1000).padStart(3, '0')}期开奖：05 16 27 38 49 10 + 21`);
    await expect.poll(() => frame.getByTestId('records-countdown').textContent()).toMatch(new RegExp(`^距离第${String((newest + 1) % 1000).padStart(3, '0')}期开奖 `));
    console.log(`draw add → 开奖记录, ${figures.length} draws: ${Math.min(...figures)}–${Math.max(...figures)} ms after the command ended`);
    await page.close();
  });

  it('after a service restart and after being offline: every draw of the meantime once, in order', async () => {
    const page = await context.newPage();
    await page.goto(`${svc.url}/#/records`);
    const frame = await recordsFrame(page);
    await page.getByTestId('shell-countdown').waitFor();
    const before = newest;

    // the service stops (its streams end), two draws are written meanwhile, and it starts again
    await svc.stop();
    drawAdd();
    drawAdd();
    await svc.start();
    await expect.poll(() => titles(frame).then((t) => t.slice(0, 3)), { timeout: 45_000 }).toEqual([title(before + 2), title(before + 1), title(before)]);

    // offline: the stream is let go; a draw meanwhile arrives once the device is online again
    await context.setOffline(true);
    drawAdd();
    await page.waitForTimeout(1500);
    expect((await titles(frame))[0]).toBe(title(before + 2));
    await context.setOffline(false);
    await expect.poll(() => titles(frame).then((t) => t[0]), { timeout: 20_000 }).toBe(title(before + 3));

    const all = await titles(frame);
    expect(new Set(all).size).toBe(all.length);
    expect(all.slice(0, 4)).toEqual([title(before + 3), title(before + 2), title(before + 1), title(before)]);
    await page.close();
  });
});

describe('how the countdown and the notice look', () => {
  it('on a phone and a desktop, light and dark', async () => {
    const browser = context.browser()!;
    for (const mode of ['light', 'dark'] as const) {
      for (const [where, viewport] of [['phone', { width: 390, height: 844 }], ['desktop', DESKTOP]] as const) {
        const ctx = await browser.newContext({ viewport, colorScheme: mode, serviceWorkers: 'block' });
        const page = await ctx.newPage();
        await page.goto(`${svc.url}/#/records`);
        const frame = await recordsFrame(page);
        await frame.getByTestId('records-countdown').waitFor();
        await page.getByTestId('shell-countdown').waitFor();
        await page.screenshot({ path: join(SHOTS, `live-countdown-${mode}-${where}.png`) });
        await watchTop(frame, newest + 1);
        drawAdd();
        await page.getByTestId('draw-notice').waitFor();
        await expect.poll(() => frame.evaluate(() => (window as unknown as { __shownAt?: number }).__shownAt ?? 0)).toBeGreaterThan(0);
        await page.screenshot({ path: join(SHOTS, `live-notice-${mode}-${where}.png`) });
        await ctx.close();
      }
    }
  });
});

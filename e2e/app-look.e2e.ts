// How every screen looks and reads: axe-core in light and dark mode, dark mode drawing dark, the phone
// layout below 900 px and the desktop layout above it. Screens are taken from the shell's screen table
// and from the built pages, so a new screen is checked without a change here. The account pages that
// share the 我的 frame are checked one by one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { SCREENS } from '../src/host/screen-table';
import { ANALYSIS_TYPES } from '../src/analysis/analysis-catalogue';
import { ACCOUNT_PAGES } from '../src/mine/common/service-paths';

/**
 * Read at call time; trailing slashes are cut so that paths can be appended.
 */
const base = (): string => (process.env.QUILLORA_E2E_URL ?? '').replace(/\/+$/, '');
const SHOTS = resolve(import.meta.dirname, '..', 'test-results', 'screens');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1366, height: 860 };
type Mode = 'light' | 'dark';

/** Pages of the build the shell's table does not name (opened on their own). */
function pagesOutsideTable(): string[] {
  const dist = process.env.QUILLORA_E2E_DIST_DIR ?? '';
  if (!dist) return [];
  const found: string[] = [];
  // A folder counts as a page when it holds an index.html; the one at the root is left out. For
  // example, dist/analysis/page/index.html becomes /analysis/page/.
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      // Skipped by name before any stat call, so asset folders and dot entries are never walked.
      if (name === 'assets' || name.startsWith('.')) continue;
      if (statSync(full).isDirectory()) walk(full);
      else if (name === 'index.html' && dir !== dist) found.push('/' + relative(dist, dir).split('\\').join('/') + '/');
    }
  };
  walk(dist);
  // Compared as whole strings, so the table's paths need the same leading and trailing slash as
  // those built above.
  const named = new Set<string>(SCREENS.map((s) => s.path));
  return found.filter((p) => !named.has(p)).sort();
}

let browser: Browser;
/**
 * Every context that open() makes is kept here, so that the teardown can close it.
 */
const contexts: BrowserContext[] = [];

async function open(mode: Mode, viewport: { width: number; height: number }): Promise<Page> {
  // A separate context per call keeps storage and cookies apart between tests. The colour scheme
  // is emulated for the pages, and blocking service workers keeps a worker's cache from answering
  // their requests.
  const ctx = await browser.newContext({ viewport, colorScheme: mode, serviceWorkers: 'block' });
  contexts.push(ctx);
  return ctx.newPage();
}

/** Shows a view of the shell; null when its screen's frame holds no page. */
async function showView(page: Page, view: string): Promise<Frame | 'shell' | null> {
  await page.goto(`${base()}/#/${view}`);
  await page.getByTestId('shell-title').waitFor();
  if (view === 'more') {
    await page.getByTestId('more-grid').waitFor();
    return 'shell';
  }
  const frameEl = page.locator(`iframe[data-screen="${view}"]`);
  await frameEl.waitFor({ state: 'attached' });
  const frame = await (await frameEl.elementHandle())?.contentFrame();
  if (!frame) return null;
  await frame.waitForLoadState('load');
  await frame.locator('#app > *').first().waitFor();
  // the screens fill in from the service right after they start
  await page.waitForTimeout(600);
  return frame;
}

/** The pages of the 我的 frame besides the user's page itself, named as "mine/<page>". */
const ACCOUNT_VIEWS = ACCOUNT_PAGES.filter((p) => p !== 'mine').map((p) => `mine/${p}`);

/** A view of the shell or an account page; an account page is reached the way its menu goes there. */
async function showAny(page: Page, view: string): Promise<Frame | 'shell' | null> {
  // `mine/setting` splits into the screen `mine` and the page `setting`. A plain name such as
  // `records` has no second part and is returned as showView left it.
  const [screen, sub] = view.split('/');
  const shown = await showView(page, screen);
  if (!sub || !shown || shown === 'shell') return shown;
  // Runs inside the frame, so the page name is passed as an argument; variables of this function
  // do not exist there.
  await shown.evaluate((p) => (window as unknown as { MB: { go(page: string): void } }).MB.go(p), sub);
  // The page changes within the same frame, so the frame found before stays the one to return.
  await shown.locator(`.account[data-page="${sub}"]`).waitFor();
  // the number viewer shows its wave-coloured details once a number is chosen
  if (sub === 'number-attr') await shown.locator('[data-number="1"]').click();
  await page.waitForTimeout(300);
  return shown;
}

/**
 * The analysis starts from the page and takes in its frames, which is why callers pass the page
 * even for a framed screen. Each violation becomes one line with up to three of its targets and
 * the full number of nodes in brackets, for instance `color-contrast: .a | .b | .c (7)`.
 */
const serious = async (page: Page): Promise<string[]> => {
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')} (${v.nodes.length})`);
};

/** Relative luminance of a CSS rgb() colour. */
function luminance(rgb: string): number {
  // The first three numbers are the channels, and a fourth, the alpha, is cut off. A string
  // without numbers is taken as white.
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? ['255', '255', '255']).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    // Undoes the sRGB curve before the weights are applied. A channel of 128 becomes about 0.216,
    // not 0.5.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so a grey keeps its channel's value: rgb(32, 32, 32) gives about
  // 0.014 and counts as dark below the 0.1 used by the tests, while rgb(128, 128, 128) does not.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * A frame has its own document and body, so the shell and the screen in it are asked separately.
 */
const groundOf = (target: Page | Frame): Promise<string> => target.evaluate(() => getComputedStyle(document.body).backgroundColor);

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
  // With `recursive`, a folder left from an earlier run is no error.
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  for (const c of contexts) await c.close();
  await browser?.close();
});

describe('every screen in light and dark mode', () => {
  for (const mode of ['light', 'dark'] as const) {
    it(`has no serious or critical axe violation, and draws ${mode} (${mode})`, async () => {
      const page = await open(mode, PHONE);
      // Violations are gathered over the whole walk and asserted at the end, so one run names them
      // all; a wrong ground colour fails at once.
      const found: string[] = [];
      const checked: string[] = [];
      for (const view of ['more', ...SCREENS.map((s) => s.id)]) {
        const shown = await showView(page, view);
        if (!shown) continue;
        checked.push(view);
        for (const v of await serious(page)) found.push(`${view}: ${v}`);
        const grounds = [await groundOf(page), ...(shown === 'shell' ? [] : [await groundOf(shown)])];
        // Checks both directions: a dark ground in light mode fails just as a light ground in dark
        // mode does.
        for (const g of grounds) expect(luminance(g) < 0.1, `${view} ground ${g} in ${mode} mode`).toBe(mode === 'dark');
        await page.screenshot({ path: join(SHOTS, `${view}-${mode}-phone.png`) });
      }
      for (const view of ACCOUNT_VIEWS) {
        const shown = await showAny(page, view);
        // The shell's ground was already checked above, so only the frame's matters from here on.
        if (!shown || shown === 'shell') continue;
        checked.push(view);
        for (const v of await serious(page)) found.push(`${view}: ${v}`);
        expect(luminance(await groundOf(shown)) < 0.1, `${view} ground in ${mode} mode`).toBe(mode === 'dark');
        // The slash is replaced so that `mine/setting` names a file, mine-setting-dark-phone.png,
        // rather than a folder.
        await page.screenshot({ path: join(SHOTS, `${view.replace('/', '-')}-${mode}-phone.png`), fullPage: true });
      }
      // These pages are opened directly, outside the shell, and only axe is run on them.
      for (const path of pagesOutsideTable()) {
        await page.goto(base() + path);
        await page.waitForLoadState('load');
        checked.push(path);
        for (const v of await serious(page)) found.push(`${path}: ${v}`);
      }
      // Views that are not built are skipped above, so an empty list of violations could also mean
      // that little was visited. Here the main views and the account pages must have been reached.
      expect(checked).toEqual(expect.arrayContaining(['more', 'pick', 'stat', 'prediction', 'analysis', 'records', 'memo', 'mine', ...ACCOUNT_VIEWS]));
      expect(found).toEqual([]);
    });
  }
});

describe('phone and desktop layouts', () => {
  const layout = (page: Page) =>
    page.evaluate(() => {
      // A selector without a match gives null, and the expectations then compare undefined and
      // fail. The three boxes are measured in one call, so they belong to the same moment.
      const box = (sel: string) => {
        const r = document.querySelector(sel)?.getBoundingClientRect();
        return r ? { x: r.x, y: r.y, w: r.width, h: r.height } : null;
      };
      return { shell: box('.shell'), nav: box('.tabbar'), stage: box('.stage') };
    });

  it('keeps the phone column below 900 px and uses the whole window with a side rail above it', async () => {
    for (const mode of ['light', 'dark'] as const) {
      const phone = await open(mode, PHONE);
      const desk = await open(mode, DESKTOP);
      for (const view of ['records', 'analysis', 'pick', 'more']) {
        // The screenshots need the view in both windows, so it is left out when either lacks it.
        if (!(await showView(phone, view)) || !(await showView(desk, view))) continue;
        await phone.screenshot({ path: join(SHOTS, `${view}-${mode}-phone.png`) });
        await desk.screenshot({ path: join(SHOTS, `${view}-${mode}-desktop.png`) });
      }
      // Measured once after the loop, on the view shown last, because the shell's own boxes are
      // what is compared.
      const p = await layout(phone);
      // phone: full width, the tabs along the bottom edge
      expect(p.shell?.w).toBe(PHONE.width);
      // Top plus height is the bar's lower edge, which must meet the window's, 844; rounding
      // absorbs fractions of a pixel.
      expect(Math.round((p.nav?.y ?? 0) + (p.nav?.h ?? 0))).toBe(PHONE.height);
      expect(p.nav?.w).toBe(PHONE.width);
      const d = await layout(desk);
      // desktop: the shell fills the window, the rail runs down the left, the screen takes the rest
      expect(d.shell?.w).toBe(DESKTOP.width);
      expect(d.nav?.x).toBe(0);
      expect(d.nav?.w).toBeLessThan(120);
      expect(d.nav?.h).toBeGreaterThan(DESKTOP.height * 0.8);
      // The rail may take up to 120 px, so the screen must have more than 1366 - 120 = 1246.
      expect(d.stage?.w).toBeGreaterThan(DESKTOP.width - 120);
      // the rail names the screens that live in the grid on a phone
      expect(await desk.locator('[data-rail="records"]').isVisible()).toBe(true);
      expect(await phone.locator('[data-rail="records"]').isVisible()).toBe(false);
    }
  });

  it('lets the account pages use a desktop window: the settings run in two columns, the numbers beside their details', async () => {
    for (const mode of ['light', 'dark'] as const) {
      const desk = await open(mode, DESKTOP);
      for (const view of ['mine', ...ACCOUNT_VIEWS]) {
        const frame = await showAny(desk, view);
        if (!frame || frame === 'shell') return;
        await desk.screenshot({ path: join(SHOTS, `${view.replace('/', '-')}-${mode}-desktop.png`) });
        // toJSON makes the box a plain object that can be passed back from the page.
        const box = (sel: string) => frame.evaluate((s) => document.querySelector(s)?.getBoundingClientRect().toJSON() as DOMRect | undefined, sel);
        if (view === 'mine/setting') {
          // The number of distinct left edges is the number of columns. Rounding merges tiny
          // differences: edges at 100.2, 100.4 and 700 give two.
          const groups = await frame.evaluate(() => new Set([...document.querySelectorAll('.group')].map((g) => Math.round(g.getBoundingClientRect().x))).size);
          expect(groups).toBe(2);
        }
        if (view === 'mine/number-attr') {
          const [grid, detail] = [await box('.grid'), await box('.detail')];
          // The details must start to the right of the grid's right edge; if either box is
          // missing, the value is not true and the test fails.
          expect(detail && grid && detail.x > grid.x + grid.width).toBe(true);
        }
      }
    }
  });

  it('lets a wide screen use the width: the records list is wider than a phone column', async () => {
    const desk = await open('light', DESKTOP);
    const frame = await showView(desk, 'records');
    if (!frame || frame === 'shell') return;
    // For a list of selectors, querySelector takes the first match in document order, not in the
    // order they are written.
    const width = await frame.evaluate(() => document.querySelector('.list, .page, #app > *')?.getBoundingClientRect().width ?? 0);
    expect(width).toBeGreaterThan(700);
  });
});

describe('screens with their results drawn', () => {
  // the number grid, a bead road and a table: the drawings that carry wave colours
  const kinds = ['number_grid', ANALYSIS_TYPES.find((t) => t.value.endsWith('_luzhu'))?.value ?? '', ANALYSIS_TYPES.find((t) => t.value.includes('hot'))?.value ?? ''].filter(Boolean);

  for (const mode of ['light', 'dark'] as const) {
    it(`分析 and 统计 results pass axe and use a desktop's width (${mode})`, async () => {
      const found: string[] = [];
      for (const viewport of [PHONE, DESKTOP]) {
        const page = await open(mode, viewport);
        // Compares the object itself, which works because the loop runs over these same two
        // constants.
        const where = viewport === PHONE ? 'phone' : 'desktop';
        const analysis = await showView(page, 'analysis');
        if (analysis && analysis !== 'shell') {
          await analysis.getByTestId('status').filter({ hasText: '配置已就绪' }).waitFor();
          for (const kind of kinds) {
            // The option's value is the type's index in the catalogue, so it is looked up by name
            // instead of being fixed here.
            await analysis.getByTestId('type-select').selectOption(String(ANALYSIS_TYPES.findIndex((t) => t.value === kind)));
            await analysis.getByRole('button', { name: '统计', exact: true }).click();
            await analysis.getByTestId('status').filter({ hasText: '统计完成' }).waitFor();
            // An overlay still in place would be analysed and photographed along with the result.
            await analysis.locator('.qa-mask').waitFor({ state: 'detached' });
            for (const v of await serious(page)) found.push(`${where} ${kind}: ${v}`);
            await page.screenshot({ path: join(SHOTS, `analysis-${kind}-${mode}-${where}.png`) });
            // Only the grid on the wide window is measured; on the phone the window itself is 390
            // px wide.
            if (kind === 'number_grid' && where === 'desktop') {
              const width = await analysis.evaluate(() => document.querySelector('.qa-grid')?.getBoundingClientRect().width ?? 0);
              expect(width).toBeGreaterThan(900);
            }
          }
        }
        const stat = await showView(page, 'stat');
        if (stat && stat !== 'shell') {
          await stat.getByTestId('stat-input').fill('01,02,03,鼠,');
          await stat.getByTestId('stat-run').click();
          // Waits for the heading of the finished count, so that axe sees the result and not just
          // the form.
          await stat.getByTestId('stat-result').filter({ hasText: '综合统计' }).waitFor();
          for (const v of await serious(page)) found.push(`${where} stat: ${v}`);
          await page.screenshot({ path: join(SHOTS, `stat-result-${mode}-${where}.png`) });
        }
      }
      // Asserted after both window sizes, with the size written in each entry.
      expect(found).toEqual([]);
    });
  }
});

describe('dialogs of the screens', () => {
  it('trap the keyboard, pass axe in dark mode, close on Escape without leaving the screen and give focus back', async () => {
    const page = await open('dark', PHONE);
    const memo = await showView(page, 'memo');
    if (!memo || memo === 'shell') return;
    await memo.getByTestId('memo-editor').fill('to be cleared');
    await memo.getByTestId('memo-clear').focus();
    await page.keyboard.press('Enter');
    await memo.getByTestId('confirm-text').waitFor();
    const inDialog = (): Promise<boolean> => memo.evaluate(() => !!document.activeElement?.closest('dialog:modal'));
    expect(await inDialog()).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await inDialog()).toBe(true);
    }
    expect(await serious(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await memo.getByTestId('confirm-text').waitFor({ state: 'detached' });
    expect(await page.getByTestId('shell-title').innerText()).toBe('备忘录');
    expect(await memo.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('memo-clear');
    expect(await memo.getByTestId('memo-editor').inputValue()).toBe('to be cleared');
  });
});

describe('dialogs of the account pages', () => {
  it('trap the keyboard, pass axe in dark mode and give focus back on Escape, staying on the page', async () => {
    const page = await open('dark', PHONE);
    const mine = await showAny(page, 'mine/setting');
    if (!mine || mine === 'shell') return;
    await mine.locator('[data-clear="memo"]').focus();
    await page.keyboard.press('Enter');
    await mine.locator('.qr-dialog').waitFor();
    const inDialog = (): Promise<boolean> => mine.evaluate(() => !!document.activeElement?.closest('dialog:modal'));
    expect(await inDialog()).toBe(true);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await inDialog()).toBe(true);
    }
    expect(await serious(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await mine.locator('.qr-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('shell-title').innerText()).toBe('软件设置');
    expect(await mine.evaluate(() => document.activeElement?.getAttribute('data-clear'))).toBe('memo');
  });
});

describe('reading and typing on a phone', () => {
  it('never disables zoom, and text fields use 16 px type', async () => {
    const page = await open('light', PHONE);
    const viewportOf = (target: Page | Frame): Promise<string> => target.evaluate(() => document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '');
    await page.goto(`${base()}/`);
    // The shell's own document comes first; the loop then adds the viewport setting of each framed
    // screen.
    const metas = [await viewportOf(page)];
    const small: string[] = [];
    for (const view of [...SCREENS.map((s) => s.id), ...ACCOUNT_VIEWS]) {
      const frame = await showAny(page, view);
      if (!frame || frame === 'shell') continue;
      metas.push(await viewportOf(frame));
      // Only fields that are laid out count, as a hidden one has no offsetParent. Tick boxes,
      // radio buttons and file inputs are left out because no text is typed into them.
      const sizes = await frame.evaluate(() =>
        [...document.querySelectorAll('input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea, select')]
          .filter((el) => (el as HTMLElement).offsetParent !== null)
          .map((el) => `${el.tagName.toLowerCase()}.${(el as HTMLElement).className} ${getComputedStyle(el).fontSize}`),
      );
      // Class names may hold spaces, so the size is taken from the last part: `input.a b 14px`
      // gives 14, which is below 16 and is reported.
      for (const s of sizes) if (parseFloat(s.split(' ').pop() ?? '0') < 16) small.push(`${view}: ${s}`);
    }
    expect(small).toEqual([]);
    // Matches a maximum scale of 1 or 1.0 but not 1.5 or 5, so a page may limit zoom without
    // blocking it.
    for (const m of metas) expect(m).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\s|,|$)/);
    // Guards against a run in which hardly any screen was shown and the checks above had nothing
    // to test.
    expect(metas.length).toBeGreaterThan(5);
  });

  it('makes every control at least 40 px tall on a phone', async () => {
    const page = await open('light', PHONE);
    const low: string[] = [];
    for (const view of ['more', ...SCREENS.map((s) => s.id), ...ACCOUNT_VIEWS]) {
      const shown = await showAny(page, view);
      if (!shown) continue;
      // The shell's bars stay on screen around a framed view, so its document is measured with
      // every view.
      for (const target of shown === 'shell' ? [page.mainFrame()] : [page.mainFrame(), shown]) {
        const found = await target.evaluate(() =>
          [...document.querySelectorAll('button, a[href], input, select, textarea, [role=button]')]
            // a box that ticks inside its row is reached through the whole row
            .map((el) => ((el as HTMLInputElement).type === 'checkbox' ? (el.closest('label') ?? el) : el) as HTMLElement)
            // the cells of the trend grid are a data table of 49 columns, read more than tapped
            .filter((el) => el.offsetParent !== null && !el.closest('.qa-grid'))
            .filter((el) => el.getBoundingClientRect().height < 40)
            .map((el) => `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 10)}" ${Math.round(el.getBoundingClientRect().height)}px`),
        );
        // The set folds identical controls into one entry, such as a row of equal buttons, once
        // per view and document.
        for (const f of new Set(found)) low.push(`${view}: ${f}`);
      }
    }
    expect(low).toEqual([]);
  });
});

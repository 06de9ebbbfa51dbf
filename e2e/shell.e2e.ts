import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { launchPhone } from './phone-browser';
import { groupMembers, SHIPPED_ZODIAC_RULES } from '../src/number';

/** The reference service the browser tests run against (started by the global setup). */
function serviceAddress(): string {
  const url = process.env.QUILLORA_E2E_URL ?? '';
  if (!url) throw new Error('QUILLORA_E2E_URL is not set: the global setup starts the service and names it');
  return url.replace(/\/+$/, '');
}

let browser: Browser;
let page: Page;
const errors: string[] = [];
/** Everything the page policy refused, in any frame, over the whole session. */
const violations: string[] = [];

const frame = (screen: string): FrameLocator => page.frameLocator(`iframe[data-screen="${screen}"]`);
const title = (): Promise<string> => page.getByTestId('shell-title').innerText();
const tab = (id: string) => page.locator(`[data-tab="${id}"]`);
/** Runs a bridge call inside a screen's frame, as that screen's own code would. */
const inFrame = <T>(screen: string, fn: string): Promise<T> =>
  page.evaluate(
    ([s, body]) => {
      // `evaluate` passes a single argument, so the screen name and the function source arrive as
      // a pair. The source is compiled in the shell page and gets the frame's window as `w`; it
      // cannot see variables of the test.
      const el = document.querySelector(`iframe[data-screen="${s}"]`) as HTMLIFrameElement;
      return new Function('w', `return (${body})(w)`)(el.contentWindow) as T;
    },
    [screen, fn] as const,
  );

beforeAll(async () => {
  const launched = await launchPhone();
  browser = launched.browser;
  const context = launched.context;
  // every frame reports what the policy refused to the host page's console
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI} at ${location.pathname}`));
  });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  // Matches both the reports of the script above and the browser's own messages about the policy.
  // It listens on this page alone, so the frame refused on purpose in a later test does not land
  // in the list.
  page.on('console', (m) => void (/policy violation|Content Security Policy/i.test(m.text()) && violations.push(m.text())));
  await page.goto(`${serviceAddress()}/`);
  await frame('pick').getByTestId('remaining-count').waitFor();
});

afterAll(async () => {
  await browser?.close();
});

describe('web host shell', () => {
  it('opens on the picking screen and moves between screens, keeping each screen as it was', async () => {
    expect(await title()).toBe('挑码');
    await tab('stat').click();
    expect(await title()).toBe('统计');
    // Any text will do here: it shows later that the frame was kept and not loaded again.
    await frame('stat').getByTestId('stat-input').fill('kept text');
    await tab('pick').click();
    await tab('more').click();
    expect(await title()).toBe('更多');
    // A screen's iframe carries the same attribute once it exists, so the selector can match more
    // than one element.
    await page.locator('[data-screen="records"]').first().click();
    expect(await title()).toBe('开奖记录');
    await tab('stat').click();
    expect(await frame('stat').getByTestId('stat-input').inputValue()).toBe('kept text');
    // one frame per visited screen, made on the first visit
    expect(await page.locator('iframe.screen-frame').count()).toBe(3);
    // Back leads to the screen shown before the statistics, not to the menu.
    await page.getByTestId('shell-back').click();
    expect(await title()).toBe('开奖记录');
  });

  it('counts values another screen sends to the statistics screen', async () => {
    await tab('stat').click();
    // Removes the text the previous test typed, which would otherwise stand in front of the values
    // sent below.
    await frame('stat').getByTestId('stat-clear').click();
    await tab('pick').click();
    // Both bridges feed one list: 49 is added through one and taken out through the other, which
    // leaves 鼠 and 01.
    await inFrame('pick', `(w) => { w.RuvorudBridge.addToStat('鼠'); w.FormulaBridge.addToStat('01'); w.FormulaBridge.addToStat('49'); w.RuvorudBridge.removeFromStat('49'); }`);
    await tab('stat').click();
    const input = frame('stat').getByTestId('stat-input');
    expect(await input.inputValue()).toBe('鼠,01,');
    await frame('stat').getByTestId('stat-run').click();
    // The sign counts once for every number it covers, and 01 adds one more. If the rules gave it
    // four numbers, the overall total would be 5, while the zodiac total stays at 1 for the single
    // sign sent.
    const rats = groupMembers<number>(SHIPPED_ZODIAC_RULES, '生肖', '鼠').length;
    const result = frame('stat').getByTestId('stat-result');
    await result.filter({ hasText: '综合统计' }).waitFor();
    const text = await result.innerText();
    expect(text).toContain(`【综合统计】(总次数:${rats + 1}次)`);
    expect(text).toContain('【生肖统计】(总次数:1次)');
    // saving the result opens the memo screen with the result in its editor
    await frame('stat').getByRole('button', { name: '存备忘录' }).click();
    expect(await title()).toBe('备忘录');
    const editor = frame('memo').getByTestId('memo-editor');
    await editor.waitFor();
    expect(await editor.inputValue()).toMatch(/^【综合统计】\(总次数:\d+次\)\n【00次】/);
  });

  it('saves the remaining numbers of the picking screen and finds them on the memo screen', async () => {
    await tab('pick').click();
    const pick = frame('pick');
    // Keeping these three numbers leaves exactly 3. The selection stays in place and is what the
    // dialog test copies later.
    await pick.getByTestId('pick-input').fill('【出码】03 17 41');
    await pick.getByTestId('keep').click();
    expect(await pick.getByTestId('remaining-count').innerText()).toBe('3');
    await pick.getByTestId('save-memo').click();
    await pick.getByTestId('open-memo').click();
    expect(await title()).toBe('备忘录');
    const first = frame('memo').getByTestId('memo-content').first();
    await first.waitFor();
    expect(await first.innerText()).toBe('【挑码结果：】03-17-41 (共3码)');
  });

  it('pages through the draw records by scrolling', async () => {
    await tab('more').click();
    await page.locator('[data-screen="records"]').first().click();
    const records = frame('records');
    const status = records.getByTestId('records-status');
    // The status line is awaited first because `count` does not wait and could see a half-filled
    // list.
    await status.filter({ hasText: '已加载 50 条' }).waitFor();
    expect(await records.getByTestId('draw-card').count()).toBe(50);
    // Reaching the bottom loads the next 50 records, which are added to those already shown.
    await records.getByTestId('records-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await status.filter({ hasText: '已加载 100 条' }).waitFor();
    expect(await records.getByTestId('draw-card').count()).toBe(100);
    expect(await records.getByTestId('draw-card').first().locator('.ball').count()).toBe(7);
  });

  it('closes a screen dialog with the back key instead of leaving the screen', async () => {
    await tab('pick').click();
    const pick = frame('pick');
    await pick.getByTestId('copy').click();
    await pick.getByTestId('dialog').waitFor();
    expect(await pick.getByTestId('copy-text').innerText()).toBe('【挑码结果：】03-17-41 (共3码)');
    // The dialog is closed three times, by Escape, by the browser's back and by the shell's back
    // button. After each the title must still be that of the picking screen.
    await pick.getByTestId('copy-text').press('Escape');
    await pick.getByTestId('dialog').waitFor({ state: 'detached' });
    expect(await title()).toBe('挑码');
    await pick.getByTestId('copy').click();
    await pick.getByTestId('dialog').waitFor();
    await page.goBack();
    await pick.getByTestId('dialog').waitFor({ state: 'detached' });
    expect(await title()).toBe('挑码');
    await pick.getByTestId('copy').click();
    await page.getByTestId('shell-back').click();
    await pick.getByTestId('dialog').waitFor({ state: 'detached' });
    expect(await title()).toBe('挑码');
  });

  it('empties the memory store on reload and keeps the persistent stores', async () => {
    // Writes one value to the memory store and two to persistent ones. The setting holds JSON
    // text, so its inner quotes belong to the value.
    await inFrame('pick', `(w) => { w.RuvorudBridge.memSet('ruvorud_page_cache', 'cached'); w.RecordsMemoBridge.storageSet('show_record_detail', 'true'); w.MineBridge.setSetting('panel_layout', '"zodiac"'); }`);
    expect(await inFrame('pick', `(w) => w.RuvorudBridge.memGet('ruvorud_page_cache')`)).toBe('cached');
    await page.reload();
    await tab('pick').click();
    await frame('pick').getByTestId('remaining-count').waitFor();
    // A key that is not there reads as "", not null.
    expect(await inFrame('pick', `(w) => w.RuvorudBridge.memGet('ruvorud_page_cache')`)).toBe('');
    expect(await inFrame('pick', `(w) => w.RecordsMemoBridge.storageGet('show_record_detail')`)).toBe('true');
    expect(await inFrame('pick', `(w) => w.MineBridge.getSetting('panel_layout')`)).toBe('"zodiac"');
    const memo = JSON.parse(await inFrame<string>('pick', `(w) => w.RecordsMemoBridge.storageGet('list')`));
    // Saved by the earlier memo test; the newest entry comes first in the list.
    expect(memo[0].content).toBe('【挑码结果：】03-17-41 (共3码)');
    expect(await inFrame('pick', `(w) => w.QuilloraHost.getStatInput()`)).toBe('鼠,01,');
    // the picking screen started with the stored layout: the zodiac order heads its table
    expect(await frame('pick').locator('.zodiac-head').first().innerText()).toBe('鼠');
  });

  it.each(['/', '/web-host/pick/', '/web-host/stat/', '/prediction/page/', '/formula/page/', '/analysis/page/', '/records/page/', '/memo/page/'])(
    'loads %s with no failed request, its icon included',
    async (address) => {
      const alone = await page.context().newPage();
      const failed: string[] = [];
      alone.on('response', (r) => void (r.status() >= 400 && failed.push(`${r.status()} ${r.url()}`)));
      alone.on('requestfailed', (r) => void failed.push(`failed ${r.url()}`));
      // the browser's own icon request shows only as a console error
      alone.on('console', (m) => void (m.type() === 'error' && failed.push(m.text())));
      // every request answered, the shell's event stream apart: it stays open as long as the page
      const inFlight = new Set<object>();
      let quietSince = Date.now();
      const done = (r: object): void => {
        if (inFlight.delete(r) && inFlight.size === 0) quietSince = Date.now();
      };
      alone.on('request', (r) => void (!r.url().includes('/app/events') && inFlight.add(r)));
      alone.on('requestfinished', done);
      alone.on('requestfailed', done);
      const answer = await alone.goto(`${serviceAddress()}${address}`, { waitUntil: 'load' });
      await expect.poll(() => inFlight.size === 0 && Date.now() - quietSince >= 500, { timeout: 20_000 }).toBe(true);
      const headers = answer?.headers() ?? {};
      expect(headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
      expect(headers['referrer-policy']).toBe('no-referrer');
      const icon = await alone.evaluate(() => (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href ?? '');
      const served = await alone.request.get(icon);
      // closing the page ends the stream, which is no failure of the page
      const failedWhileOpen = [...failed];
      await alone.close();
      expect(failedWhileOpen).toEqual([]);
      expect(served.status()).toBe(200);
      expect(served.headers()['content-type']).toMatch(/icon/);
    },
  );

  it('lets no page of another site show a screen in a frame', async () => {
    const screen = `${serviceAddress()}/records/page/`;
    // another site on the same machine: another port is another origin
    const other = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(`<iframe src="${screen}"></iframe>`));
    // Port 0 lets the system choose a free one. The number can be read only once the server
    // listens, so this is awaited before the address is built.
    await new Promise<void>((ready) => other.listen(0, '127.0.0.1', ready));
    const host = await page.context().newPage();
    try {
      // Set up before the navigation so that the frame's response cannot be missed.
      const served = host.waitForResponse(screen);
      // the load event of the page waits for its frame, refused or not
      await host.goto(`http://127.0.0.1:${(other.address() as AddressInfo).port}/`, { waitUntil: 'load' });
      // the screen was sent, and the browser would not show it
      expect((await served).status()).toBe(200);
      // How the browser represents a refused frame is left open: it may be absent, hold another
      // address, or fail when queried. The checks below accept each of these, but not the screen
      // itself.
      const framed = host.frames().find((f) => f !== host.mainFrame());
      expect(framed?.url()).not.toBe(screen);
      expect(framed ? await framed.locator('#app').count().catch(() => 0) : 0).toBe(0);
    } finally {
      // Runs even when an expectation fails, so neither the page nor the server is left open.
      await host.close();
      other.close();
    }
  });

  it('rebuilds the picking screen when the settings change', async () => {
    await inFrame('pick', `(w) => { w.MineBridge.setSetting('panel_layout', '"number"'); w.MineBridge.notifySettingsChanged(); }`);
    // The order by number puts 马 first where the zodiac order had 鼠, so this waits until the table
    // has really been rebuilt.
    await frame('pick').locator('.zodiac-head').first().filter({ hasText: '马' }).waitFor();
    await inFrame('pick', `(w) => w.MineBridge.restoreDefaults()`);
    expect(await inFrame('pick', `(w) => w.MineBridge.getSetting('panel_layout')`)).toBe('');
    // Both lists cover the whole session of the main page, so an entry may come from a much
    // earlier test.
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  });
});

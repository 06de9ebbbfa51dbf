// Backup and restore from the shell's 更多 view and from the account settings page: everything kept on
// the device goes into one file and comes back; a corrupt or foreign file changes nothing and says why.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type FrameLocator, type Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const base = (): string => (process.env.QUILLORA_E2E_URL ?? '').replace(/\/+$/, '');
/**
 * Created when the module loads, before any hook runs. It holds the downloaded backups until
 * afterAll removes it.
 */
const work = mkdtempSync(join(tmpdir(), 'quillora-backup-e2e-'));

let browser: Browser;
let page: Page;
/**
 * A frame locator is resolved again at each use, so a constant made from it stays valid after
 * navigation or after the iframe is replaced.
 */
const frame = (screen: string): FrameLocator => page.frameLocator(`iframe[data-screen="${screen}"]`);

/**
 * Each library stores its entry in a different shape: an object with a star, a plain
 * "type|formula" string, and an object without a star. One entry in each gives 1 + 1 + 1 = 3, the
 * formula count the dialogs are expected to show.
 */
const LIBRARIES = {
  formula_0_1: [{ type: 0, typeName: '特码', formula: '[1]+[2]', starred: true }],
  formula_0_2: ['平码|[3]*[4]'],
  formula_0_3: [{ type: 2, typeName: '生肖', formula: '[5]-[6]' }],
};

/** Everything the page keeps, key by key (the app's own prefix). */
const snapshot = (): Promise<Record<string, string>> =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k) ?? ''])));

/**
 * When the app is already loaded, only the hash differs, so the document is not reloaded and the
 * screens' iframes can stay alive between views.
 */
async function openMore(): Promise<void> {
  await page.goto(`${base()}/#/more`);
  await page.getByTestId('more-grid').waitFor();
}

async function restoreFrom(file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId('backup-file').setInputFiles(file);
}

/**
 * Returns the notes in the order shown on screen. An empty list offers no element to wait for, so
 * after the editor appears a short fixed pause gives the list time to render.
 */
async function memoTexts(): Promise<string[]> {
  await page.goto(`${base()}/#/memo`);
  await frame('memo').getByTestId('memo-editor').waitFor();
  await page.waitForTimeout(200);
  return frame('memo').getByTestId('memo-content').allTextContents();
}

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
  // Service workers are blocked so that no cached copy of the app answers in place of the service.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true, serviceWorkers: 'block' });
  page = await context.newPage();
});

afterAll(async () => {
  // The browser is undefined if the launch failed; the optional call lets the folder still be
  // removed.
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('backup and restore', () => {
  // Filled by the first test and read by the later ones, so the tests depend on running in order.
  let backupPath = '';

  it('backs up, and after all local data is cleared a restore brings every memo and formula back', async () => {
    await page.goto(`${base()}/#/memo`);
    const memo = frame('memo');
    for (const text of ['first note', 'second note']) {
      await memo.getByTestId('memo-editor').fill(text);
      await memo.getByTestId('memo-save').click();
      await memo.getByTestId('memo-content').filter({ hasText: text }).waitFor();
    }
    // The callback runs in the browser and can't see this module's constants, so the libraries are
    // passed as an argument. Values are written in the stored envelope, with t "j" for JSON values
    // and "s" for strings.
    await page.evaluate((libs) => {
      for (const [key, v] of Object.entries(libs)) localStorage.setItem('quillora:' + key, JSON.stringify({ t: 'j', v }));
      // A login planted to prove that the backup leaves it out: its token must not appear in the
      // file, and the key must still be absent after the restore.
      localStorage.setItem('quillora:chat_user', JSON.stringify({ t: 's', v: '{"id":0,"token":"login-token-xyz"}' }));
      localStorage.setItem('quillora:stat_inputData', JSON.stringify({ t: 's', v: '鼠,01,' }));
    }, LIBRARIES);

    await openMore();
    // The wait for the download is registered before the click, otherwise a fast download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('backup-save').click()]);
    expect(download.suggestedFilename()).toMatch(/^quillora-backup-\d{8}-\d{4}\.json$/);
    backupPath = join(work, download.suggestedFilename());
    await download.saveAs(backupPath);
    const text = readFileSync(backupPath, 'utf8');
    expect(text).not.toContain('login-token-xyz');
    const file = JSON.parse(text) as { kind: string; version: number; memo: unknown[]; formulaLibraries: { key: string }[] };
    expect([file.kind, file.version, file.memo.length]).toEqual(['quillora-backup', 1, 2]);
    expect(file.formulaLibraries.map((l) => l.key)).toEqual(Object.keys(LIBRARIES));

    await page.evaluate(() => localStorage.clear());
    expect(await memoTexts()).toEqual([]);

    await openMore();
    await restoreFrom(backupPath);
    await page.getByTestId('backup-summary').filter({ hasText: '备忘录 2 条，公式 3 条' }).waitFor();
    await page.getByTestId('backup-replace').click();
    await page.locator('.qr-dialog').filter({ hasText: '已导入：备忘录 2 条，公式 3 条' }).waitFor();
    await page.locator('.qr-dialog .qr-ok').click();

    // The list shows the newest note first, so the order after the restore must be the reverse of
    // the order of saving.
    expect(await memoTexts()).toEqual(['second note', 'first note']);
    const kept = await snapshot();
    for (const [key, v] of Object.entries(LIBRARIES)) expect(JSON.parse(kept['quillora:' + key]).v).toEqual(v);
    expect(JSON.parse(kept['quillora:stat_inputData']).v).toBe('鼠,01,');
    expect(kept['quillora:chat_user']).toBeUndefined();

    // merging the same file again brings nothing new, and says so
    await openMore();
    await restoreFrom(backupPath);
    await page.getByTestId('backup-merge').click();
    await page.locator('.qr-dialog').filter({ hasText: '已导入：没有新的内容' }).waitFor();
    await page.locator('.qr-dialog .qr-ok').click();
    expect(await memoTexts()).toEqual(['second note', 'first note']);
  });

  // The contents are built by functions because this table is evaluated while tests are collected,
  // when backupPath is still empty. The third case can read the file only once the first test has
  // saved it.
  it.each([
    ['a corrupt file', () => Buffer.from('{"kind":"quillora-backup","version":1,"memo":[{"content":"x","id":1}'), '不是有效的 JSON'],
    ['a foreign file', () => Buffer.from(JSON.stringify({ kind: 'someone-else', items: [] })), '这不是 Quillora 的备份文件'],
    [
      'a file with one broken part',
      () => {
        const good = JSON.parse(readFileSync(backupPath, 'utf8')) as Record<string, unknown>;
        // Everything but the formula part stays valid, so an unchanged snapshot also shows that
        // the good parts were not applied on their own. The entry 42 has index 0, and the message
        // counts from 1.
        return Buffer.from(JSON.stringify({ ...good, formulaLibraries: [{ key: 'formula_0_1', entries: [42] }] }));
      },
      '「公式库」formula_0_1 第 1 条格式不对',
    ],
  ])('%s changes nothing and says what is wrong', async (_name, make, reason) => {
    await openMore();
    // Taken after the view has opened, so anything written while opening it does not count as a
    // change.
    const before = await snapshot();
    await restoreFrom({ name: 'backup.json', mimeType: 'application/json', buffer: make() });
    const dialog = page.locator('.qr-dialog').filter({ hasText: '无法恢复' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(reason);
    expect(await dialog.innerText()).toContain('本机数据没有任何改动');
    await page.locator('.qr-dialog .qr-ok').click();
    expect(await page.getByTestId('backup-replace').count()).toBe(0);
    expect(await snapshot()).toEqual(before);
  });

  it('the restore dialog keeps the keyboard, and Escape closes it without leaving the view', async () => {
    await openMore();
    await page.getByTestId('backup-restore').focus();
    await restoreFrom(backupPath);
    await page.getByTestId('backup-summary').waitFor();
    const focusedInDialog = (): Promise<boolean> => page.evaluate(() => !!document.activeElement?.closest('dialog:modal'));
    expect(await focusedInDialog()).toBe(true);
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedInDialog()).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('backup-summary').count()).toBe(0);
    expect(await page.getByTestId('shell-title').innerText()).toBe('更多');
    // focus goes back to where it was before the dialog
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('backup-restore');
  });

  it('the account settings page backs up and restores too, and the screens already open read the restored data', async () => {
    const settings = frame('mine');
    const openSettings = async (): Promise<void> => {
      await page.goto(`${base()}/#/mine`);
      await settings.locator('[data-menu="setting"]').click();
      await settings.getByTestId('backup-save').waitFor();
    };
    await openSettings();
    const [download] = await Promise.all([page.waitForEvent('download'), settings.getByTestId('backup-save').click()]);
    const again = join(work, 'from-settings.json');
    await download.saveAs(again);
    expect((JSON.parse(readFileSync(again, 'utf8')) as { memo: unknown[] }).memo).toHaveLength(2);
    // the back key leaves the settings for the user's page (an account page holds the back key while shown)
    await settings.locator('.group-title').first().click();
    await page.keyboard.press('Escape');
    await settings.getByTestId('user-card').waitFor();

    await page.evaluate(() => localStorage.clear());
    // the memo screen is open and shows the emptied list
    expect(await memoTexts()).toEqual([]);
    const memoMarked = (): Promise<boolean> =>
      page.evaluate(() => {
        const w = (document.querySelector('iframe[data-screen="memo"]') as HTMLIFrameElement | null)?.contentWindow as (Window & { __before?: boolean }) | null;
        return w?.__before === true;
      });
    await page.evaluate(() => void (((document.querySelector('iframe[data-screen="memo"]') as HTMLIFrameElement).contentWindow as Window & { __before?: boolean }).__before = true));
    expect(await memoMarked()).toBe(true);

    await openSettings();
    await settings.getByTestId('backup-file').setInputFiles(again);
    await settings.getByTestId('backup-summary').filter({ hasText: '备忘录 2 条' }).waitFor();
    // Escape closes the dialog and stays on the page; later the next one goes back to the user's page
    await page.keyboard.press('Escape');
    await settings.getByTestId('backup-summary').waitFor({ state: 'detached' });
    expect(await page.getByTestId('shell-title').innerText()).toBe('软件设置');
    await settings.getByTestId('backup-file').setInputFiles(again);
    await settings.getByTestId('backup-replace').click();
    await settings.locator('.qr-dialog').filter({ hasText: '已导入：备忘录 2 条，公式 3 条' }).waitFor();
    await settings.locator('.qr-dialog .qr-ok').click();
    // the memo screen's page was made afresh
    expect(await memoMarked()).toBe(false);
    await settings.locator('.group-title').first().click();
    await page.keyboard.press('Escape');
    await settings.getByTestId('user-card').waitFor();
    expect(await page.getByTestId('shell-title').innerText()).toBe('我的');

    expect(await memoTexts()).toEqual(['second note', 'first note']);
  });
});

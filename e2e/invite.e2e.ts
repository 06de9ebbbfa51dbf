import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { launchPhone } from './phone-browser';
import { ensureE2eUser, e2eServiceUrl } from './service-fixtures';

// A friend's way to registration: the invitation page's button into the app, and a code copied outside the
// app (a chat message) that registration fills in.
let browser: Browser;
let inviterId = 0;
const errors: string[] = [];

async function freshPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  return page;
}

const mineOf = (page: Page): FrameLocator => page.frameLocator('iframe[data-screen="mine"]');

beforeAll(async () => {
  inviterId = await ensureE2eUser('inviter01', 'inviter-pw1');
  browser = (await launchPhone()).browser;
});

afterAll(async () => {
  await browser?.close();
});

describe('invitations from outside the app', () => {
  it('the invitation page opens the app at registration with the code filled in', async () => {
    const page = await freshPage();
    await page.goto(`${e2eServiceUrl()}/app/qorvex/invite.php?ic=YQ${inviterId}`);
    await page.getByTestId('invite-open').click();
    await page.getByTestId('shell-title').filter({ hasText: '注册账号' }).waitFor();
    const mine = mineOf(page);
    await expect.poll(() => mine.getByTestId('reg-invite').inputValue()).toBe(`YQ${inviterId}`);
    await page.locator('.qr-toast', { hasText: `已自动填入邀请码 YQ${inviterId}` }).waitFor();
    await page.getByTestId('shell-back').click();
    await mine.getByTestId('user-card').waitFor();
  });

  it('registration fills in a code from a chat message on the system clipboard, and takes it out of a pasted one', async () => {
    const launched = await launchPhone();
    try {
      const page = await launched.context.newPage();
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${e2eServiceUrl()}/#/mine`);
      const mine = mineOf(page);
      await mine.getByTestId('user-card').waitFor();
      // copied in the chat app: what the system clipboard of this page now holds
      const message = `我在用 Quillora 记号码，注册时填我的邀请码 yq${inviterId}，一起来！`;
      await page.evaluate((text) => {
        const w = (document.querySelector('iframe[data-screen="mine"]') as HTMLIFrameElement).contentWindow as Window & { __copied: string[] };
        w.__copied.push(text);
      }, message);
      await mine.getByTestId('user-card').click();
      await mine.getByTestId('go-register').click();
      await expect.poll(() => mine.getByTestId('reg-invite').inputValue()).toBe(`YQ${inviterId}`);
      await page.locator('.qr-toast', { hasText: `已自动填入邀请码 YQ${inviterId}` }).waitFor();

      await mine.getByTestId('reg-invite').fill('');
      await mine.getByTestId('reg-invite').evaluate((el, text) => {
        const data = new DataTransfer();
        data.setData('text/plain', text);
        el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      }, message);
      expect(await mine.getByTestId('reg-invite').inputValue()).toBe(`YQ${inviterId}`);
    } finally {
      await launched.browser.close();
    }
    expect(errors).toEqual([]);
  });
});

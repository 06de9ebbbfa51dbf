import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { launchPhone } from './phone-browser';
import { e2eAppToken, e2eMailedCode, e2eServiceUrl, ensureE2eUser } from './service-fixtures';

// Strangers' wrong passwords lock an account for everyone who has not logged in on their device before;
// the owner, on the browser it logged in on, still logs in.
const OWNER = { username: 'devowner1', password: 'dev-owner-pw1', email: 'devowner1@known.example' };
const NEW_ADDRESS = 'devowner1.new@known.example';

let browser: Browser;
let page: Page;
const mine = (): FrameLocator => page.frameLocator('iframe[data-screen="mine"]');

/** A login from a loopback address of the stranger's own; answers the status. */
async function loginFrom(address: string, password: string): Promise<number> {
  const url = new URL(`${e2eServiceUrl()}/app/qorvex/api/denglu/login.php`);
  const body = JSON.stringify({ username: OWNER.username, password });
  const appToken = await e2eAppToken();
  return new Promise((done) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: address, headers: { 'content-type': 'application/json', 'x-app-token': appToken, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', () => done(0));
    req.end(body);
  });
}

async function login(): Promise<void> {
  const f = mine();
  await f.getByTestId('user-card').click();
  await f.getByTestId('login-name').fill(OWNER.username);
  await f.getByTestId('login-password').fill(OWNER.password);
  await f.getByTestId('login-submit').click();
}

beforeAll(async () => {
  await ensureE2eUser(OWNER.username, OWNER.password, OWNER.email);
  const launched = await launchPhone();
  browser = launched.browser;
  page = await launched.context.newPage();
  await page.goto(`${e2eServiceUrl()}/`);
});

afterAll(async () => {
  await browser?.close();
});

describe('the owner on a device it logged in on', () => {
  it('logs in and binds an address while strangers have locked the account with wrong passwords', async () => {
    await page.locator('[data-tab="more"]').click();
    await page.locator('[data-screen="mine"]').first().click();
    await login();
    await mine().getByTestId('logout').waitFor();
    await mine().getByTestId('logout').click();
    await mine().locator('.qr-ok', { hasText: '退出' }).click();
    await mine().getByTestId('user-name').filter({ hasText: '点击登录' }).waitFor();

    for (let n = 0; n < 50; n++) await loginFrom(`127.0.7.${1 + (n % 5)}`, `wrong-${n}`);
    // the right password from a device the account never logged in on is held to the lock
    expect(await loginFrom('127.0.7.9', OWNER.password)).toBe(429);

    await login();
    await mine().getByTestId('logout').waitFor();
    expect(await mine().getByTestId('user-name').innerText()).not.toBe('点击登录');

    // binding an address checks the password too: from this device under its own limit, not the account's lock
    const f = mine();
    await f.locator('[data-menu="setting"]').click();
    await f.getByTestId('bind-password').fill(OWNER.password);
    await f.getByTestId('bind-email').fill(NEW_ADDRESS);
    await f.getByTestId('bind-send-code').click();
    await page.locator('.qr-toast', { hasText: '验证码已发送到原绑定邮箱' }).waitFor();
    let code = '';
    await expect.poll(() => (code = e2eMailedCode(OWNER.email))).toMatch(/^\d{6}$/);
    await f.getByTestId('bind-code').fill(code);
    await f.getByTestId('bind-submit').click();
    await page.locator('.qr-toast', { hasText: '邮箱绑定成功' }).waitFor();
  });
});

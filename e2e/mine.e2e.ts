import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FrameLocator, Page } from 'playwright-core';
import { launchPhone } from './phone-browser';
import QRCode from 'qrcode';
import { e2eAppToken, e2eMailedCode, e2eServiceUrl, ensureE2eUser } from './service-fixtures';

// The account pages in the web host, against the reference service: the founder is made on the command
// line, a friend registers with the founder's invitation code and a code read from the mail outbox.
const FOUNDER = { username: 'minehost1', password: 'founder-pw1' };
const FRIEND = { username: 'minefriend1', nickname: '小明同学', phone: '13712345678', email: 'friend@mine.example', password: 'friend-pw1' };
const NEW_ADDRESS = 'friend.new@mine.example';
const NEW_PASSWORD = 'friend-pw2';
const LONG_PASSWORD_USER = 'longpass42';
const CHANGED_PASSWORD = 'friend-pw3';
const SLOW_STORE_USER = { username: 'slowstore1', password: 'slow-store-pw1' };

let browser: Browser;
let page: Page;
/**
 * Set before the tests run. The invitation code is YQ followed by this number, so the expected
 * texts are put together inside the tests.
 */
let founderId = 0;
const errors: string[] = [];

const frame = (screen: string): FrameLocator => page.frameLocator(`iframe[data-screen="${screen}"]`);
const mine = (): FrameLocator => frame('mine');
const tab = (id: string) => page.locator(`[data-tab="${id}"]`);
/**
 * Toasts are drawn by the outer page, so they are not looked for in the iframe.
 */
const toast = (text: string) => page.locator('.qr-toast', { hasText: text });
/**
 * Runs a function given as source text on a screen's window. The outer page compiles it and passes
 * the iframe's window in as `w`, so `(w) => w.MB.getUser().token` yields that screen's token. The
 * result travels back to the test process and must therefore be serialisable.
 */
const inFrame = <T>(screen: string, fn: string): Promise<T> =>
  page.evaluate(
    ([s, body]) => {
      const el = document.querySelector(`iframe[data-screen="${s}"]`) as HTMLIFrameElement;
      return new Function('w', `return (${body})(w)`)(el.contentWindow) as T;
    },
    [screen, fn] as const,
  );

async function openMine(): Promise<void> {
  await tab('more').click();
  // The iframe carries the same data-screen attribute as the menu entry, so the selector can match
  // more than one element, which a click would reject without first().
  await page.locator('[data-screen="mine"]').first().click();
  await mine().getByTestId('user-card').waitFor();
}

async function menu(id: string): Promise<void> {
  await mine().locator(`[data-menu="${id}"]`).click();
}

/**
 * Expects the user page in the logged-out state and ends on the same page logged in. The logout
 * button serves as the sign of success.
 */
async function login(username: string, password: string, remember: boolean): Promise<void> {
  const f = mine();
  await f.getByTestId('user-card').click();
  await f.getByTestId('login-name').fill(username);
  await f.getByTestId('login-password').fill(password);
  // The toggle keeps its state between visits, so it is clicked only when it differs from the
  // wanted one; a blind click could switch it the wrong way.
  if ((await f.getByTestId('login-remember').getAttribute('aria-pressed')) !== String(remember)) await f.getByTestId('login-remember').click();
  await f.getByTestId('login-submit').click();
  await f.getByTestId('logout').waitFor();
}

/**
 * Needs the user page in front. It waits for the login prompt to return, so that a following login
 * or reload does not overtake the logout.
 */
async function logout(): Promise<void> {
  await mine().getByTestId('logout').click();
  await mine().locator('.qr-ok', { hasText: '退出' }).click();
  await mine().getByTestId('user-name').filter({ hasText: '点击登录' }).waitFor();
}

/** Waits for a new mailed code to the address (different from the one before). */
async function nextCode(address: string, before: string): Promise<string> {
  // Fifty tries 100 ms apart give the mail about five seconds.
  for (let i = 0; i < 50; i++) {
    const code = e2eMailedCode(address);
    // An earlier mail can still be found for the address, so its code has to be passed in to be
    // skipped. An empty `before` takes the first code that turns up.
    if (code && code !== before) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no new code mailed to ${address}`);
}

beforeAll(async () => {
  founderId = await ensureE2eUser(FOUNDER.username, FOUNDER.password, 'founder@mine.example');
  const launched = await launchPhone();
  browser = launched.browser;
  const context = launched.context;
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${e2eServiceUrl()}/`);
  // The first test calls into the picking screen's window, so that screen must have finished
  // loading.
  await frame('pick').getByTestId('remaining-count').waitFor();
});

afterAll(async () => {
  await browser?.close();
});

describe('account pages', () => {
  it('logs the founder in, and the other screens know it', async () => {
    const isLoggedIn = `(w) => [w.FormulaBridge.isLoggedIn(), w.RuvorudBridge.isLoggedIn()]`;
    expect(await inFrame('pick', isLoggedIn)).toEqual([false, false]);
    await openMine();
    expect(await mine().getByTestId('user-name').innerText()).toBe('点击登录');
    expect(await mine().getByTestId('mine-version').innerText()).toMatch(/^Quillora v\d+\.\d+\.\d+$/);
    await mine().getByTestId('user-card').click();
    await mine().getByTestId('login-submit').click();
    expect(await mine().getByTestId('form-error').innerText()).toBe('请输入用户名');
    await mine().getByTestId('login-name').fill(FOUNDER.username);
    await mine().getByTestId('login-password').fill('wrong-password');
    await mine().getByTestId('login-submit').click();
    await mine().getByTestId('form-error').filter({ hasText: '账号或密码错误' }).waitFor();
    // one bar: the shell's, naming the account page, with the back button that returns to the user's page
    expect(await page.getByTestId('shell-title').innerText()).toBe('登录');
    expect(await mine().getByTestId('page-back').count()).toBe(0);
    await page.getByTestId('shell-back').click();
    await mine().getByTestId('user-card').waitFor();
    expect(await page.getByTestId('shell-title').innerText()).toBe('我的');
    await login(FOUNDER.username, FOUNDER.password, false);
    expect(await mine().getByTestId('user-id').innerText()).toBe(`ID: ${founderId}`);
    expect(await inFrame('pick', isLoggedIn)).toEqual([true, true]);
    // the back key closes the page's dialog and stays on the screen
    await menu('chat');
    const dialog = mine().locator('.qr-dialog', { hasText: '聊天室功能建设中，敬请期待' });
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('shell-title').innerText()).toBe('我的');
    expect(await mine().getByTestId('logout').isVisible()).toBe(true);
  });

  it('shares the invitation code with its QR image and copies it', async () => {
    await menu('share');
    expect(await mine().getByTestId('share-code').innerText()).toBe(`我的邀请码：YQ${founderId}`);
    const qr = mine().getByTestId('share-qr-image');
    await qr.waitFor();
    // An image that failed to load has a natural width of 0, so this proves a decoded picture and
    // not just an element.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    await mine().getByTestId('share-copy-link').click();
    await toast('邀请链接已复制').waitFor();
    await mine().getByTestId('share-copy-code').click();
    await toast('邀请码已复制').waitFor();
    // The order counts: the code is copied last, and the clipboard set up by launchPhone hands
    // back the last text, which the registration form reads in the next test.
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([
      `${e2eServiceUrl()}/app/qorvex/invite.php?ic=YQ${founderId}`,
      `YQ${founderId}`,
    ]);
    // the host's back key returns to the user's page, not out of the screen
    await mine().getByTestId('share-copy-code').press('Escape');
    await mine().getByTestId('logout').waitFor();
    await logout();
  });

  it('takes a password as long as the service does: 42 characters made by `user add` log in', async () => {
    const longPassword = 'Long-Pass-'.repeat(4) + '42';
    expect(longPassword).toHaveLength(42);
    await ensureE2eUser(LONG_PASSWORD_USER, longPassword);
    await login(LONG_PASSWORD_USER, longPassword, false);
    expect(await mine().getByTestId('user-name').innerText()).toBe(LONG_PASSWORD_USER);
    await logout();
    // every password field takes the service's 64 characters, and no more
    const f = mine();
    const longest = 'x'.repeat(64);
    await f.getByTestId('user-card').click();
    await f.getByTestId('login-password').fill(longest + 'y');
    expect(await f.getByTestId('login-password').inputValue()).toBe(longest);
    await f.getByTestId('go-register').click();
    await f.getByTestId('reg-password').fill(longest);
    expect(await f.getByTestId('reg-password').inputValue()).toBe(longest);
    await f.getByTestId('go-login').click();
    await f.getByTestId('go-forget').click();
    for (const field of ['reset-password', 'reset-confirm']) {
      await f.getByTestId(field).fill(longest);
      expect(await f.getByTestId(field).inputValue()).toBe(longest);
    }
    await page.getByTestId('shell-back').click();
    await f.getByTestId('user-card').waitFor();
  });

  it('退出登录 ends the login on the service too, not only on the phone', async () => {
    await login(FOUNDER.username, FOUNDER.password, false);
    const told = page.waitForRequest((r) => r.url().includes('/denglu/logout.php'));
    await logout();
    const { token } = JSON.parse((await told).postData() ?? '{}') as { token?: string };
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const res = await fetch(`${e2eServiceUrl()}/app/qorvex/api/denglu/userinfo.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-app-token': await e2eAppToken() },
      body: JSON.stringify({ token }),
    });
    expect(res.status).toBe(401);
  });

  it('registers a friend by the copied invitation code and a mailed code', async () => {
    const f = mine();
    await f.getByTestId('user-card').click();
    await f.getByTestId('go-register').click();
    // The form has taken the code from the clipboard without any typing.
    await toast(`已自动填入邀请码 YQ${founderId}`).waitFor();
    expect(await f.getByTestId('reg-invite').inputValue()).toBe(`YQ${founderId}`);
    await f.getByTestId('reg-username').fill(FRIEND.username);
    await f.getByTestId('reg-email').fill(FRIEND.email);
    await f.getByTestId('reg-send-code').click();
    await f.getByTestId('reg-send-code').filter({ hasText: /^\d+s后重发$/ }).waitFor();
    expect(await f.getByTestId('reg-send-code').isDisabled()).toBe(true);
    const code = await nextCode(FRIEND.email, '');
    await f.getByTestId('reg-nickname').fill(FRIEND.nickname);
    await f.getByTestId('reg-phone').fill(FRIEND.phone);
    await f.getByTestId('reg-code').fill(code);
    // These characters are not accepted in a password, so the field stays empty and the submit
    // below fails on the minimum length.
    await f.getByTestId('reg-password').fill('短密码');
    expect(await f.getByTestId('reg-password').inputValue()).toBe('');
    await f.getByTestId('reg-submit').click();
    expect(await f.getByTestId('form-error').innerText()).toBe('密码至少6位');
    await f.getByTestId('reg-password').fill(FRIEND.password);
    // The mailed code was filled in before the refused attempt and has to work for this one too.
    await f.getByTestId('reg-submit').click();
    // Registering logs the new account in directly; the tests up to the settings rely on that
    // login.
    await f.getByTestId('logout').waitFor();
    expect(await f.getByTestId('user-name').innerText()).toBe(FRIEND.nickname);
  });

  it('changes the avatar through the host', async () => {
    const f = mine();
    // A small QR code serves as a real PNG made in memory, so no image file is needed.
    const png = await QRCode.toBuffer('avatar', { type: 'png', width: 120 });
    await f.getByTestId('user-avatar').click();
    // The wait is set up before the click and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await f.locator('.qr-ok', { hasText: '选择图片' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await toast('头像更新成功').waitFor();
    const img = f.getByTestId('user-avatar').locator('img');
    await img.waitFor();
    expect(await img.getAttribute('src')).toMatch(/\/app\/qorvex\/avatars\/.+\?_t=\d+$/);
    // A new address in src does not show that the picture arrived, so its decoded width is polled
    // as well.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  });

  it('binds a new e-mail address with the code sent to the old one', async () => {
    const f = mine();
    await menu('setting');
    // The mask keeps two letters at each end with five stars between. The ten characters of
    // friend.new get the same five stars further down, so the mask does not give away the length.
    expect(await f.getByTestId('bound-email').innerText()).toBe('fr*****nd@mine.example');
    expect(await f.getByTestId('bind-submit').innerText()).toBe('确认换绑');
    // The registration code went to this same address, so it must be noted before a new one is
    // requested.
    const before = e2eMailedCode(FRIEND.email);
    await f.getByTestId('bind-password').fill(FRIEND.password);
    await f.getByTestId('bind-email').fill(NEW_ADDRESS);
    await f.getByTestId('bind-send-code').click();
    // The code is expected at the old address although the new one was just entered, so the owner
    // of the bound mailbox confirms the change.
    const code = await nextCode(FRIEND.email, before);
    await f.getByTestId('bind-code').fill(code);
    await f.getByTestId('bind-submit').click();
    await toast('邮箱绑定成功').waitFor();
    expect(await f.getByTestId('bound-email').innerText()).toBe('fr*****ew@mine.example');
    expect(await f.getByTestId('bind-password').inputValue()).toBe('');
  });

  it('changes a setting and the picking screen follows it', async () => {
    const f = mine();
    const firstHead = () => frame('pick').locator('.zodiac-head').first().innerText();
    const before = await firstHead();
    await f.locator('[data-setting="panel_layout:zodiac"]').click();
    await toast('已切换排列方式').waitFor();
    await frame('pick').locator('.zodiac-head').first().filter({ hasText: '鼠' }).waitFor({ state: 'attached' });
    expect(before).not.toBe('鼠');
    await f.getByTestId('setting-restore').click();
    await f.locator('.qr-ok').click();
    await toast('已恢复默认设置').waitFor();
    await frame('pick').locator('.zodiac-head').first().filter({ hasText: before }).waitFor({ state: 'attached' });
    await page.getByTestId('shell-back').click();
    await logout();
  });

  it('fills name and password on the next visit after 记住密码, keeping the password out of page storage', async () => {
    await login(FRIEND.username, FRIEND.password, true);
    // Logging out must not forget the remembered name and password, which the rest of this test
    // depends on.
    await logout();
    await page.reload();
    await tab('pick').click();
    await frame('pick').getByTestId('remaining-count').waitFor();
    await openMine();
    await mine().getByTestId('user-card').click();
    // The password may be filled in after the form appears, so this waits until the field holds
    // it. Both locators must match the same element.
    await mine().getByTestId('login-password').and(mine().locator(`[value="${FRIEND.password}"]`)).waitFor();
    expect(await mine().getByTestId('login-name').inputValue()).toBe(FRIEND.username);
    expect(await mine().getByTestId('login-remember').getAttribute('aria-pressed')).toBe('true');
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Finding the name proves that the right storage was read, which gives the missing password in
    // the next check its meaning.
    expect(stored).toContain(FRIEND.username);
    expect(stored).not.toContain(FRIEND.password);
    // Nothing was typed, so this login succeeds on the filled-in values alone. The next test needs
    // it to be active.
    await mine().getByTestId('login-submit').click();
    await mine().getByTestId('logout').waitFor();
  });

  it('keeps what is typed into the login form while the remembered login is still being read', async () => {
    await ensureE2eUser(SLOW_STORE_USER.username, SLOW_STORE_USER.password);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // a credential store slow to answer, as on a busy phone: each decryption waits until the test lets it go
    await context.addInitScript(() => {
      const w = window as unknown as { __release(): void; __decrypted: number };
      const held: Array<() => void> = [];
      let open = false;
      w.__decrypted = 0;
      w.__release = () => void ((open = true), held.splice(0).forEach((go) => go()));
      const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
      crypto.subtle.decrypt = (...args: Parameters<SubtleCrypto['decrypt']>) =>
        new Promise<void>((go) => (open ? go() : held.push(go))).then(() => decrypt(...args)).finally(() => void (w.__decrypted += 1));
    });
    try {
      const other = await context.newPage();
      await other.goto(`${e2eServiceUrl()}/#/mine`);
      const f = other.frameLocator('iframe[data-screen="mine"]');
      const inMine = <T>(fn: () => T): Promise<T> => f.locator('body').evaluate(fn);
      await f.getByTestId('user-card').click();
      await f.getByTestId('login-name').fill(SLOW_STORE_USER.username);
      await f.getByTestId('login-password').fill(SLOW_STORE_USER.password);
      await f.getByTestId('login-remember').click();
      await f.getByTestId('login-submit').click();
      await f.getByTestId('logout').click();
      await f.locator('.qr-ok', { hasText: '退出' }).click();
      await f.getByTestId('user-card').filter({ hasText: '点击登录' }).click();
      // the login page asks for the remembered password; meanwhile someone else's name goes in
      await f.getByTestId('login-name').fill(FOUNDER.username);
      await f.getByTestId('login-password').fill(FOUNDER.password);
      await inMine(() => (window as unknown as { __release(): void }).__release());
      await expect.poll(() => inMine(() => (window as unknown as { __decrypted: number }).__decrypted)).toBe(1);
      await inMine(() => new Promise((r) => requestAnimationFrame(r)));
      expect(await f.getByTestId('login-name').inputValue()).toBe(FOUNDER.username);
      expect(await f.getByTestId('login-password').inputValue()).toBe(FOUNDER.password);
      await f.getByTestId('login-submit').click();
      await f.getByTestId('logout').waitFor();
      expect(await f.getByTestId('user-id').innerText()).toBe(`ID: ${founderId}`);
    } finally {
      await context.close();
    }
  });

  it('resets the password by a mailed code on another device, which ends the login here', async () => {
    const oldToken = await inFrame<string>('mine', `(w) => w.MB.getUser().token`);
    expect(oldToken).toMatch(/^[0-9a-f]{64}$/);
    const other = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    try {
      await other.goto(`${e2eServiceUrl()}/#/mine`);
      const f = other.frameLocator('iframe[data-screen="mine"]');
      await f.getByTestId('user-card').click();
      await f.getByTestId('go-forget').click();
      await f.getByTestId('reset-username').fill(FRIEND.username);
      await f.getByTestId('reset-send-code').click();
      const code = await nextCode(NEW_ADDRESS, '');
      await f.getByTestId('reset-code').fill(code);
      await f.getByTestId('reset-password').fill(NEW_PASSWORD);
      await f.getByTestId('reset-confirm').fill(NEW_PASSWORD + 'x');
      await f.getByTestId('reset-submit').click();
      expect(await f.getByTestId('form-error').innerText()).toBe('两次密码不一致');
      await f.getByTestId('reset-confirm').fill(NEW_PASSWORD);
      await f.getByTestId('reset-submit').click();
      await f.getByTestId('form-success').waitFor();
      await other.getByTestId('shell-title').filter({ hasText: '登录' }).waitFor();
    } finally {
      await other.close();
    }
    // this device learns it at its next call to the service
    await mine().getByTestId('user-points').click();
    await toast('登录已失效，请重新登录').waitFor();
    await mine().getByTestId('user-name').filter({ hasText: '点击登录' }).waitFor();
    expect(await inFrame('pick', `(w) => w.FormulaBridge.isLoggedIn()`)).toBe(false);
    const f = mine();
    await f.getByTestId('user-card').click();
    await f.getByTestId('login-name').fill(FRIEND.username);
    await f.getByTestId('login-password').fill(FRIEND.password);
    await f.getByTestId('login-submit').click();
    await f.getByTestId('form-error').filter({ hasText: '账号或密码错误' }).waitFor();
    await f.getByTestId('login-password').fill(NEW_PASSWORD);
    await f.getByTestId('login-submit').click();
    await f.getByTestId('logout').waitFor();
    expect(await inFrame('pick', `(w) => w.FormulaBridge.isLoggedIn()`)).toBe(true);
  });

  it('changes the password while logged in: the login on another device ends, this one stays', async () => {
    const other = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    try {
      await other.goto(`${e2eServiceUrl()}/#/mine`);
      const o = other.frameLocator('iframe[data-screen="mine"]');
      await o.getByTestId('user-card').click();
      await o.getByTestId('login-name').fill(FRIEND.username);
      await o.getByTestId('login-password').fill(NEW_PASSWORD);
      await o.getByTestId('login-submit').click();
      await o.getByTestId('logout').waitFor();

      const f = mine();
      await menu('setting');
      await f.getByTestId('setting-password').click();
      await page.getByTestId('shell-title').filter({ hasText: '修改密码' }).waitFor();
      await f.getByTestId('pw-current').fill('not-the-password');
      await f.getByTestId('pw-new').fill(CHANGED_PASSWORD);
      await f.getByTestId('pw-confirm').fill(CHANGED_PASSWORD);
      await f.getByTestId('pw-submit').click();
      await f.getByTestId('form-error').filter({ hasText: '当前密码错误' }).waitFor();
      await f.getByTestId('pw-current').fill(NEW_PASSWORD);
      await f.getByTestId('pw-submit').click();
      await toast('密码已修改').waitFor();
      await page.getByTestId('shell-title').filter({ hasText: '软件设置' }).waitFor();

      await o.getByTestId('user-points').click();
      await other.locator('.qr-toast', { hasText: '登录已失效，请重新登录' }).waitFor();
      await o.getByTestId('user-name').filter({ hasText: '点击登录' }).waitFor();
    } finally {
      await other.close();
    }
    await page.getByTestId('shell-back').click();
    await mine().getByTestId('user-points').click();
    await toast('刷新成功').waitFor();
  });

  it('shows the number attributes and the help, then logs out', async () => {
    const f = mine();
    await menu('number-attr');
    expect(await f.locator('[data-number]').count()).toBe(49);
    expect(await f.getByTestId('attr-tip').isVisible()).toBe(true);
    await f.locator('[data-number="49"]').click();
    const detail = f.getByTestId('attr-detail');
    expect(await detail.locator('[data-attr="大小"] dd').innerText()).toBe('大');
    expect(await detail.locator('[data-attr="合单双"] dd').innerText()).toBe('合单');
    await f.locator('[data-number="49"]').click();
    await detail.waitFor({ state: 'detached' });
    await page.getByTestId('shell-back').click();
    await menu('help');
    expect(await f.locator('.help-title').count()).toBe(9);
    // the help names the product once and promises nothing the record of the picks does not hold
    const help = await f.locator('.help').innerText();
    expect(help).not.toMatch(/Quillora\s+Quillora|AI|智能预测/);
    expect(help).toContain('这些选号并不比随机猜测更准');
    await page.getByTestId('shell-back').click();
    await logout();
    expect(await inFrame('pick', `(w) => w.FormulaBridge.isLoggedIn()`)).toBe(false);
    expect(errors).toEqual([]);
  });
});

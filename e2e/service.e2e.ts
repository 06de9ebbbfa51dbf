/*
 * Checks the running service through a browser: the shell page with its published settings, the
 * API called from the page's own origin, and the account helpers the other browser tests build on.
 * One browser serves all tests, but each opens and closes its own page, so they do not depend on
 * each other's page state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';

const base = (): string => (process.env.QUILLORA_E2E_URL ?? '').replace(/\/+$/, '');

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: process.env.QUILLORA_CHROMIUM });
});

afterAll(async () => {
  await browser?.close();
});

describe('the reference service in a browser', () => {
  it('serves the shell at / with the deployment settings published', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const res = await page.goto(`${base()}/`);
    expect(res?.status()).toBe(200);
    await page.waitForLoadState('load');
    // the page ran the settings script itself, under the page's security policy
    const config = await page.evaluate(() => (globalThis as { __QUILLORA_CONFIG__?: Record<string, string> }).__QUILLORA_CONFIG__ ?? {});
    expect(config.appToken).toHaveLength(21);
    // The shape of a lower-case UUID; the value itself is not fixed here.
    expect(config.predictionToken).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('answers the API from the page origin', async () => {
    const page = await browser.newPage();
    await page.goto(`${base()}/`);
    // The calls run inside the page, so relative paths resolve against its origin. The address of
    // the issue list is taken from the version answer, and the token is encoded because it goes
    // into a query.
    const answer = await page.evaluate(async () => {
      const version = await (await fetch('/app/version.json')).json();
      const token = (globalThis as { __QUILLORA_CONFIG__?: Record<string, string> }).__QUILLORA_CONFIG__?.appToken ?? '';
      const issues = await (await fetch(`${version.qihaourl}?lottery_type=1&app_token=${encodeURIComponent(token)}`)).json();
      return { paths: version.appapi.length, first: issues[0], second: issues[1] };
    });
    expect(answer.paths).toBe(4);
    // The newest issue has no special number yet, while the one before it carries it as a
    // two-digit string such as "07".
    expect(answer.first).not.toHaveProperty('num7');
    expect(answer.second.num7).toMatch(/^\d\d$/);
    await page.close();
  });
});

describe('accounts for browser tests', () => {
  it('creates an account and reads the mailed codes from the outbox', async () => {
    const { ensureE2eUser, e2eMailedCode, e2eServiceUrl } = await import('./service-fixtures');
    const id = await ensureE2eUser('e2efounder', 'e2e-secret');
    // A second call for an existing name only logs in, so it must give the same id.
    expect(await ensureE2eUser('e2efounder', 'e2e-secret')).toBe(id);
    const page = await browser.newPage();
    await page.goto(`${e2eServiceUrl()}/`);
    const status = await page.evaluate(async () => {
      const token = (globalThis as { __QUILLORA_CONFIG__?: Record<string, string> }).__QUILLORA_CONFIG__?.appToken ?? '';
      const res = await fetch('/app/qorvex/api/denglu/register_code.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-app-token': token },
        body: JSON.stringify({ username: 'e2enewbie', email: 'newbie@e2e.example' }),
      });
      return (await res.json()).code;
    });
    // This is the code inside the JSON answer, not the HTTP status.
    expect(status).toBe(200);
    // The helper answers "" when no mail went to that address, which fails this pattern.
    expect(e2eMailedCode('newbie@e2e.example')).toMatch(/^\d{6}$/);
    await page.close();
  });
});

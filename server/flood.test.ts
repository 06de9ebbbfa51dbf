// One client flooding one endpoint while another client probes a different one, on the loopback, each
// loop bounded in count and time. The floods are answered from a bounded amount of work (a budget, a
// queue, a refusal before parsing), and the probes keep being served.
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loggedInUser } from './account-fixtures';
import { createUserDirectly } from './accounts/create-user';
import { expectProbesServed, floodAndProbe, listen, post, settled } from './flood-probe';
import { appHeaders, buildTestService, onPostgres, tempDataDir, TEST_APP_TOKEN } from './test-helpers';

const LOGIN = `/app/qorvex/api/denglu/login.php?app_token=${TEST_APP_TOKEN}`;
const RESET = `/app/qorvex/api/denglu/reset_by_email.php?app_token=${TEST_APP_TOKEN}`;
const SAVE = `/app/qorvex/api/formula/save.php?app_token=${TEST_APP_TOKEN}`;

/** Waits until the test holds or the time is up. */
async function until(test: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!test() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

/** Connections from one loopback address, each sending `first` (nothing when empty) and then holding still; closed when the test ends. */
function openSockets(base: string, count: number, from: string, first = ''): { closed: number[] } {
  const { port } = new URL(base);
  const closed: number[] = [];
  const sockets = Array.from({ length: count }, (_, i) => {
    const s = connect({ port: Number(port), host: '127.0.0.1', localAddress: from }, () => first && s.write(first));
    s.on('error', () => {});
    s.resume();
    s.on('close', () => closed.push(i));
    return s;
  });
  const destroy = (): void => sockets.forEach((s) => s.destroy());
  onTestFinished(destroy);
  return { closed };
}

/** The status of one request for the version file from a loopback address of its own; 0 when the connection was refused or closed. */
function statusFrom(base: string, from: string): Promise<number> {
  const { port } = new URL(base);
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path: '/app/version.json', localAddress: from, agent: false, timeout: 5000 }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    req.end();
  });
}

describe('one client flooding', () => {
  it('QR images: a fresh text costs from a per-client budget, a known one is served from the cache', async () => {
    const { app } = await buildTestService();
    const base = await listen(app);
    const qr = (text: string) => fetch(`${base}/app/qorvex/api/qrcode.php?data=${encodeURIComponent(text)}`);
    // Draws YQ1 before the flood, whose own texts run from YQ1000 to YQ1399, so the later request
    // for YQ1 can only be a repeat of this one.
    expect((await qr('https://q.example.com/app/qorvex/invite.php?ic=YQ1')).status).toBe(200);
    const report = await floodAndProbe(20, 400, (i) => qr(`https://q.example.com/app/qorvex/invite.php?ic=YQ${1000 + i}`), `${base}/app/version.json`);
    expectProbesServed(report);
    // Of up to 400 fresh texts from one client at most 30 may be drawn; a status that did not
    // occur is missing from the map, hence the `?? 0`.
    expect(report.statuses.get(200) ?? 0).toBeLessThanOrEqual(30);
    expect(report.statuses.get(429) ?? 0).toBeGreaterThan(0);
    // the budget is spent, but an image drawn before still comes
    expect((await qr('https://q.example.com/app/qorvex/invite.php?ic=YQ1')).status).toBe(200);
    expect((await qr('https://q.example.com/app/qorvex/invite.php?ic=YQ2')).status).toBe(429);
    // The text has 22 + 300 = 322 characters. It gets 400 although the budget is spent, so this
    // refusal comes ahead of the budget's 429.
    expect((await qr(`https://q.example.com/${'x'.repeat(300)}`)).status).toBe(400);
  });

  it('login with random names: limited per address for all names, while static files are served', async () => {
    const dataDir = tempDataDir();
    const dist = join(dataDir, 'dist');
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>q</title>');
    writeFileSync(join(dist, 'page.css'), 'body{}');
    const { app } = await buildTestService({ QUILLORA_DIST_DIR: dist }, dataDir);
    const base = await listen(app);
    // Each request has a new name but the same address, so a limit counted by name would never
    // fill; the probe asks for a file on disk, as static reads are what the logins once held up.
    const report = await floodAndProbe(30, 300, (i) => post(`${base}${LOGIN}`, { username: `random${i}x`, password: 'guess-123' }), `${base}/page.css`);
    expectProbesServed(report);
    expect(report.statuses.get(401) ?? 0).toBeLessThanOrEqual(30);
    // The 401s and 429s must make up all answers, which rules out a server error or a success
    // among them.
    expect((report.statuses.get(429) ?? 0) + (report.statuses.get(401) ?? 0)).toBe([...report.statuses.values()].reduce((a, b) => a + b, 0));
  });

  it.skipIf(onPostgres())('refused logins: each is counted, and the database log stays a few MB however many come', async () => {
    const dataDir = tempDataDir();
    const { app } = await buildTestService({}, dataDir);
    const base = await listen(app);
    const wal = join(dataDir, 'quillora.db-wal');
    const walSize = (): number => (existsSync(wal) ? statSync(wal).size : 0);
    let largest = walSize();
    const watch = setInterval(() => (largest = Math.max(largest, walSize())), 20);
    const statuses = new Map<number, number>();
    const until = Date.now() + 15_000;
    let sent = 0;
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        while (sent < 4000 && Date.now() < until) {
          sent++;
          const res = await post(`${base}${LOGIN}`, { username: 'someone1', password: 'guess-123' });
          await res.arrayBuffer();
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        }
      }),
    );
    clearInterval(watch);
    largest = Math.max(largest, walSize());
    // every refusal is a counted write of about 4 kB to the log: without checkpoints 2000 of them are 8 MB
    expect(sent).toBeGreaterThanOrEqual(2000);
    expect(statuses.get(401)).toBe(10);
    expect(statuses.get(429)).toBe(sent - 10);
    expect(largest).toBeLessThan(5 * 1024 * 1024);
  });

  it('login from many addresses: hashing in flight is bounded, and one account takes a limited number of tries', async () => {
    const { app } = await buildTestService();
    await createUserDirectly(app.quillora.repos, { username: 'victim01', password: 'right-pass-1' });
    const login = (n: number, username: string, password: string) =>
      app.inject({ method: 'POST', url: LOGIN, remoteAddress: `10.0.${n >> 8}.${n & 255}`, headers: appHeaders, payload: { username, password } });
    let peak = 0;
    // Samples the running and waiting hashes every millisecond while the burst is served, so
    // `peak` is the highest load seen at a sample.
    const watch = setInterval(() => (peak = Math.max(peak, app.quillora.hashing.load().running + app.quillora.hashing.load().waiting)), 1);
    // Sends 120 logins at once, each with its own name and address, so that neither limit is
    // reached and the hashing queue has to do the refusing.
    const burst = await Promise.all(Array.from({ length: 120 }, (_, n) => login(n, `name${n}abc`, 'guess-123')));
    clearInterval(watch);
    // The message is compared too, since the limits per address and per account also answer 429.
    const busy = burst.filter((r) => r.statusCode === 429 && r.json().message === '服务器繁忙，请稍后再试').length;
    expect(busy).toBeGreaterThan(0);
    expect(peak).toBeLessThanOrEqual(2 + 32);
    // one account, a new address for every guess: the account's own limit holds
    const guesses = [];
    for (let n = 0; n < 55; n++) guesses.push((await login(1000 + n, 'victim01', `wrong-${n}`)).statusCode);
    expect(guesses.slice(0, 50).every((s) => s === 401)).toBe(true);
    expect(guesses.slice(50).every((s) => s === 429)).toBe(true);
  });

  it('login from many addresses: logins from devices the accounts logged in on, and from addresses that logged in lately, have their own share of the hashing', async () => {
    const { app } = await buildTestService();
    const owners = ['owner001', 'owner002', 'owner003', 'owner004'];
    const tokens: string[] = [];
    for (const [i, name] of owners.entries()) {
      await createUserDirectly(app.quillora.repos, { username: name, password: 'right-pass-1' });
      const first = await app.inject({ method: 'POST', url: LOGIN, remoteAddress: `10.6.0.${i}`, headers: appHeaders, payload: { username: name, password: 'right-pass-1' } });
      tokens.push(first.json().device_token);
    }
    const login = (n: number, username: string, password: string, more: Record<string, unknown> = {}) =>
      app.inject({ method: 'POST', url: LOGIN, remoteAddress: `10.0.${n >> 8}.${n & 255}`, headers: appHeaders, payload: { username, password, ...more } });
    // the flood fills its lane first; then the owners log in (each twice) from their devices elsewhere,
    // and from a new device at the address they logged in from before
    const flood = Array.from({ length: 150 }, (_, n) => login(n, `name${n}abc`, 'guess-123'));
    const known = owners.flatMap((name, i) => [0, 1].map(() => login(2000 + i, name, 'right-pass-1', { device_token: tokens[i] })));
    const returning = owners.map((name, i) => app.inject({ method: 'POST', url: LOGIN, remoteAddress: `10.6.0.${i}`, headers: appHeaders, payload: { username: name, password: 'right-pass-1' } }));
    const [flooded, fromDevices, fromAddresses] = await Promise.all([Promise.all(flood), Promise.all(known), Promise.all(returning)]);
    expect(flooded.filter((r) => r.json().message === '服务器繁忙，请稍后再试').length).toBeGreaterThan(0);
    expect(fromDevices.map((r) => r.statusCode)).toEqual(Array(8).fill(200));
    expect(fromAddresses.map((r) => r.statusCode)).toEqual(Array(4).fill(200));
  });

  it('registration codes to made-up addresses from many addresses: no more mails go out than the hourly cap', async () => {
    const service = await buildTestService();
    const { app } = service;
    const statuses = new Map<number, number>();
    await Promise.all(
      Array.from({ length: 8 }, async (_, w) => {
        for (let n = w; n < 400; n += 8) {
          const res = await app.inject({ method: 'POST', url: `/app/qorvex/api/denglu/register_code.php?app_token=${TEST_APP_TOKEN}`, remoteAddress: `10.5.${n >> 8}.${n & 255}`, payload: { username: `made${n}up`, email: `made-up-${n}@example.com` } });
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        }
      }),
    );
    expect(statuses.get(200)).toBe(200);
    expect(statuses.get(429)).toBe(200);
    expect(service.mails()).toHaveLength(200);
  });

  it('mailed-code guesses: a stranger locks out only the stranger; guesses from many never spend a code, nor reach one asked for from a known device', async () => {
    const service = await buildTestService();
    const { app } = service;
    await createUserDirectly(app.quillora.repos, { username: 'owner001', password: 'right-pass-1', email: 'owner@example.com' });
    const reset = (from: string, body: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: RESET, remoteAddress: from, headers: appHeaders, payload: { username: 'owner001', ...body } });
    const lastCode = (): string => /(\d{6})/.exec(service.mails().at(-1)!.text)![1];
    const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000');
    expect((await reset('10.1.0.1', { action: 'send' })).statusCode).toBe(200);
    const code = lastCode();
    const stranger = [];
    for (let i = 0; i < 12; i++) stranger.push((await reset('10.9.9.9', { action: 'reset', code: wrongFor(code), new_password: 'stranger-1' })).statusCode);
    expect(stranger.slice(0, 10).every((s) => s === 400)).toBe(true);
    expect(stranger.slice(10).every((s) => s === 429)).toBe(true);
    // the code lives on: guesses only refuse, they never spend it
    for (let n = 0; n < 30; n++) await reset(`10.2.0.${n}`, { action: 'reset', code: wrongFor(code), new_password: 'stranger-1' });
    expect((await reset('10.2.1.1', { action: 'reset', code, new_password: 'owners-new-1' })).json()).toEqual({ code: 429, message: '尝试次数过多，请1小时后再试' });

    // the owner logs in on its device; a code asked for from there takes guesses from nobody else
    service.clock.now += 61 * 60_000;
    const login = await app.inject({ method: 'POST', url: LOGIN, remoteAddress: '10.1.0.1', headers: appHeaders, payload: { username: 'owner001', password: 'right-pass-1' } });
    const device = { device_token: login.json().device_token as string };
    expect((await reset('10.1.0.1', { action: 'send', ...device })).statusCode).toBe(200);
    const own = lastCode();
    expect((await reset('10.3.1.1', { action: 'reset', code: own, new_password: 'stranger-1' })).json()).toEqual({ code: 400, message: '验证码错误或已过期' });
    for (let n = 0; n < 50; n++) await reset(`10.3.0.${n}`, { action: 'reset', code: wrongFor(own), new_password: 'stranger-1' });
    expect((await reset('10.1.0.1', { action: 'reset', code: own, new_password: 'owners-new-1', ...device })).json()).toEqual({ code: 200, message: '密码重置成功！请使用新密码登录' });
  });

  it('deeply nested formula libraries are refused before they are parsed', async () => {
    const { app } = await buildTestService();
    const { token } = await loggedInUser(app);
    const base = await listen(app);
    const formulas = '['.repeat(1_000_000) + ']'.repeat(1_000_000);
    const report = await floodAndProbe(8, 40, () => settled(post(`${base}${SAVE}`, { token, caizhong: 1, formulas })), `${base}/app/version.json`);
    expectProbesServed(report);
    // refused as too deep, or unread once the sender has sent past its budget (the connection ending with it); never saved
    expect(report.statuses.get(400)).toBeGreaterThan(0);
    expect([...report.statuses.keys()].every((s) => [0, 400, 429].includes(s))).toBe(true);
  });

  it('half-sent requests are closed at the header time-out, and connections beyond the cap at once', async () => {
    const { app } = await buildTestService({ QUILLORA_HEADER_TIMEOUT: '300', QUILLORA_REQUEST_TIMEOUT: '600', QUILLORA_MAX_CONNECTIONS: '20' });
    const base = await listen(app);
    const { port } = new URL(base);
    const started = Date.now();
    const closed: number[] = [];
    const sockets: Socket[] = Array.from({ length: 40 }, () => {
      // The last header is left without a line end and no blank line follows, so the server keeps
      // waiting for the rest of the headers.
      const s = connect(Number(port), '127.0.0.1', () => s.write('GET /app/version.json HTTP/1.1\r\nHost: x\r\nX-Slow: '));
      // An `error` event without a listener would be thrown and end the test run; a connection
      // closed by the server may raise one.
      s.on('error', () => {});
      // Discards what the server sends; unread data could hold back the `close` event that is
      // counted here.
      s.resume();
      s.on('close', () => closed.push(Date.now() - started));
      return s;
    });
    // the probe gets through once the time-outs have freed the places
    let answered = 0;
    // A fetch may fail while the half-sent requests hold all 20 places, so it is tried again until
    // one is answered or 5 s have passed.
    while (!answered && Date.now() - started < 5000) {
      const res = await fetch(`${base}/app/version.json`).catch(() => null);
      if (res?.status === 200) answered = Date.now() - started;
      await new Promise((r) => setTimeout(r, 50));
    }
    while (closed.length < sockets.length && Date.now() - started < 5000) await new Promise((r) => setTimeout(r, 50));
    // Clears up sockets still open. Their `close` events come after the checks below, so the count
    // of 40 holds closings by the server alone.
    for (const s of sockets) s.destroy();
    expect(answered).toBeGreaterThan(0);
    expect(closed.length).toBe(40);
    expect(Math.max(...closed)).toBeLessThan(3000);
  });

  it('connections held open by one address: more than its share are closed on arrival, and other addresses are served', async () => {
    const { app } = await buildTestService({ QUILLORA_MAX_CONNECTIONS: '40', QUILLORA_MAX_CONNECTIONS_PER_ADDRESS: '8', QUILLORA_FIRST_BYTE_TIMEOUT: '20000' });
    const base = await listen(app);
    const idle = openSockets(base, 12, '127.0.0.1');
    await until(() => idle.closed.length >= 4, 3000);
    // the first eight are held, the four beyond the share are closed
    expect(idle.closed).toHaveLength(4);
    const others = await Promise.all(Array.from({ length: 30 }, (_, i) => statusFrom(base, `127.0.0.${i + 2}`)));
    expect(others.every((s) => s === 200)).toBe(true);
    expect(await statusFrom(base, '127.0.0.1')).toBe(0);
  });

  it('a reverse proxy the trust-proxy setting names is not held to one client\'s share', async () => {
    const { app } = await buildTestService({ QUILLORA_MAX_CONNECTIONS_PER_ADDRESS: '4', QUILLORA_FIRST_BYTE_TIMEOUT: '20000', QUILLORA_TRUST_PROXY: '127.0.0.1' });
    const base = await listen(app);
    const fromProxy = openSockets(base, 10, '127.0.0.1');
    const fromClient = openSockets(base, 10, '127.0.0.9');
    await until(() => fromClient.closed.length >= 6, 3000);
    expect(await statusFrom(base, '127.0.0.1')).toBe(200);
    expect(fromProxy.closed).toHaveLength(0);
    expect(fromClient.closed).toHaveLength(6);
  });

  it('a connection that sends nothing is closed long before a slow one that is sending its request', async () => {
    const { app } = await buildTestService({ QUILLORA_FIRST_BYTE_TIMEOUT: '300', QUILLORA_HEADER_TIMEOUT: '8000', QUILLORA_REQUEST_TIMEOUT: '10000' });
    const base = await listen(app);
    const silent = openSockets(base, 5, '127.0.0.1');
    const slow = openSockets(base, 5, '127.0.0.1', 'GET /app/version.json HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    await until(() => silent.closed.length === 5, 4000);
    expect(silent.closed).toHaveLength(5);
    expect(slow.closed).toHaveLength(0);
  });
});

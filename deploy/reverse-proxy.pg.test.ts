// deploy/nginx-quillora.conf as it ships, run by Debian's nginx in front of two service instances on one
// PostgreSQL database: the endpoints answer through it, compressed answers pass through unchanged, an instance
// can stop, and the service's rate limits count each client's own address.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { createUserDirectly } from '../server/accounts/create-user';
import { openDatabase } from '../server/db/database';
import { openStream } from '../server/events/stream-client';
import { PATHS } from '../server/routes/paths';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';
import { TEST_APP_TOKEN, TEST_PREDICTION_TOKEN, testDatabaseUrl } from '../server/test-helpers';
import { NGINX, startNginx, type RunningNginx } from './nginx-site';

if (!NGINX) console.warn('\nThe reverse-proxy tests need nginx (apt-get install nginx; .ci/run installs it): left out.\n');

/** A small build of the screens, compressed as the build does. */
function screens(dir: string): string {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Quillora</title>${'<p>shell</p>'.repeat(300)}`);
  writeFileSync(join(dist, 'assets/main-AbCd1234.js'), `export const rows = [${Array.from({ length: 500 }, (_, i) => `'row ${i}'`).join(',')}];\n`);
  precompressDir(dist);
  return dist;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request from a loopback address of the client's choosing, so that nginx sees several clients. */
function send(port: number, path: string, options: { from?: string; method?: string; headers?: Record<string, string>; body?: unknown } = {}): Promise<Answer> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.method ?? (payload ? 'POST' : 'GET'),
        localAddress: options.from ?? '127.0.0.1',
        headers: { 'x-app-token': TEST_APP_TOKEN, ...(payload ? { 'content-type': 'application/json' } : {}), ...options.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

describe.skipIf(!NGINX)('nginx in front of two instances on one PostgreSQL', () => {
  let nginx: RunningNginx | undefined;
  let a: ServiceProcess;
  let b: ServiceProcess;
  let port = 0;
  let dir = '';
  let dbUrl = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-proxy-'));
    dbUrl = await testDatabaseUrl(dir);
    const dist = screens(dir);
    const env = { QUILLORA_DATABASE_URL: dbUrl, QUILLORA_TRUST_PROXY: '1', QUILLORA_APP_TOKEN: TEST_APP_TOKEN, QUILLORA_PREDICTION_TOKEN: TEST_PREDICTION_TOKEN };
    [a, b] = await Promise.all([startServiceProcess(join(dir, 'a'), env, ['--dist-dir', dist]), startServiceProcess(join(dir, 'b'), env, ['--dist-dir', dist])]);
    const db = await openDatabase('', { databaseUrl: dbUrl });
    await createUserDirectly(db.repos, { username: 'proxied01', password: 'secret123', email: 'proxied01@example.com' });
    await db.close();

    nginx = await startNginx(dir, [a.url, b.url]);
    port = Number(new URL(nginx.url).port);
  }, 120_000);

  afterAll(async () => {
    await nginx?.stop();
    await Promise.all([a?.stop(), b?.stop()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('passes every endpoint through, with the service\'s own compression and cache rules', async () => {
    const shell = await send(port, '/', { headers: { 'accept-encoding': 'br, gzip' } });
    expect([shell.status, shell.headers['content-encoding'], shell.headers['cache-control']]).toEqual([200, 'br', 'no-cache']);
    const script = await send(port, '/assets/main-AbCd1234.js', { headers: { 'accept-encoding': 'gzip' } });
    expect([script.status, script.headers['content-encoding'], script.headers['cache-control']]).toEqual([200, 'gzip', 'public, max-age=31536000, immutable']);

    const version = JSON.parse((await send(port, PATHS.version)).body) as { qihaourl: string };
    const issues = await send(port, `${version.qihaourl}?lottery_type=1&app_token=${TEST_APP_TOKEN}`);
    expect([issues.status, (JSON.parse(issues.body) as unknown[]).length > 0]).toEqual([200, true]);
    const records = await send(port, `${PATHS.drawRecords}?type=2&page=1&pageSize=50`, { headers: { 'accept-encoding': 'br' } });
    expect([records.status, records.headers['content-encoding']]).toEqual([200, 'br']);
    const config = await send(port, PATHS.runtimeConfig);
    expect(config.body).toContain(TEST_APP_TOKEN);

    const trend = await send(port, PATHS.trend, { body: { type: 'shengxiao', category: 'xin_aomen', period: 30 } });
    expect(trend.status).toBe(200);
    const ruvorud = await send(port, PATHS.ruvorud, { body: { type: 'caishengshuju', category: 'lao_aomen', period: 51 } });
    expect(ruvorud.status).toBe(200);
    const prediction = await send(port, PATHS.prediction.xinao, { headers: { token: TEST_PREDICTION_TOKEN }, body: { lottery_type: 1, period: 100, lottery_time: '20260410', filters: ['生肖'] } });
    expect(prediction.status).toBe(200);

    // an account's requests spread over both instances see one database
    const login = JSON.parse((await send(port, `${PATHS.accounts}/login.php`, { body: { username: 'proxied01', password: 'secret123', device_id: 'd' } })).body) as { code: number; data: { token: string } };
    expect(login.code).toBe(200);
    const { token } = login.data;
    const library = JSON.stringify([{ type: 0, typeName: '杀一肖', formula: '平1码 + 3' }]);
    for (let i = 0; i < 4; i++) {
      const info = JSON.parse((await send(port, `${PATHS.accounts}/userinfo.php`, { body: { token } })).body) as { code: number };
      expect(info.code).toBe(200);
    }
    expect((await send(port, PATHS.cloudSave, { body: { token, caizhong: 1, formulas: library } })).status).toBe(200);
    for (let i = 0; i < 4; i++) {
      const loaded = JSON.parse((await send(port, PATHS.cloudLoad, { body: { token, caizhong: 1 } })).body) as { data: { formulas: string } };
      expect(JSON.parse(loaded.data.formulas)).toEqual(JSON.parse(library));
    }
    const invite = await send(port, `${PATHS.invite}?ic=YQ1`);
    expect([invite.status, String(invite.headers['content-type'])]).toEqual([200, 'text/html; charset=utf-8']);
  });

  it('lets the rate limits see the client behind the proxy, whatever address it claims', async () => {
    const image = (from: string, i: number, headers: Record<string, string> = {}) => send(port, `${PATHS.qrcode}?data=${encodeURIComponent(`https://q.example/${from}/${i}`)}`, { from, headers });
    // fresh images, 30 a minute for one address, counted together by both instances
    for (let i = 0; i < 30; i++) expect((await image('127.0.0.2', i)).status).toBe(200);
    expect((await image('127.0.0.2', 30)).status).toBe(429);
    // a forged X-Forwarded-For is replaced by the address nginx saw
    expect((await image('127.0.0.2', 31, { 'x-forwarded-for': '203.0.113.7' })).status).toBe(429);
    expect((await image('127.0.0.3', 0)).status).toBe(200);
  });

  it('passes the event stream on unbuffered, each draw as it comes, and a reconnection its missed draws', async () => {
    const base = `http://127.0.0.1:${port}`;
    const query = `app_token=${TEST_APP_TOKEN}`;
    const db = await openDatabase('', { databaseUrl: dbUrl });
    const add = async (): Promise<number> => {
      const newest = (await db.repos.draws.latest(1))!;
      await db.repos.draws.appendNew([{ ...newest, period: newest.period + 1 }], 'manual');
      return newest.period + 1;
    };
    try {
      const live = await openStream(base, { query });
      expect([live.status, live.text.startsWith('retry: ')]).toEqual([200, true]);
      await live.next('latest');
      const first = await add();
      const event = await live.next('draw');
      expect((JSON.parse(event.data) as { period: number }).period).toBe(first);
      live.close();
      const missed = await add();
      const back = await openStream(base, { query, lastEventId: event.id });
      expect((JSON.parse((await back.next('draw')).data) as { period: number }).period).toBe(missed);
      back.close();
    } finally {
      await db.close();
    }
  });

  it('keeps answering while one instance stops', async () => {
    await a.stop();
    for (let i = 0; i < 6; i++) expect((await send(port, PATHS.version)).status).toBe(200);
  });
});

import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createUserDirectly } from './accounts/create-user';
import { openDatabase } from './db/database';
import { readOutbox } from './mail/mailer';
import { startServiceProcess, type ServiceProcess } from './service-process';
import { TEST_APP_TOKEN, TEST_PREDICTION_TOKEN, tempDataDir, testDatabaseUrl } from './test-helpers';

const headers = { 'content-type': 'application/json', 'x-app-token': TEST_APP_TOKEN };

/** The parts of an answer these tests read. */
interface Answer {
  code: number;
  data: { token: string; username: string; formulas: string };
}

async function post(service: ServiceProcess, path: string, body: unknown): Promise<{ status: number; json: Answer }> {
  const res = await fetch(`${service.url}/app/qorvex/api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Answer };
}

/** Two service instances, each with a data directory of its own, on one PostgreSQL database, started at once. */
async function twoInstances(tokens = true): Promise<{ a: ServiceProcess; b: ServiceProcess; dirA: string; dbUrl: string }> {
  const root = tempDataDir();
  const dbUrl = await testDatabaseUrl(root);
  const env = { QUILLORA_DATABASE_URL: dbUrl, ...(tokens ? { QUILLORA_APP_TOKEN: TEST_APP_TOKEN, QUILLORA_PREDICTION_TOKEN: TEST_PREDICTION_TOKEN } : {}) };
  const [a, b] = await Promise.all([startServiceProcess(join(root, 'a'), env), startServiceProcess(join(root, 'b'), env)]);
  onTestFinished(async () => {
    await Promise.all([a.stop(), b.stop()]);
  });
  return { a, b, dirA: join(root, 'a'), dbUrl };
}

/** Makes accounts straight in the database and logs each in through the given instance. */
async function accounts(dbUrl: string, via: ServiceProcess, count: number): Promise<string[]> {
  const db = await openDatabase('', { databaseUrl: dbUrl });
  try {
    for (let i = 0; i < count; i++) await createUserDirectly(db.repos, { username: `saver${String(i).padStart(3, '0')}`, password: 'savepass1' });
  } finally {
    await db.close();
  }
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) tokens.push((await post(via, 'denglu/login.php', { username: `saver${String(i).padStart(3, '0')}`, password: 'savepass1' })).json.data.token);
  return tokens;
}

/** A library of a length of its own per owner and version, every entry marked with both. */
function library(owner: number, version: number): unknown[] {
  return Array.from({ length: 50 + ((owner * 37 + version * 101) % 900) }, (_, i) => ({ type: i % 13, typeName: '杀一尾', formula: `平${(i % 6) + 1}码 + ${version}`, owner, version }));
}

/** The version a loaded library was written at, or null when it is not whole (a torn or mixed write). */
function wholeVersion(text: string, owner: number): number | null {
  const list = JSON.parse(text) as { owner: number; version: number }[];
  if (!list.length) return null;
  const { version } = list[0];
  const expected = JSON.stringify(library(owner, version));
  return JSON.stringify(list) === expected ? version : null;
}

const save = (s: ServiceProcess, token: string, formulas: unknown[]) => post(s, 'formula/save.php', { token, caizhong: 1, formulas: JSON.stringify(formulas) });
const load = async (s: ServiceProcess, token: string): Promise<string> => (await post(s, 'formula/load.php', { token, caizhong: 1 })).json.data.formulas;

describe('two service instances on one PostgreSQL', () => {
  it('share accounts, mailed codes, logins, cloud libraries and the login limit', async () => {
    const { a, b, dirA, dbUrl } = await twoInstances();
    // started together, they made the demo history once: one write per lottery
    const db = await openDatabase('', { databaseUrl: dbUrl });
    try {
      expect(await db.repos.draws.revision()).toBe('3');
      const founder = await createUserDirectly(db.repos, { username: 'founder01', password: 'secret123' });
      expect(founder.ok).toBe(true);
    } finally {
      await db.close();
    }

    // the code mailed by one instance registers on the other, once; the new account logs in on the first
    expect((await post(a, 'denglu/register_code.php', { username: 'newbie01', email: 'newbie@example.com' })).json.code).toBe(200);
    const code = /(\d{6})/.exec(readOutbox(dirA).at(-1)?.text ?? '')?.[1] ?? '';
    const registration = { username: 'newbie01', nickname: '小明同学', phone: '13912345678', email: 'newbie@example.com', password: 'pass1234', email_code: code, inviteCode: 'YQ1' };
    expect((await post(b, 'denglu/register.php', registration)).json).toMatchObject({ code: 200 });
    expect((await post(a, 'denglu/register.php', { ...registration, username: 'newbie02', phone: '13912345679' })).json.code).not.toBe(200);
    const login = await post(a, 'denglu/login.php', { username: 'NEWBIE01', password: 'pass1234' });
    expect(login.json).toMatchObject({ code: 200, data: { username: 'newbie01' } });
    expect((await post(b, 'denglu/userinfo.php', { token: login.json.data.token })).json).toMatchObject({ code: 200, data: { username: 'newbie01' } });

    // each saver alternates between the instances; what one acknowledged the other loads whole
    const tokens = await accounts(dbUrl, a, 8);
    const mismatches: string[] = [];
    await Promise.all(
      tokens.map(async (token, owner) => {
        for (let version = 1; version <= 12; version++) {
          const [to, from] = version % 2 ? [a, b] : [b, a];
          const saved = await save(to, token, library(owner, version));
          expect(saved.json.code).toBe(200);
          const version2 = wholeVersion(await load(from, token), owner);
          if (version2 !== version) mismatches.push(`owner ${owner}: saved ${version}, loaded ${version2}`);
        }
      }),
    );
    expect(mismatches).toEqual([]);

    // wrong passwords alternating between the instances count into one limit
    const statuses: number[] = [];
    for (let i = 0; i < 14; i++) statuses.push((await post(i % 2 ? b : a, 'denglu/login.php', { username: 'newbie01', password: `wrong-${i}` })).status);
    const firstRefusal = statuses.indexOf(429);
    expect(firstRefusal).toBeGreaterThan(2);
    expect(firstRefusal).toBeLessThanOrEqual(10);
    expect(statuses.slice(firstRefusal).every((s) => s === 429)).toBe(true);
  }, 120_000);

  it('keeps every acknowledged save whole when an instance is killed amid saves, and the other serves on', async () => {
    const { a, b, dbUrl } = await twoInstances();
    const tokens = await accounts(dbUrl, b, 10);
    const acknowledged = tokens.map(() => 0);
    let killed = false;
    const savers = tokens.map(async (token, owner) => {
      for (let version = 1; !killed || version < 3; version++) {
        const res = await save(a, token, library(owner, version)).catch(() => null);
        if (!res) return;
        if (res.json.code === 200) acknowledged[owner] = version;
      }
    });
    // killed once every saver has had saves acknowledged and has more on the way
    for (let i = 0; i < 400 && !acknowledged.every((v) => v >= 2); i++) await new Promise((r) => setTimeout(r, 50));
    a.child.kill('SIGKILL');
    killed = true;
    await Promise.all(savers);
    expect(acknowledged.every((v) => v > 0)).toBe(true);

    for (const [owner, token] of tokens.entries()) {
      const version = wholeVersion(await load(b, token), owner);
      // a save cut off before its answer may or may not have landed; an acknowledged one has
      expect(version).not.toBeNull();
      expect(version!).toBeGreaterThanOrEqual(acknowledged[owner]);
    }
    expect((await save(b, tokens[0], library(0, 999))).json.code).toBe(200);
    expect(wholeVersion(await load(b, tokens[0]), 0)).toBe(999);
  }, 120_000);

  it('generate one pair of tokens for all when none is configured', async () => {
    const { a, b } = await twoInstances(false);
    const config = async (s: ServiceProcess): Promise<string> => (await fetch(`${s.url}/app/runtime-config.js`)).text();
    const [fromA, fromB] = await Promise.all([config(a), config(b)]);
    expect(fromA).toMatch(/"appToken":"[A-Za-z0-9]{21}"/);
    expect(fromB).toBe(fromA);
  }, 60_000);
});

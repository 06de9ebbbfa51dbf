// Floods at the account services, each on the loopback and bounded in count and time, printing what the
// real users were answered during it:
//  - smtp-silent: 600 code requests while the SMTP server accepts connections and never greets; how soon
//    each is answered, and whether the service keeps serving the version file;
//  - owner-lockout: strangers' wrong passwords from 5 addresses, wrong code guesses from 50, and a code
//    request of their own; whether the owner still logs in and resets from the device it logged in on;
//  - login-flood: wrong passwords from 256 addresses while 24 real users log in; how many real logins are
//    answered, from the device they logged in on before, from a new one at their address, and from elsewhere;
//  - register-codes: registration codes to made-up addresses from 256 addresses for BENCH_SECONDS; how
//    many mails go out, and whether the answers tell a taken account name or an unknown one apart.
// `npm run bench:account-floods [-- NAME …]` runs the floods named (all by default).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createUserDirectly } from '../server/accounts/create-user';
import { build } from '../server/app';
import { readConfig } from '../server/config';
import { openDatabase } from '../server/db/database';
import { startFakeSmtpServer } from '../server/mail/fake-smtp-server';
import { readOutbox } from '../server/mail/mailer';
import { startServiceProcess, type ServiceProcess } from '../server/service-process';
import { call as httpCall, percentile, postJson, type Answer, type Call } from './http-call';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const APP_TOKEN = 'benchAppToken12345678';
const PREDICTION_TOKEN = '123e4567-e89b-42d3-a456-426614174000';
const PASSWORD = 'benchpass1';
const ACCOUNTS = '/app/qorvex/api/denglu';
const PATHS = {
  login: `${ACCOUNTS}/login.php`,
  registerCode: `${ACCOUNTS}/register_code.php`,
  reset: `${ACCOUNTS}/reset_by_email.php`,
  version: '/app/version.json',
} as const;

const call = (base: string, c: Call): Promise<Answer> => httpCall(base, APP_TOKEN, c);
const bodyOf = (a: Answer): Record<string, unknown> => {
  try {
    return JSON.parse(a.body.toString('utf8')) as Record<string, unknown>;
  } catch {
    return {};
  }
};
/** A loopback address of its own for client n (127.1.0.1 …). */
const clientAddress = (n: number, net = 1): string => `127.${net}.${Math.floor(n / 250) % 250}.${1 + (n % 250)}`;

function tally(answers: Answer[]): string {
  const counts = new Map<string, number>();
  for (const a of answers) {
    const key = a.status === 0 ? 'no answer' : `${a.status}${bodyOf(a).message ? ` ${String(bodyOf(a).message)}` : ''}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([k, n]) => `${n}× ${k}`).join('; ');
}

async function accountsIn(root: string, names: string[]): Promise<void> {
  const db = await openDatabase(root, { databaseUrl: '' });
  try {
    for (const name of names) await createUserDirectly(db.repos, { username: name, password: PASSWORD, email: `${name}@example.com` });
  } finally {
    await db.close();
  }
}

async function withService<T>(names: string[], env: Record<string, string>, work: (service: ServiceProcess, root: string) => Promise<T>): Promise<T> {
  const root = mkdtempSync(join(tmpdir(), 'quillora-account-floods-'));
  await accountsIn(root, names);
  const service = await startServiceProcess(root, { QUILLORA_APP_TOKEN: APP_TOKEN, QUILLORA_PREDICTION_TOKEN: PREDICTION_TOKEN, ...env });
  try {
    return await work(service, root);
  } finally {
    await service.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

// ---- smtp-silent ----

async function smtpSilent(): Promise<void> {
  const smtp = await startFakeSmtpServer({ silent: true });
  try {
    await withService([], { QUILLORA_SMTP_URL: smtp.url }, async (service) => {
      const probes: number[] = [];
      let probing = true;
      const probe = (async () => {
        while (probing) {
          const a = await call(service.url, { path: PATHS.version, localAddress: '127.0.0.2', timeoutMs: 5000 });
          probes.push(a.status === 200 ? a.ms : Infinity);
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
      // 300 at once (below the connection cap), 600 in all, each from an address of its own
      const answers: Answer[] = [];
      let next = 0;
      await Promise.all(
        Array.from({ length: 300 }, async () => {
          for (let i = next++; i < 600; i = next++) {
            answers.push(await call(service.url, { ...postJson(PATHS.registerCode, { username: `newuser${i}`, email: `new${i}@example.com` }), agent: false, localAddress: clientAddress(i), timeoutMs: 40_000 }));
          }
        }),
      );
      probing = false;
      await probe;
      const after = await call(service.url, { path: PATHS.version, localAddress: '127.0.0.2', timeoutMs: 5000 });
      const ms = answers.filter((a) => a.status !== 0).map((a) => a.ms).sort((a, b) => a - b);
      const within5s = answers.filter((a) => a.status !== 0 && a.ms <= 5000).length;
      probes.sort((a, b) => a - b);
      console.log(`smtp-silent      600 code requests, the SMTP server never greets: ${within5s}/600 answered within 5 s, ${600 - ms.length} never answered; answer p50 ${percentile(ms, 50).toFixed(0)} ms, p99 ${percentile(ms, 99).toFixed(0)} ms, max ${(ms.at(-1) ?? 0).toFixed(0)} ms`);
      console.log(`                 answers: ${tally(answers)}`);
      console.log(`                 version file meanwhile: ${probes.filter(Number.isFinite).length}/${probes.length} served, p99 ${percentile(probes, 99).toFixed(0)} ms; after it: ${after.status || 'no answer'}; connections the SMTP server saw: ${smtp.connections()}`);
    });
  } finally {
    await smtp.close();
  }
}

// ---- owner-lockout (in this process, on a clock of its own, so that a minute can pass) ----

async function ownerLockout(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'quillora-account-floods-'));
  const read = readConfig({ QUILLORA_DATA_DIR: root, QUILLORA_DIST_DIR: join(root, 'no-dist'), QUILLORA_APP_TOKEN: APP_TOKEN, QUILLORA_PREDICTION_TOKEN: PREDICTION_TOKEN, QUILLORA_SMTP_URL: '' });
  if (!read.ok) throw new Error(read.msg);
  const clock = { now: Date.now() };
  const app = await build({ config: read.config, now: () => clock.now, logger: false });
  try {
    await createUserDirectly(app.quillora.repos, { username: 'owner001', password: PASSWORD, email: 'owner@example.com' });
    const post = async (path: string, from: string, payload: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> => {
      const res = await app.inject({ method: 'POST', url: path, remoteAddress: from, headers: { 'x-app-token': APP_TOKEN }, payload });
      return { status: res.statusCode, body: res.json() as Record<string, unknown> };
    };
    const OWNER = '10.7.0.1';
    const first = await post(PATHS.login, OWNER, { username: 'owner001', password: PASSWORD, device_id: 'app-owner' });
    const device = typeof first.body.device_token === 'string' ? { device_token: first.body.device_token } : {};
    const shown = (r: { status: number; body: Record<string, unknown> }): string => `${r.status} ${String(r.body.message ?? '')}`;
    const lastCode = (): string => /(\d{6})/.exec(readOutbox(root).at(-1)?.text ?? '')?.[1] ?? '';
    const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000');

    for (let n = 0; n < 50; n++) await post(PATHS.login, `10.8.0.${n % 5}`, { username: 'owner001', password: `wrong-${n}` });
    const login = await post(PATHS.login, OWNER, { username: 'owner001', password: PASSWORD, device_id: 'app-owner', ...device });

    clock.now += 61_000;
    await post(PATHS.reset, OWNER, { action: 'send', username: 'owner001', ...device });
    const code = lastCode();
    for (let n = 0; n < 50; n++) await post(PATHS.reset, `10.9.0.${n}`, { action: 'reset', username: 'owner001', code: wrongFor(code), new_password: 'stranger-1' });
    const afterGuesses = await post(PATHS.reset, OWNER, { action: 'reset', username: 'owner001', code, new_password: 'owners-new-1', ...device });

    clock.now += 16 * 60_000;
    const relogin = await post(PATHS.login, OWNER, { username: 'owner001', password: afterGuesses.status === 200 ? 'owners-new-1' : PASSWORD, device_id: 'app-owner' });
    const device2 = typeof relogin.body.device_token === 'string' ? { device_token: relogin.body.device_token } : device;
    clock.now += 61_000;
    await post(PATHS.reset, OWNER, { action: 'send', username: 'owner001', ...device2 });
    const ownersCode = lastCode();
    clock.now += 61_000;
    await post(PATHS.reset, '10.10.0.1', { action: 'send', username: 'owner001' });
    const afterStranger = await post(PATHS.reset, OWNER, { action: 'reset', username: 'owner001', code: ownersCode, new_password: 'owners-new-2', ...device2 });

    console.log(`owner-lockout    owner's login after 50 wrong passwords from 5 addresses: ${shown(login)}`);
    console.log(`                 owner's reset with the code mailed to it after 50 wrong guesses from 50 addresses: ${shown(afterGuesses)}`);
    console.log(`                 owner's reset with its unused code after a stranger asked for a new one: ${shown(afterStranger)}`);
  } finally {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

// ---- login-flood ----

const REAL_USERS = 24;

async function loginFlood(): Promise<void> {
  const names = Array.from({ length: REAL_USERS }, (_, i) => `realuser${i}`);
  await withService(names, {}, async (service) => {
    const base = service.url;
    const login = (name: string, password: string, from: string, extra: Record<string, unknown> = {}, agent?: Agent): Promise<Answer> =>
      call(base, { ...postJson(PATHS.login, { username: name, password, device_id: `app-${name}`, ...extra }), localAddress: from, agent: agent ?? false, timeoutMs: 20_000 });
    // each real user has logged in once before, on the device it uses
    const devices = new Map<string, Record<string, unknown>>();
    for (const [i, name] of names.entries()) {
      const token = bodyOf(await login(name, PASSWORD, clientAddress(i, 2))).device_token;
      devices.set(name, typeof token === 'string' ? { device_token: token } : {});
    }
    const until = Date.now() + SECONDS * 1000;
    let n = 0;
    const floodAnswers: Answer[] = [];
    const flood = Promise.all(
      Array.from({ length: 96 }, async () => {
        while (Date.now() < until) {
          n++;
          floodAnswers.push(await login(`nobody${n % 5000}x`, 'guess-123', clientAddress(n % 256, 3)));
        }
      }),
    );
    const known: Answer[] = [];
    const sameAddress: Answer[] = [];
    const newAddress: Answer[] = [];
    let fresh = 0;
    const real = Promise.all(
      names.map(async (name, i) => {
        await new Promise((r) => setTimeout(r, 500 + i * 20));
        for (let round = 0; Date.now() < until - 1000; round++) {
          // in turn: from the device logged in on before; from a new device at the address logged in from
          // before; from a new device at an address never seen (a user on a new phone elsewhere)
          const kind = round % 3;
          const a =
            kind === 0
              ? await login(name, PASSWORD, clientAddress(i, 2), devices.get(name))
              : kind === 1
                ? await login(name, PASSWORD, clientAddress(i, 2))
                : await login(name, PASSWORD, clientAddress(fresh++, 5));
          [known, sameAddress, newAddress][kind].push(a);
          await new Promise((r) => setTimeout(r, 400));
        }
      }),
    );
    await Promise.all([flood, real]);
    const served = (list: Answer[]): string => `${list.filter((a) => a.status === 200).length}/${list.length} logged in`;
    console.log(`login-flood      ${floodAnswers.length} wrong logins from 256 addresses in ${SECONDS} s (${tally(floodAnswers)})`);
    console.log(`                 real logins from the device logged in on before: ${served(known)} (${tally(known)})`);
    console.log(`                 real logins from a new device at the address logged in from before: ${served(sameAddress)} (${tally(sameAddress)})`);
    console.log(`                 real logins from a new device at an address never seen: ${served(newAddress)} (${tally(newAddress)})`);
  });
}

// ---- register-codes ----

async function registerCodes(): Promise<void> {
  await withService(['takenname1'], {}, async (service, root) => {
    const base = service.url;
    const ask = (username: string, email: string, from: string): Promise<Answer> => call(base, { ...postJson(PATHS.registerCode, { username, email }), localAddress: from, agent: false });
    const reset = (username: string, from: string): Promise<Answer> => call(base, { ...postJson(PATHS.reset, { action: 'send', username }), localAddress: from, agent: false });
    const names = [
      ['register_code, a taken name', await ask('takenname1', 'someone@example.com', '127.0.0.5')],
      ['register_code, a free name', await ask('freename01', 'someone2@example.com', '127.0.0.5')],
      ['reset, an account', await reset('takenname1', '127.0.0.6')],
      ['reset, no such account', await reset('nosuchname', '127.0.0.6')],
    ] as const;
    const until = Date.now() + SECONDS * 1000;
    let n = 0;
    const answers: Answer[] = [];
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        while (Date.now() < until) {
          n++;
          answers.push(await ask(`made${n}up`, `made-up-${n}@example.com`, clientAddress(n % 256, 4)));
        }
      }),
    );
    const mailed = readdirSync(join(root, 'outbox')).length;
    console.log(`register-codes   ${answers.length} code requests to made-up addresses from 256 addresses in ${SECONDS} s: ${mailed} mails sent (${tally(answers)})`);
    console.log(`                 ${names.map(([what, a]) => `${what}: ${a.status} ${String(bodyOf(a).message ?? '')}`).join('; ')}`);
  });
}

const FLOODS: Record<string, () => Promise<void>> = { 'smtp-silent': smtpSilent, 'owner-lockout': ownerLockout, 'login-flood': loginFlood, 'register-codes': registerCodes };

const wanted = process.argv.slice(2);
for (const [name, flood] of Object.entries(FLOODS)) if (wanted.length === 0 || wanted.includes(name)) await flood();

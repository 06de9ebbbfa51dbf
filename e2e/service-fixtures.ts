// Helpers for browser tests that need accounts or mail from the service the global setup started.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { readOutbox, type OutboxMail } from '../server/mail/mailer';

const ROOT = resolve(import.meta.dirname, '..');

/** The address of the service under test, without a trailing "/". */
export function e2eServiceUrl(): string {
  const url = process.env.QUILLORA_E2E_URL ?? '';
  if (!url) throw new Error('QUILLORA_E2E_URL is not set: the global setup starts the service and names it');
  return url.replace(/\/+$/, '');
}

function dataDir(): string {
  const dir = process.env.QUILLORA_E2E_DATA_DIR ?? '';
  if (!dir) throw new Error('QUILLORA_E2E_DATA_DIR is not set: the global setup starts the service and names it');
  return dir;
}

/** The application token the service publishes to its screens. */
export async function e2eAppToken(): Promise<string> {
  const config = await (await fetch(`${e2eServiceUrl()}/app/runtime-config.js`)).text();
  return /"appToken":"([^"]+)"/.exec(config)?.[1] ?? '';
}

/** The periods the service holds for a lottery, newest first, as many as `count` reach (50 a page). */
export async function e2eHeldPeriods(lottery: number, count: number): Promise<number[]> {
  const appToken = await e2eAppToken();
  const periods: number[] = [];
  for (let page = 1; periods.length < count; page++) {
    const url = `${e2eServiceUrl()}/app/qorvex/api/lotteryRecords.php?app_token=${appToken}&type=${lottery}&page=${page}&pageSize=50`;
    const body = (await (await fetch(url)).json()) as { data: { records: { period: string | number }[] } };
    if (!body.data.records.length) break;
    periods.push(...body.data.records.map((r) => Number(r.period)));
  }
  return periods;
}

/** The period the service's issue list names next for a lottery: after the newest draw, by the draw calendar. */
export async function e2eNextPeriod(lottery: number): Promise<string> {
  const url = `${e2eServiceUrl()}/app/qorvex/api/getRecords.php?app_token=${await e2eAppToken()}&lottery_type=${lottery}`;
  const list = (await (await fetch(url)).json()) as { period: string }[];
  return list[0].period;
}

/**
 * Creates an account in the running service (as `quillora user add` does), logs in as it and answers the
 * account record the service gives back (what the account pages hand the screens). An account that exists
 * already is only logged in.
 */
export async function e2eAccountRecord(username: string, password: string, email = `${username}@example.com`): Promise<Record<string, unknown> & { userId: number }> {
  spawnSync(process.execPath, [join(ROOT, 'bin/quillora.js'), 'user', 'add', username, '--email', email, '--data-dir', dataDir()], {
    cwd: ROOT,
    input: password + '\n',
    encoding: 'utf8',
  });
  const appToken = await e2eAppToken();
  const res = await fetch(`${e2eServiceUrl()}/app/qorvex/api/denglu/login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-app-token': appToken },
    body: JSON.stringify({ username, password }),
  });
  const body = (await res.json()) as { code?: number; data?: Record<string, unknown> & { userId?: number }; message?: string };
  if (body.code !== 200 || !body.data?.userId) throw new Error(`cannot log in as ${username}: ${body.message ?? res.status}`);
  return { ...body.data, userId: body.data.userId };
}

/** Creates an account in the running service and answers its id, whose invitation code is "YQ" + id. */
export async function ensureE2eUser(username: string, password: string, email = `${username}@example.com`): Promise<number> {
  return (await e2eAccountRecord(username, password, email)).userId;
}

/** The mails the service put in its outbox, oldest first. */
export function e2eOutbox(): OutboxMail[] {
  return readOutbox(dataDir());
}

/** The six-digit code of the newest mail to that address, or "". */
export function e2eMailedCode(address: string): string {
  const mail = [...e2eOutbox()].reverse().find((m) => m.to === address);
  return /(\d{6})/.exec(mail?.text ?? '')?.[1] ?? '';
}

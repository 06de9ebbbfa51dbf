import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { CodePurpose } from '../db/mail-codes-repository';
import { isUniqueViolation } from '../db/sql-client';
import type { NewUser, UserRow } from '../db/users-repository';
import { hashPassword, newLoginToken, secretDigest, verifyPassword } from '../security/passwords';
import { FIELD_RULES } from '../../src/accounts/field-rules';
import { CODE_INTERVAL_MS, CODE_TTL_MS, INVITEE_POINTS, INVITER_POINTS } from './account-constants';

export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; status: number; msg: string };

const fail = (status: number, msg: string): { ok: false; status: number; msg: string } => ({ ok: false, status, msg });

/** A use of a login is noted when the last one noted is older than this part of the lifetime (an hour at most). */
const TOUCH_PART = 24;
const TOUCH_MAX_MS = 3_600_000;

/**
 * The account behind a live login token, or null. A login lasts its lifetime after its last use: an older
 * one is ended, and a use is noted (not on every request: once an hour at most) so that it lasts on.
 */
export async function userByToken(ctx: ServiceContext, token: string): Promise<UserRow | null> {
  if (!token) return null;
  const hash = secretDigest(token);
  const session = await ctx.repos.sessions.find(hash);
  if (!session) return null;
  const now = ctx.now();
  const lifetime = ctx.config.loginLifetimeMs;
  if (session.last_used_ms > 0 && now - session.last_used_ms > lifetime) {
    await ctx.repos.sessions.remove(hash);
    return null;
  }
  // a login kept before uses were noted counts from its first use now
  if (now - session.last_used_ms > Math.min(lifetime / TOUCH_PART, TOUCH_MAX_MS)) await ctx.repos.sessions.touch(hash, now);
  return ctx.repos.users.byId(session.user_id);
}

/** A fresh login token for the user; only its digest is stored. */
export async function startSession(ctx: ServiceContext, userId: number): Promise<string> {
  const token = newLoginToken();
  await ctx.repos.sessions.add(secretDigest(token), userId, ctx.now());
  return token;
}

/** Ends the login of a token, whoever holds it; an unknown or ended one needs nothing. */
export async function endSession(ctx: ServiceContext, token: string): Promise<void> {
  if (token) await ctx.repos.sessions.remove(secretDigest(token));
}

const CODE_SUBJECTS: Record<CodePurpose, string> = {
  register: 'Quillora 注册验证码',
  reset: 'Quillora 找回密码验证码',
  bind: 'Quillora 绑定邮箱验证码',
};

/**
 * Mails a six-digit code, at most one per purpose and address every 60 seconds; the code is kept only as
 * its digest and expires after 10 minutes.
 */
export async function sendCode(ctx: ServiceContext, purpose: CodePurpose, address: string, subjectKey: string, clientKey: string): Promise<Outcome> {
  const now = ctx.now();
  if (now - (await ctx.repos.codes.lastSentMs(purpose, address)) < CODE_INTERVAL_MS) return fail(429, '验证码发送过于频繁，请60秒后再试');
  if (!(await ctx.limits.codes.take(clientKey))) return fail(429, '请求过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await ctx.repos.codes.add(purpose, address, subjectKey, secretDigest(code), now, CODE_TTL_MS);
  const sent = await ctx.mailer.send({
    to: address,
    subject: CODE_SUBJECTS[purpose],
    text: `您的验证码是 ${code}，10 分钟内有效，只能使用一次。如非本人操作，请忽略本邮件。`,
  });
  return sent === 'failed' ? fail(502, '邮件发送失败，请稍后重试') : { ok: true, value: undefined };
}

const TOO_MANY = '尝试次数过多，请15分钟后再试';
const BUSY = '服务器繁忙，请稍后再试';

/**
 * Uses up a mailed code when it is live and matches. Wrong guesses are limited per client and address,
 * so a stranger's guesses lock out only the stranger; and per live code from all clients together, after
 * which that code is spent and its owner asks for a new one.
 */
export async function useCode(ctx: ServiceContext, purpose: CodePurpose, address: string, subjectKey: string, code: string, clientKey: string): Promise<Outcome> {
  const sentMs = await ctx.repos.codes.lastSentMs(purpose, address);
  // no live code for the address: nothing to guess, and no counter kept for an address a client made up
  if (ctx.now() - sentMs >= CODE_TTL_MS) return fail(400, '验证码错误或已过期');
  const guessKey = `${clientKey}|${purpose}|${address.toLowerCase()}`;
  const codeKey = `${purpose}|${address.toLowerCase()}|${sentMs}`;
  if (!(await ctx.limits.codeGuesses.take(guessKey))) return fail(429, TOO_MANY);
  if (!(await ctx.limits.codeTries.take(codeKey))) return fail(429, '尝试次数过多，请重新获取验证码');
  if (!FIELD_RULES.emailCode.test(code) || !(await ctx.repos.codes.consume(purpose, address, subjectKey, secretDigest(code), ctx.now()))) {
    return fail(400, '验证码错误或已过期');
  }
  await ctx.limits.codeGuesses.reset(guessKey);
  return { ok: true, value: undefined };
}

/** A new password's hash, in its turn among the other hashing work; null when too much is waiting. */
export function hashInTurn(ctx: ServiceContext, password: string): Promise<string | null> {
  return ctx.hashing.run(() => hashPassword(password));
}

/**
 * Checks a password under the login limits: per client address and name, per client address for all
 * names, and per account from all addresses; the hashing itself waits its turn in a bounded queue.
 * Answers the account when it matches.
 */
export async function checkPassword(ctx: ServiceContext, name: string, password: string, clientKey: string): Promise<Outcome<UserRow>> {
  const account = name.toLowerCase();
  const key = `${clientKey}|${account}`;
  if (!(await ctx.limits.loginAddress.take(clientKey))) return fail(429, TOO_MANY);
  if (!(await ctx.limits.login.take(key))) return fail(429, TOO_MANY);
  if (!(await ctx.limits.loginAccount.take(account))) return fail(429, TOO_MANY);
  const user = await ctx.repos.users.byLogin(name);
  // an unknown name costs a hash too, so timing does not tell which names exist
  const ok = await ctx.hashing.run(async () => (user ? verifyPassword(password, user.password_hash) : (await hashPassword(password), false)));
  if (ok === null) {
    // turned away before any check: the attempt counts against no limit
    for (const [limit, k] of [[ctx.limits.loginAddress, clientKey], [ctx.limits.login, key], [ctx.limits.loginAccount, account]] as const) await limit.refund(k);
    return fail(429, BUSY);
  }
  if (!user || !ok) return fail(401, '账号或密码错误');
  await ctx.limits.login.reset(key);
  await ctx.limits.loginAccount.reset(account);
  await ctx.limits.loginAddress.refund(clientKey);
  return { ok: true, value: user };
}

export interface Registration {
  username: string;
  nickname: string;
  phone: string | null;
  email: string;
  password: string;
  inviterId: number | null;
  deviceId: string;
}

/** Creates an account; with an inviter, both get their points in the same transaction. */
export async function createAccount(ctx: ServiceContext, r: Registration): Promise<Outcome<UserRow>> {
  if (await ctx.repos.users.byUsername(r.username)) return fail(409, '账号已存在');
  if (r.phone && (await ctx.repos.users.phoneTaken(r.phone))) return fail(409, '手机号已被注册');
  const passwordHash = await hashInTurn(ctx, r.password);
  if (passwordHash === null) return fail(429, BUSY);
  const user: NewUser = {
    username: r.username,
    nickname: r.nickname,
    phone: r.phone,
    email: r.email,
    passwordHash,
    points: r.inviterId === null ? 0 : INVITEE_POINTS,
    invitedBy: r.inviterId,
    deviceId: r.deviceId,
  };
  try {
    return { ok: true, value: await ctx.repos.users.createInvited(user, INVITER_POINTS) };
  } catch (err) {
    if (isUniqueViolation(err)) return fail(409, '账号或手机号已被注册');
    throw err;
  }
}

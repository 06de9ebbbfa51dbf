import type { ServiceContext } from '../context';
import { isUniqueViolation } from '../db/sql-client';
import type { NewUser, UserRow } from '../db/users-repository';
import { newLoginToken, secretDigest } from '../security/passwords';
import { INVITEE_POINTS, INVITER_POINTS } from './account-constants';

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
  return token ? userByLoginDigest(ctx, secretDigest(token)) : null;
}

/** The account behind the login whose token has this digest, as `userByToken` finds it (for a login held longer than a request). */
export async function userByLoginDigest(ctx: ServiceContext, hash: string): Promise<UserRow | null> {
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

export interface Registration {
  username: string;
  nickname: string;
  phone: string | null;
  email: string;
  passwordHash: string;
  inviterId: number | null;
  deviceId: string;
}

/** Why an account cannot be made under that name and phone number, or null. */
export async function registrationConflict(ctx: ServiceContext, username: string, phone: string | null): Promise<string | null> {
  if (await ctx.repos.users.byUsername(username)) return '账号已存在';
  if (phone && (await ctx.repos.users.phoneTaken(phone))) return '手机号已被注册';
  return null;
}

/** Creates an account; with an inviter, both get their points in the same transaction. */
export async function createAccount(ctx: ServiceContext, r: Registration): Promise<Outcome<UserRow>> {
  const user: NewUser = {
    username: r.username,
    nickname: r.nickname,
    phone: r.phone,
    email: r.email,
    passwordHash: r.passwordHash,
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

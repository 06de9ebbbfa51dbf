import type { HashingLane, ServiceContext } from '../context';
import type { UserRow } from '../db/users-repository';
import { hashPassword, verifyPassword } from '../security/passwords';
import type { Outcome } from './account-service';
import { knownDevice } from './devices';
import { refundLimits, takeLimits, type LimitStep } from './take-limits';

export const TOO_MANY = '尝试次数过多，请15分钟后再试';
export const BUSY = '服务器繁忙，请稍后再试';

/** Who checks a password: the client's address, and what it holds of the account's own, if anything. */
export interface PasswordClient {
  clientKey: string;
  /** The token of a device the account may have logged in on. */
  deviceToken?: string;
  /** A key of a live login of the account (its token's digest) that the request carries. */
  loginKey?: string;
}

export interface CheckedPassword {
  user: UserRow;
  /** The digest of the known device it was checked from, or null. */
  device: string | null;
}

/** A new password's hash, in its turn among the other hashing work; null when too much is waiting. */
export function hashInTurn(ctx: ServiceContext, password: string, lane: HashingLane = 'other'): Promise<string | null> {
  return ctx.hashing.run(() => hashPassword(password), lane);
}

/**
 * Checks a password. From a device the account logged in on (or under one of its logins) the check is
 * held to that device's own limit and hashed in the known lane, so that strangers' failures, which lock
 * the account for everyone else, and their flood of hashing, do not reach the owner. Anyone else is held
 * per client address and name, per client address for all names, and per account from all addresses,
 * and hashed in the lane of addresses that logged in lately when it is one, else in the strangers'.
 * Answers the account when it matches.
 */
export async function checkPassword(ctx: ServiceContext, name: string, password: string, client: PasswordClient): Promise<Outcome<CheckedPassword>> {
  const user = await ctx.repos.users.byLogin(name);
  const device = user ? await knownDevice(ctx, user.id, client.deviceToken) : null;
  const known = user ? (device ?? client.loginKey ?? null) : null;
  const account = name.toLowerCase();
  const steps: LimitStep[] =
    user && known
      ? [[ctx.limits.loginDevice, `${known}|${user.id}`, TOO_MANY]]
      : [
          [ctx.limits.loginAddress, client.clientKey, TOO_MANY],
          [ctx.limits.login, `${client.clientKey}|${account}`, TOO_MANY],
          [ctx.limits.loginAccount, account, TOO_MANY],
        ];
  const refused = await takeLimits(steps);
  if (refused) return { ok: false, status: 429, msg: refused };
  // an unknown name costs a hash too, so timing does not tell which names exist
  const lane = known ? 'known' : ctx.recentClients.seen(client.clientKey, ctx.now()) ? 'returning' : 'other';
  const ok = await ctx.hashing.run(async () => (user ? verifyPassword(password, user.password_hash) : (await hashPassword(password), false)), lane);
  if (ok === null) {
    // turned away before any check: the attempt counts against no limit
    await refundLimits(steps);
    return { ok: false, status: 429, msg: BUSY };
  }
  if (!user || !ok) return { ok: false, status: 401, msg: '账号或密码错误' };
  ctx.recentClients.note(client.clientKey, ctx.now());
  if (known) await ctx.limits.loginDevice.reset(steps[0][1]);
  else {
    await ctx.limits.login.reset(steps[1][1]);
    await ctx.limits.loginAccount.reset(account);
    await ctx.limits.loginAddress.refund(client.clientKey);
  }
  return { ok: true, value: { user, device } };
}

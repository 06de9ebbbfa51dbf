import type { ServiceContext } from '../context';
import { newLoginToken, secretDigest } from '../security/passwords';

/** A device is known to an account until it has not logged in on it for this long. */
export const DEVICE_TRUST_MS = 180 * 86_400_000;

/** What the service gives a device: 256 random bits as hex. */
const DEVICE_TOKEN = /^[0-9a-f]{64}$/;

/**
 * The digest of a device token when the account logged in on that device (within the trust time), or
 * null: the token is one the service gave, bound to the account, never a name the client chose.
 */
export async function knownDevice(ctx: ServiceContext, userId: number, token: string | undefined): Promise<string | null> {
  if (!token || !DEVICE_TOKEN.test(token)) return null;
  const hash = secretDigest(token);
  return (await ctx.repos.devices.trusted(hash, userId, ctx.now() - DEVICE_TRUST_MS)) ? hash : null;
}

/**
 * Notes the device of a successful login or registration and answers its token: the one it holds when
 * the service gave it that one (for this or another account), else a new one. Only the digest is kept.
 */
export async function trustDevice(ctx: ServiceContext, userId: number, held: string | undefined): Promise<string> {
  const keep = held !== undefined && DEVICE_TOKEN.test(held) && (await ctx.repos.devices.issued(secretDigest(held)));
  const token = keep ? held : newLoginToken();
  await ctx.repos.devices.trust(secretDigest(token), userId, ctx.now());
  return token;
}

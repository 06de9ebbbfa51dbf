import type { PageRuntime } from '../../runtime';

/**
 * Where the account pages keep the token the service gave this device at a login or registration. Like
 * the device id it outlives logins: with it the owner's next logins and code requests are told apart from
 * strangers', whose failures then cannot lock the owner out.
 */
export const DEVICE_TOKEN_KEY = 'app_device_token';

/** The `device_token` field of a request that checks a password or asks for a code: the token this device holds, or none. */
export function deviceTokenField(rt: PageRuntime): { device_token?: string } {
  try {
    const token = rt.localStore.getText(DEVICE_TOKEN_KEY);
    return token ? { device_token: token } : {};
  } catch {
    return {};
  }
}

/** Keeps the token a login or registration answer gave this device. */
export function keepDeviceToken(rt: PageRuntime, body: Record<string, unknown>): void {
  const token = body.device_token;
  if (typeof token !== 'string' || !token) return;
  try {
    rt.localStore.set(DEVICE_TOKEN_KEY, token);
  } catch {
    // not kept: the next login is one from a new device
  }
}

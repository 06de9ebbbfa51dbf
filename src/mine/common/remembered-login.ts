import type { PageRuntime } from '../../runtime';

/** Local-store key of the remembered user name. */
export const REMEMBERED_LOGIN_KEY = 'remembered_login';
/** Credential-store name of the remembered password. */
export const REMEMBERED_SECRET = 'remembered_login_password';

export interface RememberedLogin {
  username: string;
  password: string;
}

function readEntry(rt: PageRuntime): Record<string, unknown> | null {
  try {
    let value: unknown = rt.localStore.get(REMEMBERED_LOGIN_KEY);
    if (typeof value === 'string') value = value ? JSON.parse(value) : null;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The remembered login, or null. An older entry that still holds the password in the clear has it moved
 * into the credential store and dropped from the entry.
 */
export async function readRememberedLogin(rt: PageRuntime): Promise<RememberedLogin | null> {
  const entry = readEntry(rt);
  const username = typeof entry?.username === 'string' ? entry.username : '';
  if (!entry || !username) return null;
  if ('password' in entry) {
    const password = typeof entry.password === 'string' ? entry.password : '';
    if (password) await rt.credentials.save(REMEMBERED_SECRET, password);
    try {
      rt.localStore.set(REMEMBERED_LOGIN_KEY, JSON.stringify({ username }));
    } catch {
      // the entry stays as it was until the next login rewrites it
    }
    return { username, password };
  }
  return { username, password: await rt.credentials.load(REMEMBERED_SECRET) };
}

/** Remembers the name in the local store and the password in the credential store. */
export async function saveRememberedLogin(rt: PageRuntime, login: RememberedLogin): Promise<void> {
  try {
    rt.localStore.set(REMEMBERED_LOGIN_KEY, JSON.stringify({ username: login.username }));
  } catch {
    // nothing remembered when the store refuses
  }
  await rt.credentials.save(REMEMBERED_SECRET, login.password);
}

/** Forgets both parts of the remembered login. */
export async function clearRememberedLogin(rt: PageRuntime): Promise<void> {
  try {
    rt.localStore.remove(REMEMBERED_LOGIN_KEY);
  } catch {
    // nothing to remove
  }
  await rt.credentials.remove(REMEMBERED_SECRET);
}

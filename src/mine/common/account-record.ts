/** The logged-in user as the account services give it; fields the pages do not read are kept as they came. */
export interface AccountRecord {
  token: string;
  username?: string;
  nickname?: string;
  userId?: number | string;
  id?: number | string;
  user_id?: number | string;
  avatar?: string;
  points?: number;
  email?: string;
  [field: string]: unknown;
}

/** Page-storage key of the account record. */
export const ACCOUNT_RECORD_KEY = 'chat_user';
/** The avatar path that means "no avatar". */
export const DEFAULT_AVATAR_PATH = '/static/app-avatar.png';

const present = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';

/** A stored record (JSON text or structure) when it parses and carries a non-empty token; null otherwise. */
export function parseAccountRecord(stored: unknown): AccountRecord | null {
  let value: unknown = stored;
  if (typeof stored === 'string') {
    if (stored.trim() === '') return null;
    try {
      value = JSON.parse(stored);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const token = (value as Record<string, unknown>).token;
  if (!present(token) || typeof token === 'object') return null;
  return value as AccountRecord;
}

/** The user's id: the first of `userId`, `id`, `user_id` that is present and not empty; "" when none is. */
export function userIdOf(record: AccountRecord | null): string {
  if (!record) return '';
  for (const field of ['userId', 'id', 'user_id'] as const) if (present(record[field])) return String(record[field]);
  return '';
}

/** The user id as a positive decimal integer, or 0 when there is none. */
export function numericUserId(record: AccountRecord | null): number {
  const text = userIdOf(record).trim();
  if (!/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** `nickname`, else `username`, else the fallback. */
export function displayName(record: AccountRecord | null, fallback: string): string {
  if (!record) return fallback;
  if (present(record.nickname)) return String(record.nickname);
  if (present(record.username)) return String(record.username);
  return fallback;
}

/** The invitation code of a user: "YQ" and the id; "" without a positive id. */
export function inviteCodeOf(record: AccountRecord | null): string {
  const id = numericUserId(record);
  return id > 0 ? `YQ${id}` : '';
}

/** Where the avatar image is: "" for none, an absolute address as it is, a path under the base address. */
export function avatarAddress(record: AccountRecord | null, baseUrl: string): string {
  const avatar = record?.avatar;
  if (typeof avatar !== 'string' || avatar === '' || avatar === DEFAULT_AVATAR_PATH) return '';
  if (/^https?:/i.test(avatar)) return avatar;
  return baseUrl + avatar;
}

/** The address with `_t` set to the time, so that the image is fetched afresh at every drawing. */
export function freshImageAddress(url: string, now: number): string {
  if (!url) return '';
  return `${url}${url.includes('?') ? '&' : '?'}_t=${now}`;
}

import type { PageStorage } from '../../runtime';

/** The account record under `chat_user`, kept as JSON text or as a structure; null when unreadable. */
export function readAccountRecord(storage: PageStorage): Record<string, unknown> | null {
  try {
    let value: unknown = storage.get('chat_user');
    if (typeof value === 'string') {
      if (!value.trim()) return null;
      value = JSON.parse(value);
    }
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The logged-in user's id (`userId`, else `id`, else `user_id`), 0 when there is none. */
export function readUserId(storage: PageStorage): string | number {
  const rec = readAccountRecord(storage);
  if (!rec) return 0;
  for (const field of ['userId', 'id', 'user_id']) {
    const v = rec[field];
    if (present(v) && (typeof v === 'string' || typeof v === 'number')) return v;
  }
  return 0;
}

/** The account token, "" when there is none. */
export function readAccountToken(storage: PageStorage): string {
  const token = readAccountRecord(storage)?.token;
  return typeof token === 'string' ? token : typeof token === 'number' ? String(token) : '';
}

/** The storage key of a formula library: "formula_" + user id + "_" + lottery index. */
export function formulaLibraryKey(userId: string | number, lotteryIndex: number): string {
  return 'formula_' + String(userId) + '_' + String(lotteryIndex);
}

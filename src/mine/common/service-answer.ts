import type { HostResponse } from '../../host/bridge';

/** What a request through the host came to: an answer (whatever its status) or a transport failure. */
export type RequestOutcome = { ok: true; response: HostResponse } | { ok: false; error: unknown };

export const NETWORK_ERROR = '网络错误，请检查网络连接';

/** The body of an answer as a record; an empty record for anything else. */
export function bodyOf(outcome: RequestOutcome): Record<string, unknown> {
  if (!outcome.ok) return {};
  const data = outcome.response.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

/** A success of the account services: status 200 and `code` 200 (and `data` when it is asked for). */
export function isSuccess(outcome: RequestOutcome, needsData = false): boolean {
  if (!outcome.ok || outcome.response.statusCode !== 200) return false;
  const body = bodyOf(outcome);
  if (Number(body.code) !== 200) return false;
  return !needsData || (body.data !== undefined && body.data !== null && typeof body.data === 'object');
}

/** The body's `message` when it is a non-empty text, else the fallback. */
export function messageOr(outcome: RequestOutcome, fallback: string): string {
  const message = bodyOf(outcome).message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** Whether a transport failure was the time limit running out. */
export function isTimeout(outcome: RequestOutcome): boolean {
  return !outcome.ok && typeof outcome.error === 'string' && outcome.error.includes('timeout');
}

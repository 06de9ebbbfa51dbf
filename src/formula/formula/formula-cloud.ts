import type { HttpClient, HttpResult } from '../../runtime';
import { cloudLibraryRefusal } from './cloud-limits';

export const CLOUD_SAVE_PATH = '/app/qorvex/api/formula/save.php';
export const CLOUD_LOAD_PATH = '/app/qorvex/api/formula/load.php';
const CLOUD_TIMEOUT_MS = 15000;

/** What a cloud call needs of its surroundings. */
export interface CloudContext {
  http: HttpClient;
  baseUrl: string;
  appToken: string;
  accountToken: string;
}

export interface CloudSaveResult {
  ok: boolean;
  msg: string;
}

export interface CloudLoadResult {
  ok: boolean;
  msg: string;
  /** The stored list as JSON text, as the service keeps it. */
  formulas: string;
  /**
   * Also false on every failure, so it means that no library is stored only when ok is true.
   */
  exists: boolean;
}

/**
 * Handles no errors itself: a rejected request passes to the try block of the calling function.
 */
function post(ctx: CloudContext, path: string, body: Record<string, unknown>): Promise<HttpResult> {
  return ctx.http.request({
    url: ctx.baseUrl + path,
    method: 'POST',
    query: { app_token: ctx.appToken },
    headers: { 'Content-Type': 'application/json', 'X-App-Token': ctx.appToken },
    body,
    timeoutMs: CLOUD_TIMEOUT_MS,
  });
}

function envelope(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      // Parses again when the parsed value is itself a string, so JSON encoded twice is still
      // unwrapped. Unparsable text, arrays and null end as an empty object, whose missing code
      // then reads as a failure.
      return envelope(JSON.parse(data));
    } catch {
      return {};
    }
  }
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

function messageOf(body: Record<string, unknown>): string {
  // An empty message still wins over msg, since ?? passes over only null and undefined.
  const m = body.message ?? body.msg;
  return typeof m === 'string' ? m : '';
}

/** Replaces the cloud library of the account and lottery with `list`. */
export async function saveCloudLibrary(ctx: CloudContext, lotteryIndex: number, list: unknown[]): Promise<CloudSaveResult> {
  if (!ctx.accountToken) return { ok: false, msg: '未登录，无法云端同步' };
  try {
    const formulas = JSON.stringify(list);
    // what the service would refuse is refused here, saying how much fits, without sending megabytes first
    const refusal = cloudLibraryRefusal(list, formulas);
    if (refusal) return { ok: false, msg: refusal };
    const res = await post(ctx, CLOUD_SAVE_PATH, { token: ctx.accountToken, caizhong: lotteryIndex, formulas });
    if (!res.ok) return { ok: false, msg: '网络错误，同步失败' };
    const body = envelope(res.data);
    if (Number(body.code) === 200) return { ok: true, msg: messageOf(body) };
    return { ok: false, msg: messageOf(body) || '同步失败' };
  } catch {
    return { ok: false, msg: '网络错误，同步失败' };
  }
}

/** The cloud library of the account and lottery. */
export async function loadCloudLibrary(ctx: CloudContext, lotteryIndex: number): Promise<CloudLoadResult> {
  const empty = { formulas: '', exists: false };
  if (!ctx.accountToken) return { ok: false, msg: '未登录', ...empty };
  try {
    const res = await post(ctx, CLOUD_LOAD_PATH, { token: ctx.accountToken, caizhong: lotteryIndex });
    if (!res.ok) return { ok: false, msg: '网络错误', ...empty };
    const body = envelope(res.data);
    if (Number(body.code) !== 200) return { ok: false, msg: messageOf(body) || '拉取失败', ...empty };
    const data = envelope(body.data);
    // Text is passed on unchanged, an absent list becomes empty text, and a list sent as a
    // structure is encoded again: the array ["a"] becomes the text ["a"], so callers get JSON text
    // either way.
    const formulas = typeof data.formulas === 'string' ? data.formulas : data.formulas === undefined || data.formulas === null ? '' : JSON.stringify(data.formulas);
    return { ok: true, msg: messageOf(body), formulas, exists: data.exists === true || data.exists === 1 || data.exists === 'true' };
  } catch {
    return { ok: false, msg: '网络错误', ...empty };
  }
}

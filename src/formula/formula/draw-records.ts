import type { HttpClient } from '../../runtime';
import { isDateText } from '../../number/draw-list/calendar';
import { deriveZodiacConst, readServiceInt as readInt, type DrawRecord } from '../formula-core';

export const DRAW_RECORDS_PATH = '/app/qorvex/api/lotteryRecords.php';
export const DRAW_PAGE_SIZE = 50;

/** Where and how the draw records service is asked. */
export interface DrawServiceContext {
  http: HttpClient;
  baseUrl: string;
  appToken: string;
}

function asObject(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** One service entry as a draw record; null when its period or special number is not above 0. */
export function entryToDrawRecord(entry: unknown): DrawRecord | null {
  const e = asObject(entry);
  const codes = Array.isArray(e.codes) ? e.codes : [];
  const zodiacs = Array.isArray(e.zodiacs) ? e.zodiacs : [];
  const nums = codes.map(readInt);
  const period = readInt(e.period);
  const special = nums.length >= 7 ? nums[6] : 0;
  if (!(period > 0) || !(special > 0)) return null;
  const sx = zodiacs[6];
  const record: DrawRecord = {
    period,
    zhengma: nums.slice(0, 6),
    special,
    specialSx: typeof sx === 'string' ? sx : '',
    zodiacConst: deriveZodiacConst(codes, zodiacs),
  };
  if (typeof e.draw_date === 'string' && isDateText(e.draw_date)) record.date = e.draw_date;
  return record;
}

/** Service entries, newest first as sent, as draw records oldest first; unusable entries dropped. */
export function entriesToDrawRecords(entries: readonly unknown[]): DrawRecord[] {
  const out: DrawRecord[] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const rec = entryToDrawRecord(entries[i]);
    if (rec) out.push(rec);
  }
  return out;
}

/**
 * Asks for ceil(count / 50) pages one after another, stopping at `totalPages` or at the first failure,
 * and gives every draw collected, oldest first. Never fails.
 */
export async function fetchDrawRecords(ctx: DrawServiceContext, lotteryIndex: number, count: number): Promise<DrawRecord[]> {
  const pages = Math.ceil(Math.max(0, Number(count) || 0) / DRAW_PAGE_SIZE);
  const collected: unknown[] = [];
  for (let page = 1; page <= pages; page++) {
    let res;
    try {
      res = await ctx.http.request({
        url: ctx.baseUrl + DRAW_RECORDS_PATH,
        method: 'GET',
        query: { app_token: ctx.appToken, type: lotteryIndex, page, pageSize: DRAW_PAGE_SIZE },
      });
    } catch {
      break;
    }
    if (!res.ok || res.status !== 200) break;
    const body = asObject(res.data);
    if (Number(body.code) !== 200) break;
    const data = asObject(body.data);
    if (Array.isArray(data.records)) collected.push(...(data.records as unknown[]));
    if (data.pagination === undefined || data.pagination === null) break;
    const totalPages = readInt(asObject(data.pagination).totalPages);
    if (page >= (totalPages > 0 ? totalPages : 1)) break;
  }
  return entriesToDrawRecords(collected);
}

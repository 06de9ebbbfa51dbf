import type { StoredValue } from '../../runtime';
import type { DrawRecord } from '../formula-core';
import { resolveHistory } from '../search-engine';

/** The stored day cache of one lottery and period count. */
export interface DataCacheRecord {
  date: string;
  records: DrawRecord[];
  dCache: number[][];
  lCache: number[][];
}

/** "formula_data_" + lottery index + "_" + period count. */
export function dataCacheKeyFor(lotteryIndex: number, periodCount: number): string {
  return 'formula_data_' + String(lotteryIndex) + '_' + String(periodCount);
}

/** The local date as year-month-day without leading zeros (2025-3-7). */
export function localDateText(ms: number): string {
  const d = new Date(ms);
  return d.getFullYear() + '-' + (d.getMonth() + 1) + '-' + d.getDate();
}

function isDrawRecord(v: unknown): boolean {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return typeof r.period === 'number' && typeof r.special === 'number' && Array.isArray(r.zhengma) && r.zhengma.every((n) => typeof n === 'number');
}

/** A stored value read as a day cache; null when it is not one. */
export function readDataCache(value: unknown): DataCacheRecord | null {
  let v: unknown = value;
  if (typeof v === 'string') {
    if (!v.trim()) return null;
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const rec = v as Record<string, unknown>;
  if (typeof rec.date !== 'string' || !Array.isArray(rec.records) || !rec.records.every(isDrawRecord)) return null;
  const records = rec.records as DrawRecord[];
  const { dCache, lCache } = drawOrders(records, rec.dCache, rec.lCache);
  return { date: rec.date, records, dCache, lCache };
}

/** The cache record as a stored structure. */
export function dataCacheValue(rec: DataCacheRecord): StoredValue {
  return JSON.parse(JSON.stringify(rec)) as StoredValue;
}

/**
 * Each draw's size order (regular numbers ascending) and drop order (as drawn); stored orders of the
 * right length are taken as they are.
 */
export function drawOrders(records: readonly DrawRecord[], dCache?: unknown, lCache?: unknown): { dCache: number[][]; lCache: number[][] } {
  const held = (v: unknown): number[][] | undefined => (Array.isArray(v) ? (v as number[][]) : undefined);
  const h = resolveHistory({ records, dCache: held(dCache), lCache: held(lCache) });
  return { dCache: h.dCache as number[][], lCache: h.lCache as number[][] };
}

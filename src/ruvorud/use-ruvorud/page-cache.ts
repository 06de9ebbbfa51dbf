import { emptyRowTemplate, FEN_FIELDS, FILLABLE_TEXT_FIELDS, type FillableRow, type RuvorudRow } from '../ruvorud-libs';

/** What the data table keeps in the host's memory store between visits. */
export interface RuvorudPageCache {
  lotteryType: string;
  dataList: RuvorudRow[];
  emptyRows: FillableRow[];
  tailDeleteOffset: number;
  fontScale: number;
  maxDisplay: number;
  useOptimized: boolean;
}

export const DEFAULT_FONT_SCALE = 1.0;
export const DEFAULT_MAX_DISPLAY = 100;

const numberOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const asCellText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** A cached fillable row rebuilt on a fresh empty row: only the fields an empty row has are taken. */
export function restoreFillableRow(cached: unknown): FillableRow {
  const row = emptyRowTemplate();
  if (!cached || typeof cached !== 'object') return row;
  const src = cached as Record<string, unknown>;
  const dst = row as unknown as Record<string, unknown>;
  for (const field of [...FILLABLE_TEXT_FIELDS, ...FEN_FIELDS]) {
    if (!Object.hasOwn(src, field)) continue;
    if (field === 'period' && typeof src.period === 'number') dst.period = src.period;
    else {
      const text = asCellText(src[field]);
      if (text !== undefined) dst[field] = text;
    }
  }
  if (Array.isArray(src.result)) row.result = src.result.map((v) => asCellText(v) ?? '');
  return row;
}

/**
 * The page state in a cache text, or null when nothing is to be restored: unreadable text, or no
 * rows in the table (a cache saved with an empty table restores nothing, not even the settings).
 */
export function parsePageCache(text: string): RuvorudPageCache | null {
  if (!text) return null;
  try {
    const cache = JSON.parse(text) as Record<string, unknown> | null;
    if (!cache || typeof cache !== 'object' || Array.isArray(cache)) return null;
    if (!Array.isArray(cache.dataList) || cache.dataList.length === 0) return null;
    const rows = Array.isArray(cache.emptyRows) && cache.emptyRows.length ? cache.emptyRows.map(restoreFillableRow) : [];
    while (rows.length < 2) rows.push(emptyRowTemplate());
    return {
      lotteryType: typeof cache.lotteryType === 'string' && cache.lotteryType ? cache.lotteryType : 'xam',
      dataList: cache.dataList as RuvorudRow[],
      emptyRows: rows,
      tailDeleteOffset: numberOr(cache.tailDeleteOffset, 0),
      fontScale: numberOr(cache.fontScale, DEFAULT_FONT_SCALE),
      maxDisplay: numberOr(cache.maxDisplay, DEFAULT_MAX_DISPLAY),
      useOptimized: typeof cache.useOptimized === 'boolean' ? cache.useOptimized : false,
    };
  } catch {
    return null;
  }
}

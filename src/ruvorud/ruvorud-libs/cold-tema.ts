/** The cold special-number hint over the newest draws. */
export interface ColdTemaRecord {
  lookback: number;
  actualPeriods: number;
  /** Special numbers not drawn in those draws, ascending. */
  items: Array<{ num: number }>;
}

export interface OmissionSuggestion {
  num: number;
  missPeriods: number;
}

const NUMBERS_PER_LINE = 8;

/** The special number of a row from its leading decimal digits, or null. */
function temaOf(row: unknown): number | null {
  const tema = row && typeof row === 'object' ? (row as { tema?: unknown }).tema : undefined;
  if (tema === undefined || tema === null) return null;
  const m = /^\s*(\d+)/.exec(String(tema));
  return m ? Number(m[1]) : null;
}

function newestRows(data: readonly unknown[], lookback: number): readonly unknown[] {
  const list = Array.isArray(data) ? data : [];
  const take = Math.max(0, Math.floor(lookback));
  return take === 0 ? [] : list.slice(-take);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Special numbers 1..49 not drawn in the newest lookback draws. */
export function getTemaNotDrawnInLookback(data: readonly unknown[], lookback = 30): ColdTemaRecord {
  const rows = newestRows(data, lookback);
  const drawn = new Set<number>();
  for (const row of rows) {
    const n = temaOf(row);
    if (n !== null && n >= 1 && n <= 49) drawn.add(n);
  }
  const items: Array<{ num: number }> = [];
  for (let n = 1; n <= 49; n++) if (!drawn.has(n)) items.push({ num: n });
  return { lookback, actualPeriods: rows.length, items };
}

/** The cold hint as text. */
export function formatColdTemaHintText(record: ColdTemaRecord): string {
  const lines = ['【特码冷号提示·仅供参考】', `统计范围：最近 ${record.lookback} 期（实际 ${record.actualPeriods} 期）`];
  if (!record.items.length) {
    lines.push('该范围内 01-49 特码均有开出记录。', '（仅提示，不写入统计页）');
    return lines.join('\n');
  }
  lines.push('以下特码在该范围内未开出：');
  for (let i = 0; i < record.items.length; i += NUMBERS_PER_LINE) {
    lines.push(record.items.slice(i, i + NUMBERS_PER_LINE).map((it) => two(it.num)).join('、'));
  }
  lines.push(`共 ${record.items.length} 个（仅提示，不写入统计页）`);
  return lines.join('\n');
}

/** The special number missing longest in the newest lookback draws (smaller number on a tie). */
export function suggestTemaByOmission(data: readonly unknown[], lookback = 30): OmissionSuggestion | null {
  if (!Array.isArray(data)) return null;
  const rows = newestRows(data, lookback);
  const lastSeen = new Map<number, number>();
  for (let back = 0; back < rows.length; back++) {
    const n = temaOf(rows[rows.length - 1 - back]);
    if (n !== null && n >= 1 && n <= 49 && !lastSeen.has(n)) lastSeen.set(n, back);
  }
  let best: OmissionSuggestion = { num: 1, missPeriods: -1 };
  for (let n = 1; n <= 49; n++) {
    const miss = lastSeen.get(n) ?? rows.length;
    if (miss > best.missPeriods) best = { num: n, missPeriods: miss };
  }
  return best;
}

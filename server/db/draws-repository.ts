import type { Db } from './database';
import type { Draw, LotteryIndex } from '../data/draw-types';

interface DrawRow {
  lottery: number;
  period: number;
  draw_date: string;
  numbers: string;
  zodiacs: string;
}

function toDraw(row: DrawRow): Draw {
  return {
    lottery: row.lottery as LotteryIndex,
    period: row.period,
    date: row.draw_date,
    numbers: JSON.parse(row.numbers) as number[],
    zodiacs: JSON.parse(row.zodiacs) as string[],
  };
}

/** What `appendNew` did: periods added, periods already held alike, and held draws that differ from the offer. */
export interface AppendOutcome {
  added: number[];
  same: number[];
  conflicts: Array<{ offered: Draw; held: Draw }>;
  /** Generated demo draws removed to make room for real ones. */
  demoRemoved: number;
}

export interface DrawPage {
  draws: Draw[];
  total: number;
}

/** The draw history of the three lotteries. */
export interface DrawsRepository {
  /** Inserts or replaces draws by (lottery, period), all in one transaction. */
  upsertMany(draws: readonly Draw[], source: string): void;
  count(lottery: LotteryIndex): number;
  /** Newest first, `keyword` digits matching anywhere in the period. */
  page(lottery: LotteryIndex, page: number, pageSize: number, keyword: string): DrawPage;
  /** The newest `limit` draws, newest first. */
  newest(lottery: LotteryIndex, limit: number): Draw[];
  /** Every draw, oldest first. */
  all(lottery: LotteryIndex): Draw[];
  /** The newest draw and where it came from. */
  latest(lottery: LotteryIndex): (Draw & { source: string }) | null;
  /** Changes on every write (also by another process), so caches built from the history can tell it changed. */
  revision(): string;
  /** Forgets the cached formula sets of a lottery (its history was replaced). */
  clearFormulaSets(lottery: LotteryIndex): void;
  /**
   * Adds the draws of periods not held yet and never changes a held one, in one transaction; the generated
   * demo draws of a lottery written to give way first. Answers what became of each draw.
   */
  appendNew(draws: readonly Draw[], source: string): AppendOutcome;
}

export function createDrawsRepository(db: Db): DrawsRepository {
  const upsert = db.prepare(
    'INSERT INTO draws (lottery, period, draw_date, numbers, zodiacs, source) VALUES (?, ?, ?, ?, ?, ?) ' +
      'ON CONFLICT (lottery, period) DO UPDATE SET draw_date = excluded.draw_date, numbers = excluded.numbers, zodiacs = excluded.zodiacs, source = excluded.source',
  );
  const countStmt = db.prepare('SELECT COUNT(*) AS n FROM draws WHERE lottery = ?');
  const countLike = db.prepare("SELECT COUNT(*) AS n FROM draws WHERE lottery = ? AND CAST(period AS TEXT) LIKE ? ESCAPE '\\'");
  const pageStmt = db.prepare('SELECT * FROM draws WHERE lottery = ? ORDER BY period DESC LIMIT ? OFFSET ?');
  const pageLike = db.prepare(
    "SELECT * FROM draws WHERE lottery = ? AND CAST(period AS TEXT) LIKE ? ESCAPE '\\' ORDER BY period DESC LIMIT ? OFFSET ?",
  );
  const allStmt = db.prepare('SELECT * FROM draws WHERE lottery = ? ORDER BY period ASC');
  const latestStmt = db.prepare('SELECT * FROM draws WHERE lottery = ? ORDER BY period DESC LIMIT 1');
  const clearSets = db.prepare('DELETE FROM formula_sets WHERE lottery = ?');
  const insertNew = db.prepare(
    'INSERT INTO draws (lottery, period, draw_date, numbers, zodiacs, source) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (lottery, period) DO NOTHING',
  );
  const dropDemo = db.prepare("DELETE FROM draws WHERE lottery = ? AND source = 'demo'");
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let rev = 0;
  const revision = (): string => `${rev}:${dataVersion.get() as number}`;
  // the row count of each lottery, kept until the history changes
  const counts = new Map<LotteryIndex, { revision: string; n: number }>();
  const count = (lottery: LotteryIndex): number => {
    const now = revision();
    const kept = counts.get(lottery);
    if (kept && kept.revision === now) return kept.n;
    const n = (countStmt.get(lottery) as { n: number }).n;
    counts.set(lottery, { revision: now, n });
    return n;
  };
  const upsertAll = db.transaction((draws: readonly Draw[], source: string) => {
    for (const d of draws) upsert.run(d.lottery, d.period, d.date, JSON.stringify(d.numbers), JSON.stringify(d.zodiacs), source);
    // formula sets chosen on the old history no longer describe it
    for (const lottery of new Set(draws.map((d) => d.lottery))) if (source !== 'demo') clearSets.run(lottery);
  });
  const heldStmt = db.prepare('SELECT * FROM draws WHERE lottery = ? AND period = ?');
  const appendAll = db.transaction((draws: readonly Draw[], source: string): AppendOutcome => {
    const out: AppendOutcome = { added: [], same: [], conflicts: [], demoRemoved: 0 };
    for (const lottery of new Set(draws.map((d) => d.lottery))) {
      const removed = source === 'demo' ? 0 : dropDemo.run(lottery).changes;
      out.demoRemoved += removed;
      const before = latestStmt.get(lottery) as DrawRow | undefined;
      let gapFilled = false;
      for (const d of draws) {
        if (d.lottery !== lottery) continue;
        const row = heldStmt.get(lottery, d.period) as DrawRow | undefined;
        if (row) {
          const held = toDraw(row);
          if (held.date === d.date && held.numbers.join() === d.numbers.join()) out.same.push(d.period);
          else out.conflicts.push({ offered: d, held });
          continue;
        }
        insertNew.run(d.lottery, d.period, d.date, JSON.stringify(d.numbers), JSON.stringify(d.zodiacs), source);
        out.added.push(d.period);
        if (before && d.period < before.period) gapFilled = true;
      }
      // a set chosen on the old history stays true when draws only join at its newest end
      if (removed > 0 || gapFilled) clearSets.run(lottery);
    }
    return out;
  });
  return {
    upsertMany(draws, source) {
      upsertAll(draws, source);
      rev++;
    },
    count,
    page(lottery, page, pageSize, keyword) {
      const offset = (page - 1) * pageSize;
      if (!keyword) {
        return { draws: (pageStmt.all(lottery, pageSize, offset) as DrawRow[]).map(toDraw), total: count(lottery) };
      }
      const pattern = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      return {
        draws: (pageLike.all(lottery, pattern, pageSize, offset) as DrawRow[]).map(toDraw),
        total: (countLike.get(lottery, pattern) as { n: number }).n,
      };
    },
    newest: (lottery, limit) => (pageStmt.all(lottery, limit, 0) as DrawRow[]).map(toDraw),
    all: (lottery) => (allStmt.all(lottery) as DrawRow[]).map(toDraw),
    latest(lottery) {
      const row = latestStmt.get(lottery) as (DrawRow & { source: string }) | undefined;
      return row ? { ...toDraw(row), source: row.source } : null;
    },
    revision,
    clearFormulaSets(lottery) {
      clearSets.run(lottery);
      rev++;
    },
    appendNew(draws, source) {
      const added = appendAll(draws, source);
      rev++;
      return added;
    },
  };
}

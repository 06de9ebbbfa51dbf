import type { SqlClient, SqlQueries } from './sql-client';
import { drawEvents } from '../data/draw-events';
import type { Draw, LotteryIndex } from '../data/draw-types';
import { recordEvents } from './events-repository';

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

/**
 * What `appendNew` did: periods added, periods already held alike, held draws that differ from the offer,
 * and draws older than the whole held history (an append never reaches back before it).
 */
export interface AppendOutcome {
  added: number[];
  same: number[];
  conflicts: Array<{ offered: Draw; held: Draw }>;
  early: Draw[];
  /** The oldest period held before the append (after any demo draws gave way); null for an empty history. */
  heldFrom: number | null;
  /** Generated demo draws removed to make room for real ones. */
  demoRemoved: number;
}

/** What `upsertMany` did: draws new to the history, held ones given otherwise and replaced, held ones given alike. */
export interface UpsertOutcome {
  added: number;
  replaced: number;
  unchanged: number;
  /** Generated demo draws removed before the write. */
  demoRemoved: number;
}

/** A lottery's generated demo draws: how many there are and the periods they span (0 when none). */
export interface DemoSpan {
  count: number;
  oldest: number;
  newest: number;
}

export interface DrawPage {
  draws: Draw[];
  total: number;
}

/** The draw history of the three lotteries. */
export interface DrawsRepository {
  /**
   * Inserts or replaces draws by (lottery, period), all in one transaction; with `dropDemo` the generated
   * demo draws of their lotteries are removed in it first. Answers what became of the draws.
   */
  upsertMany(draws: readonly Draw[], source: string, options?: { dropDemo?: boolean }): Promise<UpsertOutcome>;
  /** The generated demo draws a lottery holds, which the first real draw written replaces. */
  demoSpan(lottery: LotteryIndex): Promise<DemoSpan>;
  count(lottery: LotteryIndex): Promise<number>;
  /** Newest first, `keyword` digits matching anywhere in the period. */
  page(lottery: LotteryIndex, page: number, pageSize: number, keyword: string): Promise<DrawPage>;
  /** The newest `limit` draws, newest first. */
  newest(lottery: LotteryIndex, limit: number): Promise<Draw[]>;
  /** Every draw, oldest first. */
  all(lottery: LotteryIndex): Promise<Draw[]>;
  /** The newest draw and where it came from. */
  latest(lottery: LotteryIndex): Promise<(Draw & { source: string }) | null>;
  /**
   * Changes on every write, also by another process or service instance, so caches built from the
   * history can tell it changed.
   */
  revision(): Promise<string>;
  /** Forgets the cached formula sets of a lottery (its history was replaced). */
  clearFormulaSets(lottery: LotteryIndex): Promise<void>;
  /**
   * Adds the draws of periods not held yet and never changes a held one, nor reaches back before the oldest
   * held, in one transaction; the generated demo draws of a lottery written to give way first. Answers what
   * became of each draw.
   */
  appendNew(draws: readonly Draw[], source: string): Promise<AppendOutcome>;
}

const UPSERT_CONFLICT =
  ' ON CONFLICT (lottery, period) DO UPDATE SET draw_date = excluded.draw_date, numbers = excluded.numbers, zodiacs = excluded.zodiacs, source = excluded.source';
const UPSERT_ONE = 'INSERT INTO draws (lottery, period, draw_date, numbers, zodiacs, source) VALUES (?, ?, ?, ?, ?, ?)' + UPSERT_CONFLICT;
/** PostgreSQL takes a whole history in one statement, its columns as arrays. */
const UPSERT_ARRAYS =
  'INSERT INTO draws (lottery, period, draw_date, numbers, zodiacs, source) SELECT l, p, d, n, z, ? FROM unnest(?::int[], ?::int[], ?::text[], ?::text[], ?::text[]) AS t(l, p, d, n, z)' +
  UPSERT_CONFLICT;
const BUMP_REVISION =
  "INSERT INTO meta (key, value) VALUES ('draws_revision', '1') ON CONFLICT (key) DO UPDATE SET value = CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)";
const INSERT_NEW =
  'INSERT INTO draws (lottery, period, draw_date, numbers, zodiacs, source) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (lottery, period) DO NOTHING RETURNING period';
const HELD = 'SELECT * FROM draws WHERE lottery = ? AND period = ?';
const PERIOD_LIKE = "CAST(period AS TEXT) LIKE ? ESCAPE '\\'";

/**
 * How long a revision read from PostgreSQL stands before it is read again: every answer from the history
 * in memory asks for it, and a round trip each would cost more than the answer. A write by another
 * instance shows within this; a write through this one at once.
 */
export const REVISION_TTL_MS = { sqlite: 0, postgres: 200 } as const;

/** Whether a held draw and an offered one tell the same draw. */
const sameDraw = (a: Draw, b: Draw): boolean => a.date === b.date && a.numbers.join() === b.numbers.join();

/** The draws with one row per (lottery, period), the last given winning. */
function distinct(draws: readonly Draw[]): Draw[] {
  const byKey = new Map<string, Draw>();
  for (const d of draws) byKey.set(`${d.lottery}:${d.period}`, d);
  return [...byKey.values()];
}

/** The newest period a lottery holds, or null when it holds none. */
async function newestPeriod(tx: SqlQueries, lottery: LotteryIndex): Promise<number | null> {
  const row = await tx.get<{ p: number | null }>('SELECT MAX(period) AS p FROM draws WHERE lottery = ?', [lottery]);
  return row?.p === null || row?.p === undefined ? null : Number(row.p);
}

async function writeDraws(db: SqlClient, tx: SqlQueries, draws: readonly Draw[], source: string): Promise<void> {
  if (db.dialect === 'postgres') {
    if (!draws.length) return;
    await tx.run(UPSERT_ARRAYS, [
      source,
      draws.map((d) => d.lottery),
      draws.map((d) => d.period),
      draws.map((d) => d.date),
      draws.map((d) => JSON.stringify(d.numbers)),
      draws.map((d) => JSON.stringify(d.zodiacs)),
    ]);
    return;
  }
  for (const d of draws) await tx.run(UPSERT_ONE, [d.lottery, d.period, d.date, JSON.stringify(d.numbers), JSON.stringify(d.zodiacs), source]);
}

async function appendDraws(db: SqlClient, tx: SqlQueries, draws: readonly Draw[], source: string): Promise<AppendOutcome> {
  const out: AppendOutcome = { added: [], same: [], conflicts: [], early: [], heldFrom: null, demoRemoved: 0 };
  const arrived: Draw[] = [];
  const newestBefore = new Map<LotteryIndex, number>();
  const compare = (d: Draw, row: DrawRow): void => {
    const held = toDraw(row);
    if (sameDraw(held, d)) out.same.push(d.period);
    else out.conflicts.push({ offered: d, held });
  };
  for (const lottery of new Set(draws.map((d) => d.lottery))) {
    const newestHeld = await newestPeriod(tx, lottery);
    const removed = source === 'demo' ? 0 : await tx.run("DELETE FROM draws WHERE lottery = ? AND source = 'demo'", [lottery]);
    out.demoRemoved += removed;
    const before = await tx.get<DrawRow>('SELECT * FROM draws WHERE lottery = ? ORDER BY period DESC LIMIT 1', [lottery]);
    const oldest = before ? Number((await tx.get<{ p: number }>('SELECT MIN(period) AS p FROM draws WHERE lottery = ?', [lottery]))?.p) : null;
    if (oldest !== null) out.heldFrom = out.heldFrom === null ? oldest : Math.min(out.heldFrom, oldest);
    let gapFilled = false;
    for (const d of draws) {
      if (d.lottery !== lottery) continue;
      if (oldest !== null && d.period < oldest) {
        out.early.push(d);
        continue;
      }
      const row = await tx.get<DrawRow>(HELD, [lottery, d.period]);
      if (row) {
        compare(d, row);
        continue;
      }
      // another instance may have added the same period a moment ago: then it is held, not added
      const inserted = await tx.get(INSERT_NEW, [d.lottery, d.period, d.date, JSON.stringify(d.numbers), JSON.stringify(d.zodiacs), source]);
      if (!inserted) {
        const now = await tx.get<DrawRow>(HELD, [lottery, d.period]);
        if (now) compare(d, now);
        continue;
      }
      out.added.push(d.period);
      arrived.push(d);
      if (before && d.period < before.period) gapFilled = true;
    }
    // a set chosen on the old history stays true when draws only join at its newest end
    if (removed > 0 || gapFilled) await tx.run('DELETE FROM formula_sets WHERE lottery = ?', [lottery]);
    if (newestHeld !== null) newestBefore.set(lottery, newestHeld);
  }
  await recordEvents(db, tx, drawEvents(arrived, newestBefore));
  return out;
}

export function createDrawsRepository(db: SqlClient): DrawsRepository {
  const count = async (lottery: LotteryIndex): Promise<number> =>
    Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM draws WHERE lottery = ?', [lottery]))?.n ?? 0);
  const rows = async (text: string, params: (string | number)[]): Promise<Draw[]> => (await db.all<DrawRow>(text, params)).map(toDraw);
  const newest = (lottery: LotteryIndex, limit: number, offset = 0): Promise<Draw[]> =>
    rows('SELECT * FROM draws WHERE lottery = ? ORDER BY period DESC LIMIT ? OFFSET ?', [lottery, limit, offset]);
  const ttl = REVISION_TTL_MS[db.dialect];
  let known: { value: Promise<string>; at: number } | null = null;
  const revision = (): Promise<string> => {
    const t = performance.now();
    if (known && t - known.at < ttl) return known.value;
    const value = db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'draws_revision'").then((r) => r?.value ?? '0');
    // a failed read is not kept
    known = { value, at: t };
    value.catch(() => (known = null));
    return value;
  };
  /** A write through this instance: the next revision is read, not remembered. */
  const written = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await work;
    } finally {
      known = null;
    }
  };
  return {
    upsertMany: (draws, source, options = {}) =>
      written(db.transaction(async (tx) => {
        const out: UpsertOutcome = { added: 0, replaced: 0, unchanged: 0, demoRemoved: 0 };
        const given = distinct(draws);
        const arrived: Draw[] = [];
        const newestBefore = new Map<LotteryIndex, number>();
        for (const lottery of new Set(given.map((d) => d.lottery))) {
          const newestHeld = await newestPeriod(tx, lottery);
          if (newestHeld !== null) newestBefore.set(lottery, newestHeld);
          if (options.dropDemo && source !== 'demo') out.demoRemoved += await tx.run("DELETE FROM draws WHERE lottery = ? AND source = 'demo'", [lottery]);
          const held = new Map((await tx.all<DrawRow>('SELECT * FROM draws WHERE lottery = ?', [lottery])).map((r) => [r.period, toDraw(r)]));
          for (const d of given) {
            if (d.lottery !== lottery) continue;
            const was = held.get(d.period);
            if (!was) {
              out.added++;
              arrived.push(d);
            } else if (sameDraw(was, d)) out.unchanged++;
            else out.replaced++;
          }
        }
        await writeDraws(db, tx, given, source);
        await recordEvents(db, tx, drawEvents(arrived, newestBefore));
        // formula sets chosen on the old history no longer describe it
        if (source !== 'demo') for (const lottery of new Set(draws.map((d) => d.lottery))) await tx.run('DELETE FROM formula_sets WHERE lottery = ?', [lottery]);
        await tx.run(BUMP_REVISION);
        return out;
      })),
    async demoSpan(lottery) {
      const row = await db.get<{ n: number; oldest: number | null; newest: number | null }>(
        "SELECT COUNT(*) AS n, MIN(period) AS oldest, MAX(period) AS newest FROM draws WHERE lottery = ? AND source = 'demo'",
        [lottery],
      );
      return { count: Number(row?.n ?? 0), oldest: Number(row?.oldest ?? 0), newest: Number(row?.newest ?? 0) };
    },
    count,
    async page(lottery, page, pageSize, keyword) {
      const offset = (page - 1) * pageSize;
      if (!keyword) {
        const [draws, total] = await Promise.all([newest(lottery, pageSize, offset), count(lottery)]);
        return { draws, total };
      }
      const pattern = `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
      const [draws, total] = await Promise.all([
        rows(`SELECT * FROM draws WHERE lottery = ? AND ${PERIOD_LIKE} ORDER BY period DESC LIMIT ? OFFSET ?`, [lottery, pattern, pageSize, offset]),
        db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM draws WHERE lottery = ? AND ${PERIOD_LIKE}`, [lottery, pattern]),
      ]);
      return { draws, total: Number(total?.n ?? 0) };
    },
    newest: (lottery, limit) => newest(lottery, limit),
    all: (lottery) => rows('SELECT * FROM draws WHERE lottery = ? ORDER BY period ASC', [lottery]),
    async latest(lottery) {
      const row = await db.get<DrawRow & { source: string }>('SELECT * FROM draws WHERE lottery = ? ORDER BY period DESC LIMIT 1', [lottery]);
      return row ? { ...toDraw(row), source: row.source } : null;
    },
    revision,
    clearFormulaSets: (lottery) =>
      written(db.transaction(async (tx) => {
        await tx.run('DELETE FROM formula_sets WHERE lottery = ?', [lottery]);
        await tx.run(BUMP_REVISION);
      })),
    appendNew: (draws, source) =>
      written(db.transaction(async (tx) => {
        const out = await appendDraws(db, tx, draws, source);
        await tx.run(BUMP_REVISION);
        return out;
      })),
  };
}

/*
 * Keeps formula sets as JSON text under lottery and block start; a put on a held key overwrites
 * the text.
 */
import type { SqlQueries } from './sql-client';

/** The published formula sets, cached per lottery and block of draws they were chosen on. */
export interface FormulaSetsRepository {
  /**
   * Null when no row is held, which can follow an earlier put: the draws repository deletes a
   * lottery's sets when its history changes.
   */
  get(lottery: number, blockStart: number): Promise<string | null>;
  put(lottery: number, blockStart: number, json: string): Promise<void>;
}

export function createFormulaSetsRepository(db: SqlQueries): FormulaSetsRepository {
  return {
    get: async (lottery, block) =>
      (await db.get<{ formulas: string }>('SELECT formulas FROM formula_sets WHERE lottery = ? AND block_start = ?', [lottery, block]))?.formulas ?? null,
    put: async (lottery, block, json) =>
      void (await db.run(
        'INSERT INTO formula_sets (lottery, block_start, formulas) VALUES (?, ?, ?) ON CONFLICT (lottery, block_start) DO UPDATE SET formulas = excluded.formulas',
        [lottery, block, json],
      )),
  };
}

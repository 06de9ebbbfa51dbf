import type { SqlQueries } from './sql-client';

/** One formula library per account and lottery, replaced whole on every save. */
export interface FormulaCloudRepository {
  save(userId: number, lottery: number, formulasJson: string): Promise<void>;
  load(userId: number, lottery: number): Promise<string | null>;
}

export function createFormulaCloudRepository(db: SqlQueries): FormulaCloudRepository {
  return {
    // one statement: a save is in whole or not at all, whichever instance or connection it came through
    save: async (userId, lottery, json) =>
      void (await db.run(
        'INSERT INTO formula_cloud (user_id, lottery, formulas, updated_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (user_id, lottery) DO UPDATE SET formulas = excluded.formulas, updated_at = excluded.updated_at',
        [userId, lottery, json, new Date().toISOString()],
      )),
    load: async (userId, lottery) =>
      (await db.get<{ formulas: string }>('SELECT formulas FROM formula_cloud WHERE user_id = ? AND lottery = ?', [userId, lottery]))?.formulas ?? null,
  };
}

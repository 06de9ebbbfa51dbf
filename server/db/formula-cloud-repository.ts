import type { Db } from './database';

/** One formula library per account and lottery, replaced whole on every save. */
export interface FormulaCloudRepository {
  save(userId: number, lottery: number, formulasJson: string): void;
  load(userId: number, lottery: number): string | null;
}

export function createFormulaCloudRepository(db: Db): FormulaCloudRepository {
  const upsert = db.prepare(
    'INSERT INTO formula_cloud (user_id, lottery, formulas, updated_at) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (user_id, lottery) DO UPDATE SET formulas = excluded.formulas, updated_at = excluded.updated_at',
  );
  const select = db.prepare('SELECT formulas FROM formula_cloud WHERE user_id = ? AND lottery = ?');
  return {
    save: (userId, lottery, json) => void upsert.run(userId, lottery, json, new Date().toISOString()),
    load: (userId, lottery) => (select.get(userId, lottery) as { formulas: string } | undefined)?.formulas ?? null,
  };
}

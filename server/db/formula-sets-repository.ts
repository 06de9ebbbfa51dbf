import type { Db } from './database';

/** The published formula sets, cached per lottery and block of draws they were chosen on. */
export interface FormulaSetsRepository {
  get(lottery: number, blockStart: number): string | null;
  put(lottery: number, blockStart: number, json: string): void;
}

export function createFormulaSetsRepository(db: Db): FormulaSetsRepository {
  const select = db.prepare('SELECT formulas FROM formula_sets WHERE lottery = ? AND block_start = ?');
  const upsert = db.prepare(
    'INSERT INTO formula_sets (lottery, block_start, formulas) VALUES (?, ?, ?) ON CONFLICT (lottery, block_start) DO UPDATE SET formulas = excluded.formulas',
  );
  return {
    get: (lottery, block) => (select.get(lottery, block) as { formulas: string } | undefined)?.formulas ?? null,
    put: (lottery, block, json) => void upsert.run(lottery, block, json),
  };
}

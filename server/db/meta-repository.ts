import type { SqlQueries } from './sql-client';

/** Small facts about the data directory (whether the demo history was made, …). */
export interface MetaRepository {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export function createMetaRepository(db: SqlQueries): MetaRepository {
  return {
    get: async (key) => (await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value ?? null,
    set: async (key, value) => void (await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value])),
  };
}

import type { SqlQueries } from './sql-client';

/** Small facts about the data directory (whether the demo history was made, …). */
export interface MetaRepository {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Keeps `value` unless the key has one already; answers the value kept (the first writer's, of many at once). */
  claim(key: string, value: string): Promise<string>;
}

export function createMetaRepository(db: SqlQueries): MetaRepository {
  return {
    get: async (key) => (await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value ?? null,
    async claim(key, value) {
      await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [key, value]);
      return (await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value ?? value;
    },
    set: async (key, value) => void (await db.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value])),
  };
}

import type { Db } from './database';

/** Small facts about the data directory (whether the demo history was made, …). */
export interface MetaRepository {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export function createMetaRepository(db: Db): MetaRepository {
  const select = db.prepare('SELECT value FROM meta WHERE key = ?');
  const upsert = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value');
  return {
    get: (key) => (select.get(key) as { value: string } | undefined)?.value ?? null,
    set: (key, value) => void upsert.run(key, value),
  };
}

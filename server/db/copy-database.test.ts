/*
 * Guards the hand-written copy list against the real schema: a fresh SQLite database is opened
 * with its migrations applied, and its tables and columns are compared with the list, so a
 * migration that adds one fails here until the list names it.
 */
import { describe, expect, it } from 'vitest';
import { tempDataDir } from '../test-helpers';
import { COPIED_TABLES } from './copy-database';
import { openDatabase } from './database';

describe('the copy into PostgreSQL', () => {
  it('takes every table and column of the SQLite schema', async () => {
    const db = await openDatabase(tempDataDir());
    try {
      const tables = (await db.client.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map((t) => t.name);
      // Both sides are sorted, since the list itself is in reference order.
      expect([...COPIED_TABLES.map((t) => t.table)].sort()).toEqual(tables);
      for (const { table, columns } of COPIED_TABLES) {
        const held = (await db.client.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])).map((c) => c.name);
        // invited_by is written in a second pass
        expect([...columns, ...(table === 'users' ? ['invited_by'] : [])].sort()).toEqual(held.sort());
      }
    } finally {
      await db.close();
    }
  });
});

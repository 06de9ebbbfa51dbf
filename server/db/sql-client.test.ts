import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openTestDatabase, tempDataDir } from '../test-helpers';
import { sqliteClient } from './sql-client';

describe('a write read for its returned row', () => {
  it('reports a commit that fails, and keeps nothing of it', async () => {
    const { client } = await openTestDatabase();
    // a deferred key is checked only when the statement commits
    await client.run('CREATE TABLE parents (id INTEGER PRIMARY KEY)');
    await client.run('CREATE TABLE children (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED)');
    await expect(client.get('INSERT INTO children (id, parent) VALUES (?, ?) RETURNING id', [1, 99])).rejects.toThrow();
    expect(await client.get('SELECT COUNT(*) AS n FROM children')).toEqual({ n: 0 });
    await client.run('INSERT INTO parents (id) VALUES (?)', [99]);
    expect(await client.get('INSERT INTO children (id, parent) VALUES (?, ?) RETURNING id', [1, 99])).toEqual({ id: 1 });
  });

  it('lets SQLite checkpoint its log, which stays a few MB over thousands of commits', async () => {
    const file = join(tempDataDir(), 'wal.db');
    const client = sqliteClient(file);
    onTestFinished(() => client.close());
    await client.run('CREATE TABLE counts (k TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID');
    // each commit adds a page of about 4 kB to the log: 3000 of them are 12 MB unless checkpointed
    for (let i = 0; i < 3000; i++) {
      await client.get('INSERT INTO counts (k, n) VALUES (?, 1) ON CONFLICT (k) DO UPDATE SET n = n + 1 RETURNING n', [`key${i % 20}`]);
    }
    expect(await client.get('SELECT SUM(n) AS n FROM counts')).toEqual({ n: 3000 });
    expect(statSync(`${file}-wal`).size).toBeLessThan(5 * 1024 * 1024);
  });
});

describe('SQLite transactions begun at once', () => {
  it('run one after another, each committed whole', async () => {
    const client = sqliteClient(join(tempDataDir(), 'turns.db'));
    onTestFinished(() => client.close());
    await client.run('CREATE TABLE tallies (k TEXT PRIMARY KEY, n INTEGER NOT NULL)');
    await client.run("INSERT INTO tallies (k, n) VALUES ('a', 0)");
    // each reads, waits a turn, then writes: interleaved, the increments would be lost or refused
    const bump = (): Promise<void> =>
      client.transaction(async (tx) => {
        const row = await tx.get<{ n: number }>("SELECT n FROM tallies WHERE k = 'a'");
        await new Promise((r) => setTimeout(r, 5));
        await tx.run("UPDATE tallies SET n = ? WHERE k = 'a'", [Number(row?.n) + 1]);
      });
    await Promise.all(Array.from({ length: 5 }, bump));
    expect(await client.get("SELECT n FROM tallies WHERE k = 'a'")).toEqual({ n: 5 });
  });
});

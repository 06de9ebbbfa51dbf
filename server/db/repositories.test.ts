import { describe, expect, it } from 'vitest';
import { onPostgres, openTestDatabase, tempDataDir } from '../test-helpers';
import { openDatabase } from './database';
import { REVISION_TTL_MS } from './draws-repository';

// Run on SQLite and on PostgreSQL: what many callers do at once must come out as if one after another.
describe('repositories under concurrent callers', () => {
  it('let a mailed code be used once of many uses at once, and a code asked for from a device match on that device only', async () => {
    const { repos } = await openTestDatabase();
    const now = Date.now();
    await repos.codes.add('reset', 'Someone@Example.com', 'someone', 'digest', now, 600_000, '');
    await repos.codes.add('reset', 'someone@example.com', 'someone', 'other', now, 600_000, '');
    const id = await repos.codes.match('reset', 'someone@example.com', 'someone', 'digest', now, '');
    expect(id).not.toBeNull();
    const uses = await Promise.all(Array.from({ length: 12 }, () => repos.codes.spend('reset', 'someone@example.com', 'someone', id!)));
    expect(uses.filter(Boolean)).toHaveLength(1);
    // the code used retires the other one sent to the same subject
    expect(await repos.codes.match('reset', 'someone@example.com', 'someone', 'other', now, '')).toBeNull();

    await repos.codes.add('reset', 'someone@example.com', 'someone', 'mine', now, 600_000, 'device-a');
    expect(await repos.codes.match('reset', 'someone@example.com', 'someone', 'mine', now, '')).toBeNull();
    expect(await repos.codes.match('reset', 'someone@example.com', 'someone', 'mine', now, 'device-b')).toBeNull();
    expect(await repos.codes.match('reset', 'someone@example.com', 'someone', 'mine', now, 'device-a')).not.toBeNull();
  });

  it('count every hit of a rate limit, and start a new window once the old one is over', async () => {
    const { repos } = await openTestDatabase();
    const counts = await Promise.all(Array.from({ length: 25 }, () => repos.rateLimits.hit('login', 'k', 60_000, 1_000)));
    // A lost hit would show as a repeated count. The calls may finish in any order, hence the
    // sort, which is numeric because the default one would put 10 before 2.
    expect([...counts].sort((a, b) => a - b)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // The window began at 1,000. At 60,999 the limit for expiry is 999, so it still counts on to
    // 26; at 61,000 the limit is 1,000 and the count restarts at 1.
    expect(await repos.rateLimits.hit('login', 'k', 60_000, 60_999)).toBe(26);
    expect(await repos.rateLimits.hit('login', 'k', 60_000, 61_000)).toBe(1);
    expect(await repos.rateLimits.hit('codes', 'k', 60_000, 61_000)).toBe(1);
  });

  it('roll back a transaction whole, and nothing of what others wrote while it waited', async () => {
    const { client, repos } = await openTestDatabase();
    let meanwhile: Promise<void> = Promise.resolve();
    const failed = client.transaction(async (tx) => {
      await tx.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['inside', '1']);
      // Only started here, not awaited: if this write has to wait for the open transaction,
      // awaiting it inside would never end.
      meanwhile = repos.meta.set('outside', '1');
      await new Promise((r) => setTimeout(r, 30));
      throw new Error('refused');
    });
    await expect(failed).rejects.toThrow('refused');
    await meanwhile;
    expect(await repos.meta.get('inside')).toBeNull();
    expect(await repos.meta.get('outside')).toBe('1');
  });

  it('write a history in one go and change the revision with it', async () => {
    const { repos } = await openTestDatabase();
    const before = await repos.draws.revision();
    const draw = (period: number, n: number) => ({ lottery: 2 as const, period, date: '2026-01-03', numbers: [n, 2, 3, 4, 5, 6, 7], zodiacs: ['鼠', '牛', '虎', '兔', '龙', '蛇', '马'] });
    // Period 2026001 comes twice and the last one wins, so 9 is kept and not 1. PostgreSQL refuses
    // an upsert statement that touches the same row twice, so duplicates must be dropped before it
    // runs.
    await repos.draws.upsertMany([draw(2026001, 1), draw(2026002, 8), draw(2026001, 9)], 'import');
    expect((await repos.draws.all(2)).map((d) => d.numbers[0])).toEqual([9, 8]);
    expect(await repos.draws.revision()).not.toBe(before);
    expect((await repos.draws.page(2, 1, 10, '6001')).total).toBe(1);
    // The percent sign is escaped and matches only itself; as a wildcard it would find both draws.
    expect((await repos.draws.page(2, 1, 10, '%')).total).toBe(0);
  });

  it("see the history's revision change at once after their own write, and soon after another instance's", async () => {
    const dir = tempDataDir();
    const [one, other] = [await openTestDatabase(dir), await openTestDatabase(dir)];
    const draw = { lottery: 1 as const, period: 2026001, date: '2026-01-01', numbers: [1, 2, 3, 4, 5, 6, 7], zodiacs: ['鼠', '牛', '虎', '兔', '龙', '蛇', '马'] };
    const first = await one.repos.draws.revision();
    await one.repos.draws.upsertMany([draw], 'import');
    const second = await one.repos.draws.revision();
    expect(second).not.toBe(first);
    await other.repos.draws.upsertMany([{ ...draw, period: 2026002 }], 'import');
    const ttl = REVISION_TTL_MS[one.client.dialect];
    // The first instance may answer with its remembered revision until the time to live is over: 0
    // ms on SQLite, 200 ms on PostgreSQL, plus a margin of 20.
    await new Promise((r) => setTimeout(r, ttl + 20));
    expect(await one.repos.draws.revision()).not.toBe(second);
  });

  it.skipIf(!onPostgres())('stand on the same tables and columns on PostgreSQL as on SQLite', async () => {
    const pg = await openTestDatabase();
    const sqlite = await openDatabase(tempDataDir());
    try {
      const columns = async (rows: Promise<{ t: string; c: string }[]>): Promise<string[]> => (await rows).map((r) => `${r.t}.${r.c}`).sort();
      const onSqlite = await columns(
        sqlite.client.all("SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'"),
      );
      // The excluded table has no counterpart on SQLite, which counts its migrations in
      // user_version. Only names are compared, so a differing column type would pass.
      const onPg = await columns(pg.client.all("SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = 'public' AND table_name <> 'schema_migrations'"));
      expect(onPg).toEqual(onSqlite);
    } finally {
      await sqlite.close();
    }
  });
});

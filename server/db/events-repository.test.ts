import { describe, expect, it, onTestFinished } from 'vitest';
import { onPostgres, openTestDatabase, tempDataDir } from '../test-helpers';
import { EVENTS_KEPT, recordEvents } from './events-repository';

// Run on SQLite and on PostgreSQL.
describe('kept events', () => {
  it('come back in the order they were kept, the newest few hundred of them', async () => {
    const { repos } = await openTestDatabase();
    await repos.events.record(Array.from({ length: EVENTS_KEPT + 20 }, (_, i) => ({ kind: 'draw', data: { n: i } })));
    const kept = await repos.events.after(0, 10_000);
    expect(kept).toHaveLength(EVENTS_KEPT);
    expect(kept.map((e) => JSON.parse(e.data).n)).toEqual(Array.from({ length: EVENTS_KEPT }, (_, i) => i + 20));
    expect(kept.at(-1)!.id).toBe(await repos.events.newestId());
    // a page is the newest of what follows the id
    const some = await repos.events.after(kept[0].id, 3);
    expect(some.map((e) => e.id)).toEqual(kept.slice(-3).map((e) => e.id));
  });

  it('are told to a watcher when another process or instance keeps them', async () => {
    const dir = tempDataDir();
    const mine = await openTestDatabase(dir);
    const other = await openTestDatabase(dir);
    let changes = 0;
    let told: () => void = () => {};
    // PostgreSQL's notification must tell it: its own slow poll would come too late for this test
    const stop = await mine.repos.events.watch(
      () => {
        changes++;
        told();
      },
      { pollMs: onPostgres() ? 600_000 : 50 },
    );
    onTestFinished(stop);
    const seen = new Promise<void>((r) => (told = r));
    await other.repos.events.record([{ kind: 'draw', data: {} }]);
    await seen;
    expect(changes).toBeGreaterThan(0);
  });

  it.runIf(onPostgres())('become visible in the order of their ids, a writer waiting for the one before it to commit', async () => {
    const dir = tempDataDir();
    const first = await openTestDatabase(dir);
    const second = await openTestDatabase(dir);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let recorded: () => void = () => {};
    const inside = new Promise<void>((r) => (recorded = r));
    const slow = first.client.transaction(async (tx) => {
      await recordEvents(first.client, tx, [{ kind: 'draw', data: { n: 1 } }]);
      recorded();
      await held;
    });
    await inside;
    const quick = second.repos.events.record([{ kind: 'draw', data: { n: 2 } }]);
    await new Promise((r) => setTimeout(r, 300));
    // a reader now must not see the second while the first, with the smaller id, may still commit
    expect(await second.repos.events.after(0, 10)).toEqual([]);
    release();
    await Promise.all([slow, quick]);
    expect((await second.repos.events.after(0, 10)).map((e) => JSON.parse(e.data).n)).toEqual([1, 2]);
  });
});

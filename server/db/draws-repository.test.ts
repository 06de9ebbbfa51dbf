/*
 * Checks the paged reads of the draw history on a whole test service: totals must follow writes
 * made through the service and through a second connection to its database, and pages served from
 * memory must equal the repository's own.
 */
import { describe, expect, it } from 'vitest';
import { buildTestService } from '../test-helpers';
import { openDatabase } from './database';

describe('draw record pages', () => {
  it('count the draws again after a write of this service or of another process', async () => {
    const { app, dataDir } = await buildTestService();
    const draws = app.quillora.repos.draws;
    const before = (await draws.page(1, 1, 10, '')).total;
    const newest = (await draws.latest(1))!;
    // One past the newest period is not held yet, so the upsert adds a row and replaces none.
    await draws.upsertMany([{ ...newest, period: newest.period + 1 }], 'import');
    expect((await draws.page(1, 1, 10, '')).total).toBe(before + 1);
    // the command line writing to the same database
    const other = await openDatabase(dataDir, { databaseUrl: app.quillora.config.databaseUrl });
    await other.repos.draws.upsertMany([{ ...newest, period: newest.period + 2 }], 'import');
    await other.close();
    expect((await draws.page(1, 1, 10, '')).total).toBe(before + 2);
    expect(await draws.count(1)).toBe(before + 2);
  });
});

describe('draw record pages from the history in memory', () => {
  it('are the pages the database gives, to past the last one', async () => {
    const { app } = await buildTestService();
    const { history, repos } = app.quillora;
    for (const lottery of [1, 2, 3] as const) {
      const total = await repos.draws.count(lottery);
      for (const pageSize of [1, 7, 50]) {
        // With 15 draws at 7 a page these are pages 1, 2, 3 and 4; the fourth has no draws but
        // still the full total.
        for (const page of [1, 2, Math.ceil(total / pageSize), Math.ceil(total / pageSize) + 1]) {
          expect(await history.page(lottery, page, pageSize)).toEqual(await repos.draws.page(lottery, page, pageSize, ''));
        }
      }
    }
  });
});

import { describe, expect, it } from 'vitest';
import { buildTestService } from '../test-helpers';
import { openDatabase } from './database';
import { createRepositories } from './repositories';

describe('draw record pages', () => {
  it('count the draws again after a write of this service or of another process', async () => {
    const { app, dataDir } = await buildTestService();
    const draws = app.quillora.repos.draws;
    const before = draws.page(1, 1, 10, '').total;
    const newest = draws.latest(1)!;
    draws.upsertMany([{ ...newest, period: newest.period + 1 }], 'import');
    expect(draws.page(1, 1, 10, '').total).toBe(before + 1);
    // the command line writing to the same file
    const other = openDatabase(dataDir);
    createRepositories(other).draws.upsertMany([{ ...newest, period: newest.period + 2 }], 'import');
    other.close();
    expect(draws.page(1, 1, 10, '').total).toBe(before + 2);
    expect(draws.count(1)).toBe(before + 2);
  });
});

describe('draw record pages from the history in memory', () => {
  it('are the pages the database gives, to past the last one', async () => {
    const { app } = await buildTestService();
    const { history, repos } = app.quillora;
    for (const lottery of [1, 2, 3] as const) {
      const total = repos.draws.count(lottery);
      for (const pageSize of [1, 7, 50]) {
        for (const page of [1, 2, Math.ceil(total / pageSize), Math.ceil(total / pageSize) + 1]) {
          expect(history.page(lottery, page, pageSize)).toEqual(repos.draws.page(lottery, page, pageSize, ''));
        }
      }
    }
  });
});

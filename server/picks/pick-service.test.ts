/*
 * Tests two promises of the pick service: picks rest only on draws before their period, and a
 * formula set is fetched from the store once per history revision. The first compares two services
 * whose histories part at the target draw; each has its own in-memory store, so neither can read a
 * set the other chose. The second counts store reads on a full test service.
 */
import { describe, expect, it } from 'vitest';
import type { DrawHistory } from '../data/draw-history';
import type { Draw } from '../data/draw-types';
import type { Repositories } from '../db/repositories';
import { buildTestService } from '../test-helpers';
import { SET_BLOCK } from './pick-kinds';
import { createPickService, type PickService } from './pick-service';

const FILTERS = ['九肖中特', '七尾中特', '尾数', '生肖'];

/** A pick service over a history of its own and an empty store of formula sets. */
function pickServiceOver(draws: readonly Draw[]): PickService {
  const sets = new Map<string, string>();
  const repos = {
    draws: { latest: async () => ({ ...draws[draws.length - 1], source: 'demo' }) },
    formulaSets: { get: async (l: number, b: number) => sets.get(`${l}|${b}`) ?? null, put: async (l: number, b: number, json: string) => void sets.set(`${l}|${b}`, json) },
  } as unknown as Repositories;
  // The revision never changes here, so the service loads this history once and then keeps it.
  const history: DrawHistory = {
    all: async () => draws,
    newest: async (_l, limit) => draws.slice(Math.max(0, draws.length - limit)).reverse(),
    page: async () => ({ draws: [], total: 0 }),
    revision: async () => 'fixed',
  };
  return createPickService(repos, history);
}

/** The same periods and dates, other numbers from `from` on. */
function rewrittenFrom(draws: readonly Draw[], from: number): Draw[] {
  // Periods and dates stay, so the target is still found at the same place. Reversing numbers and
  // zodiacs together keeps each number beside its zodiac, while the special one at place 6 becomes
  // the former first.
  return draws.map((d, i) => (i < from ? d : { ...d, numbers: [...d.numbers].reverse(), zodiacs: [...d.zodiacs].reverse() }));
}

describe('published picks', () => {
  // the first period of a block, one inside it and its last: an off-by-one at either edge shows here
  it.each([10 * SET_BLOCK, 10 * SET_BLOCK + 7, 11 * SET_BLOCK - 1])(
    'of the period at place %i depend on no draw from that period on',
    async (target) => {
      const { app } = await buildTestService();
      const draws = await app.quillora.history.all(1);
      const honest = pickServiceOver(draws);
      // The rewrite starts at the target itself: place 300 may use draws up to 299, and its set is
      // searched on places 150 to 299.
      const other = pickServiceOver(rewrittenFrom(draws, target));
      const { period, date } = draws[target];
      const ask = (s: PickService) => s.picksFor(1, period % 1000, date.replaceAll('-', ''), FILTERS);
      const picks = await ask(honest);
      expect(picks.length).toBeGreaterThan(0);
      expect(await other.setFor(1, target)).toEqual(await honest.setFor(1, target));
      expect(await ask(other)).toEqual(picks);
    },
    60_000,
  );
});

describe('formula sets of the published picks', () => {
  it('are read and parsed from the store once, and again only after the history changed', async () => {
    const { app } = await buildTestService();
    const { picks, repos, history } = app.quillora;
    const sets = repos.formulaSets;
    let reads = 0;
    const get = sets.get;
    // The service looks get up on this shared object at call time, so replacing it counts the
    // reads and still returns the stored set.
    sets.get = (l, b) => (reads++, get(l, b));
    const draws = await history.all(1);
    const newest = draws[draws.length - 1];
    const ask = () => picks.picksFor(1, newest.period % 1000, newest.date.replaceAll('-', ''), FILTERS);
    const first = await ask();
    expect(first.length).toBeGreaterThan(0);
    for (let i = 0; i < 5; i++) expect(await ask()).toEqual(first);
    expect(reads).toBe(1);
    // a draw corrected in place: the history's revision changes, the set is looked up again
    await repos.draws.upsertMany([{ ...newest, date: newest.date }], 'demo');
    expect(await ask()).toEqual(first);
    // The correction leaves the last draw before the block as it was, so the second read finds a
    // set that can be reused without a new search.
    expect(reads).toBe(2);
  }, 60_000);
});

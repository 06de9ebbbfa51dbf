import type { Repositories } from '../db/repositories';
import { addDays } from '../../src/number/draw-list/calendar';
import { demoStartDate, generateDemoDraws } from './demo-history';
import { LOTTERY_INDEXES } from './draw-types';

/**
 * Makes the demo history on an empty database, and grows a demo history (never an imported one) up to
 * today, so that a demo service always has its next draw ahead of it. Answers the number of draws added.
 * Instances starting together on one database take turns, so the history is made once.
 */
export function ensureHistory(repos: Repositories, seed: number, today: string): Promise<number> {
  return repos.exclusive('demo-history', () => growHistory(repos, seed, today));
}

async function growHistory(repos: Repositories, seed: number, today: string): Promise<number> {
  let added = 0;
  for (const lottery of LOTTERY_INDEXES) {
    const latest = await repos.draws.latest(lottery);
    if (latest && latest.source !== 'demo') continue;
    if (!latest && (await repos.meta.get(`history_${lottery}`))) continue;
    const draws = latest
      ? generateDemoDraws(seed, lottery, addDays(latest.date, 1), today, latest.period)
      : generateDemoDraws(seed, lottery, demoStartDate(today), today);
    if (draws.length) await repos.draws.upsertMany(draws, 'demo');
    await repos.meta.set(`history_${lottery}`, latest ? 'demo' : `demo seed ${seed}`);
    added += draws.length;
  }
  return added;
}

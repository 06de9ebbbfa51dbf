import type { Repositories } from '../db/repositories';
import { addDays } from './calendar';
import { demoStartDate, generateDemoDraws } from './demo-history';
import { LOTTERY_INDEXES } from './draw-types';

/**
 * Makes the demo history on an empty database, and grows a demo history (never an imported one) up to
 * today, so that a demo service always has its next draw ahead of it. Answers the number of draws added.
 */
export function ensureHistory(repos: Repositories, seed: number, today: string): number {
  let added = 0;
  for (const lottery of LOTTERY_INDEXES) {
    const latest = repos.draws.latest(lottery);
    if (latest && latest.source !== 'demo') continue;
    if (!latest && repos.meta.get(`history_${lottery}`)) continue;
    const draws = latest
      ? generateDemoDraws(seed, lottery, addDays(latest.date, 1), today, latest.period)
      : generateDemoDraws(seed, lottery, demoStartDate(today), today);
    if (draws.length) repos.draws.upsertMany(draws, 'demo');
    repos.meta.set(`history_${lottery}`, latest ? 'demo' : `demo seed ${seed}`);
    added += draws.length;
  }
  return added;
}

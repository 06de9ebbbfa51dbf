import type { UpsertOutcome } from '../db/draws-repository';
import type { Repositories } from '../db/repositories';
import { toDrawEntry, type DrawEntry } from './draw-entry';
import type { Draw, LotteryIndex } from './draw-types';

/**
 * Writes checked draws into the history in one transaction, replacing draws of the same period; the
 * generated demo history of their lottery is removed in it first, so real draws never mix with made-up ones.
 */
export function importDraws(repos: Repositories, draws: readonly Draw[]): Promise<UpsertOutcome> {
  return repos.draws.upsertMany(draws, 'import', { dropDemo: true });
}

/** The whole history of a lottery as draw entries, oldest first (the import reads the same form). */
export async function exportDrawEntries(repos: Repositories, lottery: LotteryIndex): Promise<DrawEntry[]> {
  return (await repos.draws.all(lottery)).map(toDrawEntry);
}

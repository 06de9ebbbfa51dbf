import type { Repositories } from '../db/repositories';
import { toDrawEntry, type DrawEntry } from './draw-entry';
import type { LotteryIndex } from './draw-types';
import { parseDrawFile } from './import-draws';

export type ImportResult = { ok: true; imported: number; replaced: number } | { ok: false; errors: string[] };

/**
 * Imports a CSV or JSON draw file into one lottery: every row is checked first and nothing is written
 * when one is bad; otherwise all rows go in one transaction, replacing draws of the same period.
 */
export async function importDrawFile(repos: Repositories, lottery: LotteryIndex, text: string): Promise<ImportResult> {
  const parsed = parseDrawFile(text, lottery);
  if (!parsed.ok) return parsed;
  const existing = new Set((await repos.draws.all(lottery)).map((d) => d.period));
  const replaced = parsed.draws.filter((d) => existing.has(d.period)).length;
  await repos.draws.upsertMany(parsed.draws, 'import');
  return { ok: true, imported: parsed.draws.length, replaced };
}

/** The whole history of a lottery as draw entries, oldest first (the import reads the same form). */
export async function exportDrawEntries(repos: Repositories, lottery: LotteryIndex): Promise<DrawEntry[]> {
  return (await repos.draws.all(lottery)).map(toDrawEntry);
}

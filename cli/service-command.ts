import { readConfig, type ServiceConfig } from '../server/config';
import { openDatabase, type Db } from '../server/db/database';
import { isLotteryIndex, type LotteryIndex } from '../server/data/draw-types';
import { usageError, type SettingFlags } from './args';
import type { CliIo } from './io';

const LOTTERY_NAMES: Record<string, LotteryIndex> = { xam: 1, hk: 2, laoao: 3 };

/** What `--lottery` takes, for messages. */
export const LOTTERY_CHOICES = '--lottery must be 1 (新澳), 2 (香港) or 3 (老澳)';

/** The settings of a service command (its flags over the QUILLORA_* variables), or null once a bad one is told. */
export function serviceConfigOf(settings: SettingFlags, io: CliIo, spec: { command: string; usage: string }): ServiceConfig | null {
  const read = readConfig(process.env, settings);
  if (read.ok) return read.config;
  usageError(io, spec, read.msg);
  return null;
}

/** A lottery given as 1, 2, 3 or xam, hk, laoao. */
export function parseLottery(value: string | undefined): LotteryIndex | null {
  if (value === undefined) return null;
  const n = Number(value);
  if (isLotteryIndex(n)) return n;
  return Object.hasOwn(LOTTERY_NAMES, value) ? LOTTERY_NAMES[value] : null;
}

/** Runs `work` on the configured database and closes it after, whatever the outcome. */
export async function withDatabase<T>(config: ServiceConfig, work: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(config.dataDir, { databaseUrl: config.databaseUrl, acceptEmpty: config.acceptEmptyDb });
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

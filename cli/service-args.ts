import { readConfig, type ServiceConfig } from '../server/config';
import { isLotteryIndex, type LotteryIndex } from '../server/data/draw-types';
import type { CliIo } from './io';

const LOTTERY_NAMES: Record<string, LotteryIndex> = { xam: 1, hk: 2, laoao: 3 };

/** The settings of a service command (flags such as --data-dir over QUILLORA_* variables), or null after an error. */
export function serviceConfig(args: string[], io: CliIo, command: string): { config: ServiceConfig; rest: string[] } | null {
  const read = readConfig(process.env, args);
  if (!read.ok) {
    io.err(`quillora ${command}: ${read.msg}\n`);
    return null;
  }
  return { config: read.config, rest: read.rest };
}

/** Takes `--NAME VALUE` (or `--NAME=VALUE`) out of the arguments. */
export function takeOption(args: string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === name) {
      const value = args[i + 1];
      args.splice(i, 2);
      return value;
    }
    if (args[i].startsWith(name + '=')) {
      const value = args[i].slice(name.length + 1);
      args.splice(i, 1);
      return value;
    }
  }
  return undefined;
}

/** A lottery given as 1, 2, 3 or xam, hk, laoao. */
export function parseLottery(value: string | undefined): LotteryIndex | null {
  if (value === undefined) return null;
  const n = Number(value);
  if (isLotteryIndex(n)) return n;
  return LOTTERY_NAMES[value] ?? null;
}

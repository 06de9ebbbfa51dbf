import { checkDrawEntry, readDrawList } from '../../src/number/draw-list/read-draw-list';
import type { DrawListResult } from '../../src/number/draw-list/listed-draw';
import type { Draw, LotteryIndex } from './draw-types';

export type ParseResult = { ok: true; draws: Draw[] } | { ok: false; errors: string[] };

const ofLottery = (lottery: LotteryIndex, read: DrawListResult): ParseResult =>
  read.ok ? { ok: true, draws: read.draws.map((d) => ({ lottery, ...d })) } : read;

/** A draw list (CSV or JSON) as one lottery's draws, oldest first, by the rules every draw list is read with. */
export function parseDrawFile(text: string, lottery: LotteryIndex): ParseResult {
  return ofLottery(lottery, readDrawList(text));
}

/** One draw typed by hand, held to the checks of a list's rows. */
export function parseDrawEntry(lottery: LotteryIndex, entry: { period: string; date: string; numbers: readonly string[] }): ParseResult {
  return ofLottery(lottery, checkDrawEntry(entry));
}

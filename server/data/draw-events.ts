import type { NewEvent } from '../db/events-repository';
import { toDrawEntry, type DrawEntry } from './draw-entry';
import type { Draw, LotteryIndex } from './draw-types';

/** What a `draw` event tells: the lottery, the period, the date, the seven numbers, and the draw as the records service lists it. */
export interface DrawEventData {
  lottery: LotteryIndex;
  period: number;
  date: string;
  numbers: number[];
  record: DrawEntry;
}

/** A write that brings many new draws at once (a file of weeks) tells the newest of each lottery, not all. */
export const DRAW_EVENTS_PER_WRITE = 10;

export function drawEventData(draw: Draw): DrawEventData {
  return { lottery: draw.lottery, period: draw.period, date: draw.date, numbers: [...draw.numbers], record: toDrawEntry(draw) };
}

/**
 * The `draw` events of a write: the draws it added that are newer than the newest its lottery held before
 * (a period filled in below it, or the first history of a lottery, is no new draw), oldest first.
 */
export function drawEvents(added: readonly Draw[], newestBefore: ReadonlyMap<LotteryIndex, number>): NewEvent[] {
  const events: NewEvent[] = [];
  for (const [lottery, newest] of newestBefore) {
    const fresh = added.filter((d) => d.lottery === lottery && d.period > newest).sort((a, b) => a.period - b.period);
    for (const d of fresh.slice(-DRAW_EVENTS_PER_WRITE)) events.push({ kind: 'draw', data: drawEventData(d) });
  }
  return events;
}

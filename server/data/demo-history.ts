import { addDays } from '../../src/number/draw-list/calendar';
import { drawsOn, followingPeriod } from '../../src/number/draw-list/draw-schedule';
import type { Draw, LotteryIndex } from './draw-types';
import { zodiacsOn } from '../../src/number/draw-list/lunar-zodiac';

/** 32-bit string hash (FNV-1a), to derive one generator seed per draw. */
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for demo data. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The seven numbers of one demo draw. Each draw has its own generator seeded from (seed, lottery, period),
 * so a history grown later holds the very draws an earlier start made.
 */
export function demoNumbers(seed: number, lottery: LotteryIndex, period: number): number[] {
  const random = mulberry32(hash32(`${seed}:${lottery}:${period}`));
  const pool = Array.from({ length: 49 }, (_, i) => i + 1);
  for (let i = 0; i < 7; i++) {
    const j = i + Math.floor(random() * (49 - i));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, 7);
}

/** Demo draws from the first draw day on or after `from` up to, not including, `until`. */
export function generateDemoDraws(seed: number, lottery: LotteryIndex, from: string, until: string, lastPeriod = 0): Draw[] {
  const out: Draw[] = [];
  let period = lastPeriod;
  for (let date = from; date < until; date = addDays(date, 1)) {
    if (!drawsOn(lottery, date)) continue;
    period = period ? followingPeriod(period, date) : Number(date.slice(0, 4)) * 1000 + 1;
    const numbers = demoNumbers(seed, lottery, period);
    out.push({ lottery, period, date, numbers, zodiacs: zodiacsOn(date, numbers) });
  }
  return out;
}

/** The first day of the demo history: 1 January three years before today's year. */
export function demoStartDate(today: string): string {
  return `${Number(today.slice(0, 4)) - 3}-01-01`;
}

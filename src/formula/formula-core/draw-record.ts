import { mod } from './digits';
import type { DrawRecord } from './types';
import { ZodiacIndexOf } from './zodiac';

/** An integer field as services send it: a number, or a text's leading digits (with a sign); NaN otherwise. */
export function readServiceInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : NaN;
  if (typeof v !== 'string') return NaN;
  const m = /^\s*[+-]?\d+/.exec(v);
  return m ? parseInt(m[0], 10) : NaN;
}

/**
 * The draw's zodiac constant from the sent codes and zodiac names: the first usable regular pair decides,
 * else the special pair; −1 when none serves.
 */
export function deriveZodiacConst(codes: unknown, zodiacs: unknown): number {
  const cs = Array.isArray(codes) ? codes : [];
  const zs = Array.isArray(zodiacs) ? zodiacs : [];
  const fromPair = (i: number): number => {
    const z = ZodiacIndexOf(typeof zs[i] === 'string' ? (zs[i] as string) : '');
    const v = readServiceInt(cs[i]);
    if (z < 0 || Number.isNaN(v) || v < 1) return -1;
    return mod(z + v - 1, 12);
  };
  for (let i = 0; i < 6; i++) {
    const c = fromPair(i);
    if (c >= 0) return c;
  }
  return fromPair(6);
}

/** A checked draw (six regular numbers, then the special, with each number's zodiac) as a draw record. */
export function drawRecordOf(draw: { period: number; numbers: readonly number[]; zodiacs: readonly string[] }): DrawRecord {
  return {
    period: draw.period,
    zhengma: draw.numbers.slice(0, 6),
    special: draw.numbers[6],
    specialSx: draw.zodiacs[6] ?? '',
    zodiacConst: deriveZodiacConst(draw.numbers, draw.zodiacs),
  };
}

/*
 * Compares entries, which are filled from precomputed tables, with the attribute functions
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { elementOf, formatNumber, waveCodeOf } from './draw-attributes';
import { toDrawEntry } from './draw-entry';

describe('draw entries', () => {
  it('write every number with the attribute table\'s code, colour and element', () => {
    // One oversized draw covers all 49 numbers at once; toDrawEntry does not check how many it
    // gets.
    const numbers = Array.from({ length: 49 }, (_, i) => i + 1);
    const entry = toDrawEntry({ lottery: 1, period: 2026001, date: '2026-01-01', numbers, zodiacs: [] });
    expect(entry.codes).toEqual(numbers.map(formatNumber));
    expect(entry.colors).toEqual(numbers.map(waveCodeOf));
    expect(entry.wuxings).toEqual(numbers.map(elementOf));
  });
});

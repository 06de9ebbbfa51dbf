/*
 * Runs both rule-6 engines over the same short columns and compares each answer with a value or
 * null. The columns are written as run lengths, oldest first, and expanded before use. The
 * remaining tests pin single limits of one engine, and a property test checks the newest-first run
 * reader against a plain walk over random columns with blanks.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { analyzeRule6, NewestRuns, runsOldestFirst } from './index';
import { analyzeRule6Advanced } from '../table-engine';

// Sequences oldest first; "A6" is six A's in a row.
const expand = (text: string): string[] =>
  text.split(' ').flatMap((part) => Array(Number(part.slice(1) || 1)).fill(part[0]) as string[]);

describe('rule-6 engines', () => {
  // The last two entries are the answers of analyzeRule6 and analyzeRule6Advanced, in that order.
  // A4 B A B A collects 4+1+1, which sums to six but is not a listed pattern, so the first answer
  // is null.
  it.each([
    ['six against six', 'A6 B6', 'A', 'A'],
    ['isolated six times', 'A B A B B A B A B A B A', 'A', 'B'],
    ['five isolated runs and four segments only', 'A B A B A B A B A B', null, 'A'],
    ['segments 2+2+2', 'A2 B A2 B A2', 'B', 'B'],
    ['segments 4+1+1 are not allowed', 'A4 B A B A', null, null],
    ['six and one', 'A B6 A', 'B', null],
    ['one-three-one-three', 'B A4 B3 A2', 'B', null],
    ['4+2 before one-three-one-three', 'B3 A4 B A2', 'B', null],
    ['wrapped mirror', 'A B3 A B A3', 'B', null],
    ['twin groups XXXYX YYYXY', 'X3 Y X Y3 X Y', 'X', 'X'],
    ['twin groups XYYYX YXXXY', 'X Y3 X Y X3 Y', 'X', 'X'],
    ['a stretch of six opened by the current value', 'A2 B3 A', null, null],
    ['one run', 'A9', null, null],
  ])('%s', (_label, text, rule6, advanced) => {
    const values = expand(text);
    expect(analyzeRule6(values, [...new Set(values)])).toBe(rule6);
    expect(analyzeRule6Advanced(values)).toBe(advanced);
  });

  it('looks only at the five newest runs for the wrapped mirror', () => {
    // The five newest runs have lengths 3, 1, 1, 3, 4 instead of 1, 3, 1, 1, 3; the mirror one run
    // further back must not count.
    expect(analyzeRule6(expand('A B3 A B A3 B4'), ['A', 'B'])).toBeNull();
  });

  it('needs four values and two distinct ones, blanks not counting', () => {
    expect(analyzeRule6(['A', 'B', 'A'], ['A', 'B'])).toBeNull();
    expect(analyzeRule6(['A', 'A', ' ', 'A'], ['A'])).toBeNull();
  });

  it('names the remembered opposite, also with three values in the column', () => {
    // Reading back from the newest A2, the first other run is B, so B wins although C appears
    // earlier in the column.
    expect(analyzeRule6(expand('A2 C A2 B A2'), ['A', 'B', 'C'])).toBe('B');
  });

  it('names the run before a stretch of six that the current value opened', () => {
    expect(analyzeRule6Advanced(expand('B A7'))).toBe('B');
    expect(analyzeRule6Advanced(expand('A2 B A B2'))).toBe('A');
    expect(analyzeRule6Advanced(expand('C B2 A B3'))).toBe('C');
    expect(analyzeRule6Advanced(expand('A2 B A B3'))).toBeNull();
  });

  it('read from the newest end the same runs a walk over the whole sequence gives', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('A', 'B', ' '), { maxLength: 60 }), fc.nat(30), (values, asked) => {
        const whole = runsOldestFirst(values).reverse();
        const runs = new NewestRuns(values);
        // Starts at the farthest run, so it must be found without the newer ones having been
        // requested first. If asked reaches whole.length, the first index lies one past the oldest
        // run and has must be false.
        for (let j = Math.min(asked, whole.length); j >= 0; j--) {
          expect(runs.has(j)).toBe(j < whole.length);
          if (j < whole.length) expect({ value: runs.value(j), count: runs.count(j) }).toEqual(whole[j]);
        }
      }),
    );
  });
});

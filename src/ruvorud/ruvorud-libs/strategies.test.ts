/*
 * Checks the ten strategies on hand-made histories, then the backtests that score them. Histories
 * are strings with one letter per value, oldest first, and null means that a strategy abstains.
 * The backtest tests pin exact scores and the number of scored positions, and require the fast
 * version to rank exactly like two simpler references. The last group covers choosing a strategy
 * on the older values and checking it on the newest ones.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  STRATEGY_NAMES,
  backtestStrategies,
  backtestStrategiesByCopy,
  backtestStrategiesGrowing,
  backtestWithHoldout,
  defineStrategies,
  runsNewestFirst,
  type StrategyName,
} from './index';
import { GrowingHistory } from './growing-history';

/**
 * Order matters: the reverse of a value is the first option that differs from it.
 */
const AB = ['A', 'B'];
const seq = (text: string): string[] => text.split('');
const ask = (name: StrategyName, history: string[], options = AB): string | null => defineStrategies(options)[name](history);

describe('defineStrategies', () => {
  it('abstains everywhere on an empty history', () => {
    const set = defineStrategies(AB);
    for (const name of STRATEGY_NAMES) expect(set[name]([])).toBeNull();
  });

  // Each null row just misses a condition. For major6, AAABBC has counts 3, 2 and 1, a lead of one
  // where two is needed, while ABCAAA leads 4 to 1 and names A.
  it.each([
    ['follow', 'ABB', 'B'],
    ['turn2', 'ABB', 'A'],
    ['turn2', 'BAB', null],
    ['turn3', 'ABBB', 'A'],
    ['turn3', 'ABAB', null],
    ['abab', 'ABABA', 'B'],
    ['abab', 'AAAAA', null],
    ['bal5', 'ABBBB', 'A'],
    ['bal5', 'AABBB', null],
    ['bal7', 'AAABBBBB', 'A'],
    ['bal7', 'AABBBAB', null],
    ['major6', 'ABBBBA', 'B'],
    ['major6', 'AABBAB', null],
    ['major6', 'BBBBBB', null],
    ['major6', 'ABCAAA', 'A'],
    ['major6', 'AAABBC', null],
  ] as const)('%s on %s names %s', (name, history, expected) => {
    expect(ask(name, seq(history))).toBe(expected);
  });

  it('finds no reverse when the only option is the newest value', () => {
    const set = defineStrategies(['A']);
    const history = seq('AAAAAAAAAAAAAAAA');
    // Sixteen values pass the minimum of 15 in global, but with one option the even share is 1, so
    // the deviation is 0 and neither threshold is met. The other four do reach the reverse lookup
    // and get null from it.
    for (const name of ['turn2', 'turn3', 'bal5', 'bal7', 'global'] as const) expect(set[name](history)).toBeNull();
  });

  it('six equal newest values: major6 abstains, bal5 turns', () => {
    // major6 needs at least two distinct values in its window, whereas bal5 only needs four equal
    // ones among five.
    expect(ask('major6', seq('BBBBBB'))).toBeNull();
    expect(ask('bal5', seq('BBBBBB'))).toBe('A');
  });

  it('global compares shares in double precision (0.65 passes, 0.40 does not)', () => {
    const thirteenOf20 = [...Array(13).fill('A'), ...Array(7).fill('B')];
    // In doubles 0.65 - 0.5 is just above 0.15, so A counts as too frequent and its reverse is
    // named.
    expect(ask('global', thirteenOf20)).toBe('B');
    const eightOf20 = [...Array(8).fill('A'), ...Array(12).fill('B')];
    // 0.4 - 0.5 comes out just above -0.1, so A is not yet rare enough, and the 0.1 excess of B is
    // below 0.15.
    expect(ask('global', eightOf20)).toBeNull();
    const threeWay = [...Array(3).fill('A'), ...Array(6).fill('B'), ...Array(6).fill('C')];
    // A has a share of 0.2 against an even 0.333, a shortfall of 0.133, so the rare value itself
    // is named.
    expect(ask('global', threeWay, ['A', 'B', 'C'])).toBe('A');
    // Thirteen A and one B are heavily skewed, but 14 values are one short of the minimum.
    expect(ask('global', thirteenOf20.slice(0, 14))).toBeNull();
  });

  it('cycle123 matches the 1-2-3 alternation nearest the newest value', () => {
    const history = seq('BABBAAABAABBB');
    expect(runsNewestFirst(history).map((r) => r.val + r.len).join(' ')).toBe('B3 A2 B1 A3 B2 A1 B1');
    // In the first six runs B has lengths 3, 1, 2 and A has 2, 3, 1; both sort to 1, 2, 3, so the
    // value of the newest run is named.
    expect(ask('cycle123', history)).toBe('B');
    // Dropping the oldest value leaves 12 values, still enough, but only six runs where seven are
    // required.
    expect(ask('cycle123', history.slice(1))).toBeNull();
    expect(ask('cycle123', history, ['A', 'B', 'C'])).toBeNull();
    // the window at runs 1..6 names the other value
    expect(ask('cycle123', [...seq('ABAABBBABBAAA'), 'B', 'B', 'B', 'B', 'B'])).toBe('A');
  });

  // The current run is left out of the comparison, and the search for a wrap starts behind the two
  // newest closed runs so that they cannot match themselves.
  it('mirror names the side the two newest closed runs repeat', () => {
    // closed runs newest first A2 B1 | A2 B1 A2: the two newest repeat left and mid of the wrap
    expect(ask('mirror', seq('AAABAABAABAAB'))).toBe('A');
    // closed runs B1 A2 B3 | A2 B1 A2: the two newest are mid and left of the wrap at i = 3
    expect(ask('mirror', seq('AABAABBBAABA'))).toBe('B');
    // Eleven values are enough, but they form only three runs and five are needed.
    expect(ask('mirror', seq('AAAAABBBBBA'))).toBeNull();
    // Seven runs are enough, but nine values are one short of the minimum.
    expect(ask('mirror', seq('ABAABAABA'))).toBeNull();
  });

  it('keeps at most 21 runs, the oldest cut short', () => {
    // The twenty single runs fill the limit of closed runs, so the walk stops on entering the five
    // B and reports length 1.
    const runs = runsNewestFirst(seq('BBBBB' + 'AB'.repeat(10)));
    expect(runs).toHaveLength(21);
    expect(runs[20]).toEqual({ val: 'B', len: 1 });
  });

  it('does not keep or change the history it is given', () => {
    const history = seq('ABBABAABBBAABABBA');
    const copy = [...history];
    const set = defineStrategies(AB);
    for (const name of STRATEGY_NAMES) set[name](history);
    expect(history).toEqual(copy);
  });
});

describe('backtestStrategies', () => {
  const set = defineStrategies(AB);

  it('needs 15 values and 3 predictions per record', () => {
    expect(backtestStrategies(seq('ABABABABABABABA').slice(1), set)).toBeNull();
    // positions 10..13 are tested; turn3, bal5 and major6 speak only twice there
    const ranked = backtestStrategies(seq('AAAAAAAAAABBBBB'), set);
    // With B expected at all four positions, follow is wrong only at 10, where the history is
    // still all A. bal7 sees 7, 6 and 5 A, names B each time, then abstains at 13 with four. turn2
    // is right at 10, abstains at 11 and wrongly names A twice.
    expect(ranked).toEqual([
      { name: 'bal7', correct: 3, total: 3, accuracy: 1 },
      { name: 'follow', correct: 3, total: 4, accuracy: 0.75 },
      { name: 'turn2', correct: 1, total: 3, accuracy: 1 / 3 },
    ]);
  });

  it('gives nothing when every strategy abstains', () => {
    const silent = defineStrategies(AB);
    for (const name of STRATEGY_NAMES) silent[name] = () => null;
    expect(backtestStrategies(seq('ABABABABABABABABAB'), silent)).toBeNull();
  });

  it('scores about 200 positions on long histories', () => {
    let calls = 0;
    const counting = defineStrategies(AB);
    // Replacing the original forces a real call at each position; an answer taken from the prefix
    // rule would leave the counter at 0.
    counting.follow = (h) => (calls++, h[h.length - 1]);
    backtestStrategies(Array.from({ length: 1001 }, (_, i) => (i % 3 ? 'A' : 'B')), counting);
    expect(calls).toBe(198); // step 5: positions 10, 15 … 995
  });

  it('keeps running counts and runs equal to a fresh reading of the history', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('A', 'B', 'C', ' '), { maxLength: 120 }), (values) => {
        const grown = new GrowingHistory(values, AB);
        values.forEach((_, i) => {
          grown.extendTo(i + 1);
          // Comparing every seventh step here and every fifth below leaves several extensions
          // between readings, so state that is only brought up to date on reading is tested too.
          if (i % 7 === 0) expect(grown.runsNewestFirst()).toEqual(runsNewestFirst(values.slice(0, i + 1)));
          if (i % 5 === 0) expect(grown.values).toEqual(values.slice(0, i + 1));
        });
        expect(grown.runsNewestFirst()).toEqual(runsNewestFirst(values));
        // Only A and B are options, so C and blanks lengthen the history without being counted.
        expect(grown.counts).toEqual(AB.map((o) => values.filter((v) => v === o).length));
      }),
    );
  });

  it('calls a replaced strategy on the history instead of its running counts', () => {
    const replaced = defineStrategies(AB);
    replaced.global = (h) => (h.length % 2 ? 'A' : 'B');
    expect(backtestStrategies(seq('ABABABABABABABABABAB'), replaced)).toEqual(backtestStrategiesByCopy(seq('ABABABABABABABABABAB'), replaced));
    // The replacement names B after an even number of values, where A follows, and A after an odd
    // number, where B follows, so it is wrong every time. The original would abstain on this
    // balanced column and have no record at all.
    expect(backtestStrategies(seq('ABABABABABABABABABAB'), replaced)?.find((r) => r.name === 'global')?.accuracy).toBe(0);
  });

  it('ranks exactly as the references that copy the history or grow one list', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('A', 'B', 'C'), { minLength: 0, maxLength: 450 }), fc.boolean(), (values, three) => {
        // With two options, C still occurs in the values, so the rankings must also agree when a
        // history holds something no option matches.
        const strategies = defineStrategies(three ? ['A', 'B', 'C'] : AB);
        const expected = backtestStrategiesByCopy(values, strategies);
        expect(backtestStrategies(values, strategies)).toEqual(expected);
        expect(backtestStrategiesGrowing(values, strategies)).toEqual(expected);
      }),
      { numRuns: 150 },
    );
  });
});

describe('backtestWithHoldout', () => {
  const set = defineStrategies(AB);
  const alternating = (n: number): string[] => Array.from({ length: n }, (_, i) => (i % 2 ? 'B' : 'A'));

  it('holds out a fifth on short histories and needs 20 values', () => {
    expect(backtestWithHoldout(alternating(16), set)).toBeNull();
    const r = backtestWithHoldout(alternating(20), set);
    expect(r?.holdout).toBe(4);
    expect(r?.trainAccuracy).toBe(r?.accuracy);
    // A fifth of 60 would be 12, but the expected holdout is 10.
    expect(backtestWithHoldout(alternating(60), set)?.holdout).toBe(10);
  });

  it('chooses the top strategy that names a value and checks it on the held-out values', () => {
    // mirror is right here as often as abab, so their tie is settled by set order, in which abab
    // comes first. The column ends in B, hence the prediction A, and the holdout is a fifth of 30.
    const r = backtestWithHoldout(alternating(30), set);
    // an alternating column: abab is right every time it speaks, and it names the value after A
    expect(r).toMatchObject({ name: 'abab', accuracy: 1, prediction: 'A', holdout: 6, valCorrect: 6, valTotal: 6, valAccuracy: 1 });
  });
});

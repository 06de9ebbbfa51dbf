import { runsNewestFirst, type Run } from './runs';
import type { Strategy, StrategyName, StrategySet } from './strategy-types';

/** The first option that differs from the value, or null. */
function reverseOf(options: readonly string[], value: string): string | null {
  for (const o of options) if (o !== value) return o;
  return null;
}

/** The value occurring at least `min` times among the last `k` of the first n values, or null. */
function dominantInLast(h: readonly string[], n: number, k: number, min: number): string | null {
  if (n < k) return null;
  for (let i = n - k; i <= n - min; i++) {
    const v = h[i];
    let c = 0;
    for (let j = n - k; j < n; j++) if (h[j] === v) c++;
    if (c >= min) return v;
  }
  return null;
}

function major6(h: readonly string[], n: number): string | null {
  if (n < 6) return null;
  // at most six distinct values: count each at its first place in the window
  let top: string | null = null;
  let first = 0;
  let second = 0;
  let distinct = 0;
  for (let i = n - 6; i < n; i++) {
    const v = h[i];
    let seenBefore = false;
    for (let j = n - 6; j < i; j++) if (h[j] === v) seenBefore = true;
    if (seenBefore) continue;
    distinct++;
    let c = 1;
    for (let j = i + 1; j < n; j++) if (h[j] === v) c++;
    if (c > first) {
      second = first;
      first = c;
      top = v;
    } else if (c > second) second = c;
  }
  return distinct >= 2 && first - second >= 2 ? top : null;
}

function global(h: readonly string[], options: readonly string[]): string | null {
  const n = h.length;
  if (n < 15 || options.length === 0) return null;
  const counts = new Array<number>(options.length).fill(0);
  for (let i = 0; i < n; i++) {
    const v = h[i];
    for (let j = 0; j < options.length; j++) {
      if (v === options[j]) {
        counts[j]++;
        break;
      }
    }
  }
  return globalFromCounts(counts, n, options);
}

/** `global` given how often each option occurs in a history of n values. */
export function globalFromCounts(counts: readonly number[], n: number, options: readonly string[]): string | null {
  if (n < 15 || options.length === 0) return null;
  const even = 1 / options.length;
  for (let j = 0; j < options.length; j++) {
    if (counts[j] / n - even >= 0.15) return reverseOf(options, options[j]);
  }
  for (let j = 0; j < options.length; j++) {
    if (counts[j] / n - even <= -0.1) return options[j];
  }
  return null;
}

/** Lengths a ≤ b ≤ c of one value's three runs in a window: a is 1–2, b is 2–3, c is 3–4. */
function lengthsFit(x: number, y: number, z: number): boolean {
  const a = Math.min(x, y, z);
  const c = Math.max(x, y, z);
  const b = x + y + z - a - c;
  return (a === 1 || a === 2) && (b === 2 || b === 3) && (c === 3 || c === 4);
}

/** `cycle123` given the runs (newest first) of a history of n values. */
export function cycle123FromRuns(runs: readonly Run[], n: number, options: readonly string[]): string | null {
  if (n < 12 || options.length !== 2 || runs.length < 7) return null;
  for (let s = 0; s + 5 < runs.length; s++) {
    const even = runs[s].val;
    const odd = runs[s + 1].val;
    // strict alternation: runs s, s+2, s+4 share one value, s+1, s+3, s+5 the other
    if (even === odd || runs[s + 2].val !== even || runs[s + 4].val !== even || runs[s + 3].val !== odd || runs[s + 5].val !== odd) continue;
    if (lengthsFit(runs[s].len, runs[s + 2].len, runs[s + 4].len) && lengthsFit(runs[s + 1].len, runs[s + 3].len, runs[s + 5].len)) {
      return even;
    }
  }
  return null;
}

const sameRun = (a: Run, b: Run): boolean => a.val === b.val && a.len === b.len;

/** `mirror` given the runs (newest first) of a history of n values. */
export function mirrorFromRuns(runs: readonly Run[], n: number, options: readonly string[]): string | null {
  if (n < 10 || options.length !== 2 || runs.length < 5) return null;
  // closed run i is runs[i + 1]: run 0, the current run, is left out
  const newest = runs[1];
  const second = runs[2];
  for (let i = 3; i + 2 < runs.length; i++) {
    const left = runs[i];
    const mid = runs[i + 1];
    if (!(sameRun(left, runs[i + 2]) && mid.val !== left.val)) continue;
    if (sameRun(newest, left) && sameRun(second, mid)) return left.val;
    if (sameRun(newest, mid) && sameRun(second, left)) return mid.val;
  }
  return null;
}

/**
 * A strategy's rule over a history given as the first n values of a list, so that a backtest can ask
 * it at every position of one column without making a list per position.
 */
export type PrefixRule = (list: readonly string[], n: number) => string | null;

/** What a set made by `defineStrategies` was made from: its options, functions and prefix rules. */
export interface StrategyBinding {
  options: readonly string[];
  originals: StrategySet;
  /** The rules of the strategies that read only the newest few values. */
  prefixRules: Partial<Record<StrategyName, PrefixRule>>;
}

const bindings = new WeakMap<StrategySet, StrategyBinding>();

/**
 * How a set made by `defineStrategies` was made, or null for any other set. A backtest may answer a
 * strategy from its prefix rule or from running counts only while the set still holds the original.
 */
export function strategyBinding(set: StrategySet): StrategyBinding | null {
  return bindings.get(set) ?? null;
}

/** The ten strategies bound to a column's options, in set order. */
export function defineStrategies(options: readonly string[]): StrategySet {
  const opts = [...(options ?? [])];
  const turn = (k: number): PrefixRule => (h, n) => {
    if (n < k) return null;
    for (let i = n - k; i < n - 1; i++) if (h[i] !== h[n - 1]) return null;
    return reverseOf(opts, h[n - 1]);
  };
  const bal = (k: number, min: number): PrefixRule => (h, n) => {
    const v = dominantInLast(h, n, k, min);
    return v === null ? null : reverseOf(opts, v);
  };
  const prefixRules: Record<'follow' | 'turn2' | 'turn3' | 'abab' | 'bal5' | 'bal7' | 'major6', PrefixRule> = {
    follow: (h, n) => (n ? h[n - 1] : null),
    turn2: turn(2),
    turn3: turn(3),
    abab: (h, n) => {
      if (n < 5) return null;
      const a = h[n - 1];
      const b = h[n - 2];
      return a !== b && h[n - 3] === a && h[n - 4] === b && h[n - 5] === a ? b : null;
    },
    bal5: bal(5, 4),
    bal7: bal(7, 5),
    major6,
  };
  const whole = (rule: PrefixRule): Strategy => (h) => rule(h, h.length);
  const twoOptions = opts.length === 2;
  const set: StrategySet = {
    follow: whole(prefixRules.follow),
    turn2: whole(prefixRules.turn2),
    turn3: whole(prefixRules.turn3),
    abab: whole(prefixRules.abab),
    bal5: whole(prefixRules.bal5),
    bal7: whole(prefixRules.bal7),
    major6: whole(prefixRules.major6),
    global: (h) => global(h, opts),
    cycle123: (h) => (twoOptions && h.length >= 12 ? cycle123FromRuns(runsNewestFirst(h), h.length, opts) : null),
    mirror: (h) => (twoOptions && h.length >= 10 ? mirrorFromRuns(runsNewestFirst(h), h.length, opts) : null),
  };
  bindings.set(set, { options: opts, originals: { ...set }, prefixRules });
  return set;
}

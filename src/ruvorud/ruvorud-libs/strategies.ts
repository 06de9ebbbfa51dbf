import { runsNewestFirst, type Run } from './runs';
import type { Strategy, StrategySet } from './strategy-types';

/** The first option that differs from the value, or null. */
function reverseOf(options: readonly string[], value: string): string | null {
  for (const o of options) if (o !== value) return o;
  return null;
}

/** The value occurring at least `min` times among the last `k`, or null. */
function dominantInLast(h: readonly string[], k: number, min: number): string | null {
  const n = h.length;
  if (n < k) return null;
  for (let i = n - k; i <= n - min; i++) {
    const v = h[i];
    let c = 0;
    for (let j = n - k; j < n; j++) if (h[j] === v) c++;
    if (c >= min) return v;
  }
  return null;
}

function major6(h: readonly string[]): string | null {
  const n = h.length;
  if (n < 6) return null;
  const counts = new Map<string, number>();
  for (let i = n - 6; i < n; i++) counts.set(h[i], (counts.get(h[i]) ?? 0) + 1);
  if (counts.size < 2) return null;
  let top: string | null = null;
  let first = 0;
  let second = 0;
  for (const [v, c] of counts) {
    if (c > first) {
      second = first;
      first = c;
      top = v;
    } else if (c > second) second = c;
  }
  return first - second >= 2 ? top : null;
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
  const even = 1 / options.length;
  for (let j = 0; j < options.length; j++) {
    if (counts[j] / n - even >= 0.15) return reverseOf(options, options[j]);
  }
  for (let j = 0; j < options.length; j++) {
    if (counts[j] / n - even <= -0.1) return options[j];
  }
  return null;
}

function lengthsFit(lengths: number[]): boolean {
  const [a, b, c] = lengths.sort((x, y) => x - y);
  return (a === 1 || a === 2) && (b === 2 || b === 3) && (c === 3 || c === 4);
}

function cycle123(h: readonly string[], options: readonly string[]): string | null {
  if (h.length < 12 || options.length !== 2) return null;
  const runs = runsNewestFirst(h);
  if (runs.length < 7) return null;
  for (let s = 0; s + 5 < runs.length; s++) {
    const w = runs.slice(s, s + 6);
    let alternates = true;
    for (let i = 0; i < 6 && alternates; i++) {
      if (i > 0 && w[i].val === w[i - 1].val) alternates = false;
      if (i >= 2 && w[i].val !== w[i - 2].val) alternates = false;
    }
    if (!alternates) continue;
    if (lengthsFit([w[0].len, w[2].len, w[4].len]) && lengthsFit([w[1].len, w[3].len, w[5].len])) return w[0].val;
  }
  return null;
}

const sameRun = (a: Run, b: Run): boolean => a.val === b.val && a.len === b.len;

function mirror(h: readonly string[], options: readonly string[]): string | null {
  if (h.length < 10 || options.length !== 2) return null;
  const runs = runsNewestFirst(h);
  if (runs.length < 5) return null;
  const closed = runs.slice(1);
  for (let i = 2; i + 2 < closed.length; i++) {
    const left = closed[i];
    const mid = closed[i + 1];
    const right = closed[i + 2];
    if (!(sameRun(left, right) && mid.val !== left.val)) continue;
    if (sameRun(closed[0], left) && sameRun(closed[1], mid)) return left.val;
    if (sameRun(closed[0], mid) && sameRun(closed[1], left)) return mid.val;
  }
  return null;
}

/** The ten strategies bound to a column's options, in set order. */
export function defineStrategies(options: readonly string[]): StrategySet {
  const opts = [...(options ?? [])];
  const newest = (h: readonly string[]): string | null => (h.length ? h[h.length - 1] : null);
  const turn = (k: number): Strategy => (h) => {
    const n = h.length;
    if (n < k) return null;
    for (let i = n - k; i < n - 1; i++) if (h[i] !== h[n - 1]) return null;
    return reverseOf(opts, h[n - 1]);
  };
  const bal = (k: number, min: number): Strategy => (h) => {
    const v = dominantInLast(h, k, min);
    return v === null ? null : reverseOf(opts, v);
  };
  return {
    follow: newest,
    turn2: turn(2),
    turn3: turn(3),
    abab: (h) => {
      const n = h.length;
      if (n < 5) return null;
      const a = h[n - 1];
      const b = h[n - 2];
      return a !== b && h[n - 3] === a && h[n - 4] === b && h[n - 5] === a ? b : null;
    },
    bal5: bal(5, 4),
    bal7: bal(7, 5),
    major6,
    global: (h) => global(h, opts),
    cycle123: (h) => cycle123(h, opts),
    mirror: (h) => mirror(h, opts),
  };
}

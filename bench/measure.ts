/** Shared timing helpers of the benchmarks. */

export interface Measurement {
  /** Operations per second. */
  rate: number;
  ms: number;
  ops: number;
}

/** Runs `fn` (which reports how many operations it did) until at least `minMs` has passed. */
export function measure(fn: () => number, minMs = 1000): Measurement {
  fn(); // warm-up
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    ops += fn();
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return { rate: (ops * 1000) / elapsed, ms: elapsed, ops };
}

/** One line: both figures and their ratio, with the goal and whether it was met. */
export function reportRatio(label: string, fast: Measurement, base: Measurement, unit: string, goal: number): string {
  const ratio = fast.rate / base.rate;
  const fmt = (n: number): string => (n >= 100 ? n.toFixed(0) : n.toFixed(2));
  return `${label}: ${fmt(fast.rate)} ${unit}/s vs baseline ${fmt(base.rate)} ${unit}/s — ratio ${ratio.toFixed(1)}× (goal ≥ ${goal}×) ${ratio >= goal ? 'met' : 'NOT MET'}`;
}

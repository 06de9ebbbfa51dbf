import type { Interval } from './wilson';

/** A share 0..1 as a percentage with `digits` decimals: 0.9166 → "91.7%". */
export function ratePercent(share: number, digits = 1): string {
  return `${((Number.isFinite(share) ? share : 0) * 100).toFixed(digits)}%`;
}

/** An interval as the screens write it: "83.2%–95.8%". */
export function intervalText(interval: Interval, digits = 1): string {
  return `${ratePercent(interval.low, digits)}–${ratePercent(interval.high, digits)}`;
}

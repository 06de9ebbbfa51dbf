/** A proportion's interval: its lower and upper bound. */
export interface Interval {
  low: number;
  high: number;
}

/** 95 % two-sided. */
export const Z_95 = 1.959963984540054;

/**
 * Wilson's score interval for `successes` of `trials` (successes may be fractional: an average over
 * several judgements of one trial). Empty trials give the whole of 0..1.
 */
export function wilsonInterval(successes: number, trials: number, z: number = Z_95): Interval {
  if (!(trials > 0)) return { low: 0, high: 1 };
  const p = Math.min(1, Math.max(0, successes / trials));
  const z2 = z * z;
  const centre = (p + z2 / (2 * trials)) / (1 + z2 / trials);
  const half = (z / (1 + z2 / trials)) * Math.sqrt((p * (1 - p)) / trials + z2 / (4 * trials * trials));
  return { low: Math.max(0, centre - half), high: Math.min(1, centre + half) };
}

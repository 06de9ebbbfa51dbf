import { wilsonInterval, type Interval } from './wilson';

/** One point of a rolling rate: the mean share over the trials that end at it, with its 95 % interval. */
export interface RollingPoint {
  /** Index of the newest trial the point covers. */
  at: number;
  rate: number;
  interval: Interval;
  trials: number;
}

/**
 * The rolling rate over the last `span` trials, one point per trial from the first full span on. A trial's
 * share may lie between 0 and 1 (several judgements of one trial, such as the formulas of one period);
 * the interval counts trials, not judgements. Non-finite shares are skipped as missing trials. Fewer
 * trials than the span give no point.
 */
export function rollingRates(shares: readonly number[], span: number): RollingPoint[] {
  const k = Math.floor(span);
  const out: RollingPoint[] = [];
  if (!(k >= 1)) return out;
  let sum = 0;
  let trials = 0;
  for (let i = 0; i < shares.length; i++) {
    const add = shares[i];
    if (Number.isFinite(add)) {
      sum += add;
      trials++;
    }
    if (i >= k) {
      const drop = shares[i - k];
      if (Number.isFinite(drop)) {
        sum -= drop;
        trials--;
      }
    }
    if (i >= k - 1 && trials > 0) out.push({ at: i, rate: sum / trials, interval: wilsonInterval(sum, trials), trials });
  }
  return out;
}

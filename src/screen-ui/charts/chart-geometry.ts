import type { RateChartData } from './rate-chart-data';

/** The vertical range of a chart and its ticks, all shares 0..1. */
export interface RateScale {
  low: number;
  high: number;
  ticks: number[];
}

/** Tick steps tried, smallest first: 1 %, 2 %, 5 % … 50 %. */
const STEPS = [0.01, 0.02, 0.05, 0.1, 0.2, 0.25, 0.5] as const;

/**
 * A range holding every rate, band edge and the chance line, widened to whole ticks, with at most
 * `maxTicks` ticks; never beyond 0..1.
 */
export function rateScale(data: RateChartData, maxTicks = 5): RateScale {
  const all: number[] = [data.chance];
  for (const s of data.series) for (const v of s.values) if (v !== null && Number.isFinite(v)) all.push(v);
  if (data.band) for (const v of [...data.band.low, ...data.band.high]) if (v !== null && Number.isFinite(v)) all.push(v);
  let lo = Math.max(0, Math.min(...all));
  let hi = Math.min(1, Math.max(...all));
  if (hi - lo < 0.02) {
    lo = Math.max(0, lo - 0.01);
    hi = Math.min(1, hi + 0.01);
  }
  const step = STEPS.find((s) => Math.ceil(hi / s - 1e-9) - Math.floor(lo / s + 1e-9) <= maxTicks - 1) ?? 0.5;
  const low = Math.max(0, Math.floor(lo / step + 1e-9) * step);
  const high = Math.min(1, Math.ceil(hi / step - 1e-9) * step);
  const ticks: number[] = [];
  for (let t = low; t <= high + 1e-9; t += step) ticks.push(Math.round(t * 1e6) / 1e6);
  return { low, high: high > low ? high : low + step, ticks };
}

/** The x of point i of n across [left, right]; a single point sits in the middle. */
export function xOf(i: number, n: number, left: number, right: number): number {
  return n <= 1 ? (left + right) / 2 : left + ((right - left) * i) / (n - 1);
}

/** The y of a share between `top` (the scale's high) and `bottom` (its low). */
export function yOf(v: number, scale: RateScale, top: number, bottom: number): number {
  return bottom - ((v - scale.low) / (scale.high - scale.low)) * (bottom - top);
}

const fmt = (n: number): string => String(Math.round(n * 10) / 10);

/** An SVG path through the points that have a value; a missing one breaks the line. */
export function linePath(values: readonly (number | null)[], x: (i: number) => number, y: (v: number) => number): string {
  let d = '';
  let pen = false;
  values.forEach((v, i) => {
    if (v === null || !Number.isFinite(v)) {
      pen = false;
      return;
    }
    d += (pen ? 'L' : 'M') + fmt(x(i)) + ' ' + fmt(y(v));
    pen = true;
  });
  return d;
}

/** A closed SVG path between two edges, one stretch per run of points where both have a value. */
export function bandPath(low: readonly (number | null)[], high: readonly (number | null)[], x: (i: number) => number, y: (v: number) => number): string {
  const runs: number[][] = [];
  let run: number[] = [];
  low.forEach((l, i) => {
    const h = high[i];
    if (l === null || h === null || h === undefined || !Number.isFinite(l) || !Number.isFinite(h)) {
      if (run.length) runs.push(run);
      run = [];
    } else run.push(i);
  });
  if (run.length) runs.push(run);
  return runs
    .map((r) => {
      // a lone point still shows its interval, as a short bar
      const pts = r.length === 1 ? [r[0], r[0]] : r;
      const dx = r.length === 1 ? 3 : 0;
      const top = pts.map((i, k) => (k ? 'L' : 'M') + fmt(x(i) + (k ? dx : -dx)) + ' ' + fmt(y(high[i]!)));
      const bottom = [...pts].reverse().map((i, k) => 'L' + fmt(x(i) + (k ? -dx : dx)) + ' ' + fmt(y(low[i]!)));
      return top.join('') + bottom.join('') + 'Z';
    })
    .join('');
}

/** Which labels fit along the axis: every k-th, the last always, so that each has `room` pixels. */
export function shownLabels(n: number, width: number, room = 56): number[] {
  if (n <= 0) return [];
  const fit = Math.max(1, Math.floor(width / room));
  const every = Math.max(1, Math.ceil(n / fit));
  const out: number[] = [];
  for (let i = 0; i < n; i += every) out.push(i);
  if (out.at(-1) !== n - 1) {
    // the last label takes the place of the one before, which would stand closer to it than a step
    if (out.length > 1) out.pop();
    out.push(n - 1);
  }
  return out;
}

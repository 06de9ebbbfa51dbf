/** One line of a rate chart: a share 0..1 per point, null where it has none. */
export interface RateSeries {
  /** Its name in the legend. */
  name: string;
  values: readonly (number | null)[];
  /** main: the rate the chart is about, drawn strong with its band; second: a rate beside it. */
  kind: 'main' | 'second';
}

/** What a rate chart draws: rates over points, the 95 % band of the main one, and the chance line. */
export interface RateChartData {
  /** One label per point (a window, a period). */
  labels: readonly string[];
  series: readonly RateSeries[];
  /** The main rate's interval per point. */
  band?: { name: string; low: readonly (number | null)[]; high: readonly (number | null)[] };
  /** The chance rate, drawn across the chart. */
  chance: number;
  chanceName: string;
  /** What the chart shows in words, for a screen reader and for anyone who cannot see it. */
  summary: string;
}

/** Rate charts: rates with their 95 % band and the chance line, drawn as SVG by the screen. */
export type { RateChartData, RateSeries } from './rate-chart-data';
export { rateScale, xOf, yOf, linePath, bandPath, shownLabels, type RateScale } from './chart-geometry';

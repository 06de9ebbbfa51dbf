import { chanceVerdict, intervalText, ratePercent, rollingRates, VERDICT_WORDS } from '../../rates';
import type { RateChartData } from '../../screen-ui/charts';
import type { TypeRecord } from '../use-picks-record';

/** Spans the rolling rate can be read over. */
export const ROLLING_SPANS = [10, 20, 50] as const;

/**
 * One type's published picks as a chart: the hit rate over the last `span` periods at every judged period,
 * its 95 % band (counting periods: the formulas of one period share its draw) and the chance line. Without
 * as many periods as the span there is nothing to draw.
 */
export function picksChartData(record: TypeRecord, span: number): RateChartData | null {
  const shares = record.byPeriod.map((p) => p.hits / p.judged);
  const points = rollingRates(shares, span);
  if (!points.length) return null;
  const last = points[points.length - 1];
  const rates = points.map((p) => p.rate);
  const summary =
    `${record.typeName}近${span}期滚动命中率走势：${points.length} 个点，在 ${ratePercent(Math.min(...rates))} 到 ${ratePercent(Math.max(...rates))} 之间；` +
    `最近 ${span} 期 ${ratePercent(last.rate)}（95% 区间 ${intervalText(last.interval)}），随机 ${ratePercent(record.chance)}，${VERDICT_WORDS[chanceVerdict(last.interval, record.chance)]}`;
  return {
    labels: points.map((p) => String(record.byPeriod[p.at].period)),
    series: [{ name: `近${span}期命中率`, kind: 'main', values: rates }],
    band: { name: '95% 区间', low: points.map((p) => p.interval.low), high: points.map((p) => p.interval.high) },
    chance: record.chance,
    chanceName: `随机 ${ratePercent(record.chance)}`,
    summary,
  };
}

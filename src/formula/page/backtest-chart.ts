import type { RateChartData } from '../../screen-ui/charts';
import { intervalText, ratePercent, VERDICT_WORDS, chanceVerdict } from '../../rates';
import type { WalkResult } from '../backtest';

const range = (values: readonly number[]): string => {
  if (!values.length) return '';
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  return lo === hi ? ratePercent(lo) : `${ratePercent(lo)} 到 ${ratePercent(hi)}`;
};

/**
 * The walk forward as a chart: each window's out-of-sample rate with its 95 % band, the in-sample rate of
 * the same formulas beside it, and the chance line; windows named by their first test period.
 */
export function walkChartData(result: WalkResult): RateChartData {
  const judged = result.windows.filter((w) => w.draws > 0);
  const o = result.overall;
  const summary = judged.length
    ? `回测图：${result.windows.length} 个窗口，样本外命中率 ${range(judged.map((w) => w.rate))}，` +
      `样本内 ${range(judged.map((w) => w.inSample))}，随机 ${ratePercent(o.chance)}；` +
      `总计样本外 ${ratePercent(o.rate)}（95% 区间 ${intervalText(o.interval)}），${VERDICT_WORDS[chanceVerdict(o.interval, o.chance)]}`
    : `回测图：${result.windows.length} 个窗口都没有找到公式`;
  return {
    labels: result.windows.map((w) => String(w.test.from)),
    series: [
      { name: '样本外命中率', kind: 'main', values: result.windows.map((w) => (w.draws ? w.rate : null)) },
      { name: '样本内命中率', kind: 'second', values: result.windows.map((w) => (w.formulas ? w.inSample : null)) },
    ],
    band: { name: '95% 区间', low: result.windows.map((w) => (w.draws ? w.interval.low : null)), high: result.windows.map((w) => (w.draws ? w.interval.high : null)) },
    chance: o.chance,
    chanceName: `随机 ${ratePercent(o.chance)}`,
    summary,
  };
}

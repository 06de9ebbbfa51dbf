import { lotteryCode } from '../../number';
import type { UseAnalysisReturn } from '../use-analysis';
import { barHeights, barReport, barTable, countReport, countTable } from './count-display';
import { tableReport, trendTable, zodiacTrendTable } from './trend-display';
import { beadReport, beadRoad, type BeadRoadModel } from './bead-road';
import { gridReport, numberGrid, type NumberGridModel } from './number-grid';
import type { TableModel } from './cells';
import type { BarData } from '../reshape-answer';

/**
 * `heights` runs parallel to `data.values`, one pixel height per bar.
 */
export interface BarChartModel {
  data: BarData;
  heights: number[];
  table: TableModel;
}

/** What the result area shows after a successful analysis. */
export type ResultView =
  | { kind: 'grid'; grid: NumberGridModel }
  | { kind: 'bead'; road: BeadRoadModel }
  | { kind: 'zodiac'; table: TableModel }
  | { kind: 'trend'; table: TableModel }
  | { kind: 'bar'; chart: BarChartModel }
  | { kind: 'count'; table: TableModel }
  | { kind: 'empty' };

export interface DrawnResult {
  title: string;
  view: ResultView;
  report: string;
}

type AnalysisState = Pick<
  UseAnalysisReturn,
  | 'currentDisplayType'
  | 'isLuzhuType'
  | 'isZodiacTrendType'
  | 'trendChartData'
  | 'doubleChartData'
  | 'analysisTableData'
  | 'currentTableConfig'
  | 'getLuzhuType'
  | 'selectedAnalysisTypeName'
  | 'selectedAnalysisLotteryName'
  | 'selectedAnalysisLotteryType'
>;

/** The first display that applies to the module's result holders. */
export function chooseView(a: AnalysisState): ResultView {
  const key = a.currentDisplayType.value;
  const trend = a.trendChartData.value;
  if (key === 'number_grid') return { kind: 'grid', grid: numberGrid(trend, lotteryCode(a.selectedAnalysisLotteryType.value)) };
  if (a.isLuzhuType.value) return { kind: 'bead', road: beadRoad(a.getLuzhuType.value, trend) };
  if (a.isZodiacTrendType.value) return { kind: 'zodiac', table: zodiacTrendTable(trend) };
  if (trend.length) return { kind: 'trend', table: trendTable(key, trend) };
  const bars = a.doubleChartData.value;
  if (bars.labels.length) {
    return {
      kind: 'bar',
      chart: {
        data: { labels: [...bars.labels], values: [...bars.values] },
        heights: barHeights(bars.values),
        table: barTable(bars, key === 'special_double', a.currentTableConfig.value.secondLabel),
      },
    };
  }
  if (a.analysisTableData.value.length) return { kind: 'count', table: countTable(a.analysisTableData.value, a.currentTableConfig.value) };
  return { kind: 'empty' };
}

/** The report lines of a display, after the title line. */
export function reportLines(view: ResultView): string[] {
  switch (view.kind) {
    case 'grid':
      return gridReport(view.grid);
    case 'bead':
      return beadReport(view.road);
    case 'zodiac':
    case 'trend':
      return tableReport(view.table);
    case 'bar':
      return barReport(view.chart.data);
    case 'count':
      return countReport(view.table);
    // An empty view adds no lines, which leaves the report as the title alone.
    default:
      return [];
  }
}

/** The drawn result: its title "type - lottery", its display and its report text. */
export function drawResult(a: AnalysisState): DrawnResult {
  const title = `${a.selectedAnalysisTypeName.value} - ${a.selectedAnalysisLotteryName.value}`;
  const view = chooseView(a);
  return { title, view, report: [title, ...reportLines(view)].join('\n') };
}

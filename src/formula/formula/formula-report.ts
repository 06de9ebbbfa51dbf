import {
  BanBoIndexOf,
  BanBoNames,
  BanTouIndexOf,
  BanTouNames,
  BoIndexOf,
  BoNames,
  DuanIndexOf,
  DuanNames,
  FT,
  SumDigits,
  TouIndexOf,
  TouNames,
  TypeNames,
  WuxingOrder,
  ZodiacOfConst,
  ZodiacOrder,
  getWuxingIdx,
  nn,
  type DrawRecord,
} from '../formula-core';
import { drawLotteryOf, nextPeriodLabels } from '../../number/draw-list/next-period-labels';
import { killLabelOf, reportNamesOf } from './report-names';

/** A formula as the report reads it. */
export interface ReportFormula {
  type: number | string;
  nextPredict?: string;
}

export interface ReportName {
  name: string;
  star: boolean;
}

export interface ReportRow {
  count: number;
  names: ReportName[];
  isMax: boolean;
  empty: boolean;
}

/** One prediction type's distribution of the counted names. */
export interface ReportGroup {
  typeName: string;
  unit: string;
  killLabel: string;
  total: number;
  count: number;
  items: ReportRow[];
  avg: number;
  avgFloor: number;
  openLine?: string;
}

/** Short lottery names of the formula screen, by lottery index. */
export const FORMULA_LOTTERY_NAMES = { 1: '新澳', 2: '香港', 3: '老澳' } as const;

/** The name the draw gave for the type, or null (no draw, or a value the type has no name for). */
export function getOpenedName(type: number, draw: DrawRecord | null | undefined): string | null {
  if (!draw) return null;
  const n = draw.special;
  switch (Number(type)) {
    case FT.BaWei:
      return (n % 10) + '尾';
    case FT.ShaOneHe:
      return SumDigits(n) + '合';
    case FT.ShaOneHang: {
      const w = getWuxingIdx(n);
      return w >= 1 ? WuxingOrder[w - 1] : null;
    }
    case FT.ShaBanBo:
      return BanBoNames[BanBoIndexOf(n)] ?? null;
    case FT.ShaBanTou:
      return BanTouNames[BanTouIndexOf(n)] ?? null;
    case FT.ShaYiBo:
      return BoNames[BoIndexOf(n)] ?? null;
    case FT.ShaYiTou:
      return TouNames[TouIndexOf(n)] ?? null;
    case FT.ShaYiDuan:
      return DuanNames[DuanIndexOf(n)] ?? null;
    case FT.WuBuZhong:
    case FT.ShaOneMa:
      return nn(n);
    case FT.ShaOneSx:
    case FT.JiuXiao:
    case FT.PingTeYiXiao:
      return draw.specialSx ? draw.specialSx : null;
    default:
      return null;
  }
}

/** Whether a prediction text names `name`: after its last "杀" preceded by a blank, else anywhere. */
export function predictionNames(predict: string, name: string): boolean {
  const at = predict.lastIndexOf('杀');
  return at >= 0 ? predict.slice(at + 1).includes(' ' + name) : predict.includes(name);
}

function zodiacNameUnder(c: number, n: number): string {
  const z = ZodiacOfConst(c, n);
  return z >= 0 ? ZodiacOrder[z] : '?';
}

/** Per type present (in type order), how many formulas name each value of the type. */
export function buildReportData(formulas: readonly ReportFormula[], actual?: DrawRecord | null): ReportGroup[] {
  const groups: ReportGroup[] = [];
  for (let type = 0; type < TypeNames.length; type++) {
    const table = reportNamesOf(type);
    if (!table) continue;
    const own = formulas.filter((f) => Number(f.type) === type && typeof f.nextPredict === 'string' && f.nextPredict !== '');
    if (!own.length) continue;
    const counts = table.names.map((name) => own.reduce((c, f) => c + (predictionNames(f.nextPredict as string, name) ? 1 : 0), 0));
    const max = Math.max(0, ...counts);
    const opened = getOpenedName(type, actual);
    const items: ReportRow[] = [];
    for (let count = 0; count <= max; count++) {
      const names = table.names
        .filter((_, i) => counts[i] === count)
        .map((name) => ({ name, star: opened !== null && name === opened }));
      items.push({ count, names, isMax: count === max, empty: names.length === 0 });
    }
    const total = counts.reduce((a, b) => a + b, 0);
    const avg = total / table.names.length;
    const group: ReportGroup = {
      typeName: TypeNames[type],
      unit: table.unit,
      killLabel: killLabelOf(type),
      total,
      count: own.length,
      items,
      avg,
      avgFloor: Math.floor(avg),
    };
    if (type === FT.PingTeYiXiao && actual && actual.zodiacConst !== -1) {
      const c = actual.zodiacConst;
      group.openLine =
        actual.period + '期开出平肖：' + actual.zhengma.map((n) => zodiacNameUnder(c, n)).join(' ') + ' + 特 ' + zodiacNameUnder(c, actual.special);
    }
    groups.push(group);
  }
  return groups;
}

/** The average line of a group. */
export function averageLine(group: ReportGroup): string {
  return '→→→平均每' + group.unit + '次数：' + group.avg.toFixed(2) + '次←←←';
}

/** The heading line of a group. */
export function groupTitleLine(group: ReportGroup): string {
  return '【' + group.typeName + '统计】(共' + group.count + '条, ' + group.killLabel + ':' + group.total + '次)';
}

/** The text lines of the groups, each group followed by an empty line. */
export function reportGroupLines(groups: readonly ReportGroup[]): string[] {
  const lines: string[] = [];
  for (const g of groups) {
    lines.push(groupTitleLine(g));
    if (g.openLine) lines.push(g.openLine);
    const withNames = g.items.filter((r) => !r.empty);
    const lowest = withNames.length ? withNames[0].count : -1;
    for (const row of g.items) {
      if (!row.empty) {
        const mark = row.count === 0 ? "'" : row.isMax ? '.' : row.count === lowest ? "'" : '';
        const names = row.names.map((x) => (x.star ? '★' + x.name + '★' : x.name)).join(',');
        lines.push('【' + nn(row.count) + '次】' + names + mark);
      }
      if (row.count === g.avgFloor) lines.push(averageLine(g));
    }
    lines.push('');
  }
  return lines;
}

/**
 * The head line: lottery short name, "预测期号：" and the period: the actual draw's, else the one the draw
 * calendar schedules after the newest draw (after a year's last draw, the next year's 001), or "下期" where
 * the newest draw's date is not known.
 */
export function reportHeadLine(lotteryIndex: number, history: readonly DrawRecord[], actual?: DrawRecord | null): string {
  const name = (FORMULA_LOTTERY_NAMES as Record<number, string>)[lotteryIndex] ?? '';
  const newest = history.at(-1);
  const lottery = drawLotteryOf(lotteryIndex);
  let period: string;
  if (actual) period = String(actual.period);
  else if (newest) period = lottery ? nextPeriodLabels(lottery, newest, 1)[0] : '下期';
  else period = '未知';
  return name + '预测期号：' + period;
}

/** The site line from the stored site address; "" when there is none. */
export function siteAdLineOf(stored: unknown): string {
  const v = typeof stored === 'string' ? stored.trim() : '';
  if (!v) return '';
  return '软件官网：' + v.replace(/^https?:\/\//i, '');
}

/** The whole report text. */
export function buildReportText(
  formulas: readonly ReportFormula[],
  actual: DrawRecord | null | undefined,
  headLine: string,
  siteLine: string,
): string {
  const lines = ['公式统计报告', '共 ' + formulas.length + ' 条公式'];
  if (siteLine) lines.push(siteLine);
  lines.push(headLine, '');
  lines.push(...reportGroupLines(buildReportData(formulas, actual)));
  return lines.join('\n');
}

import { drawLotteryOf, nextPeriodLabels } from '../../number/draw-list/next-period-labels';
import { asRows, twoDigit, type Row } from './cells';

/** One draw of the number grid. */
export interface GridDraw {
  issue: number;
  /** Drawn numbers, the special number included, rising. */
  numbers: number[];
  /** 0 when the draw has none. */
  special: number;
}

export interface NumberGridModel {
  draws: GridDraw[];
  /**
   * Issues of the three prediction rows, the draws scheduled after the newest (the first of a year
   * numbered 001), or "下期" … where the newest draw's date is not known; empty when no draw is kept.
   */
  predictionIssues: string[];
}

export const GRID_DRAWS = 20;
export const PREDICTION_ROWS = 3;

const ball = (v: unknown): number => {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= 49 ? n : 0;
};

const elementNumber = (e: unknown): unknown =>
  typeof e === 'object' && e !== null ? ((e as Row).number ?? (e as Row).num) : e;

/** A trend-list item as a draw: its issue, its numbers from `zhengma` (else `zhengma1`..6) and its special. */
export function toGridDraw(r: Row): GridDraw {
  const issue = Number(r.period);
  const list = Array.isArray(r.zhengma) ? r.zhengma : null;
  const raw = list ? list.map(elementNumber) : [1, 2, 3, 4, 5, 6].map((i) => r[`zhengma${i}`]);
  const set = new Set(raw.map(ball).filter(Boolean));
  let special = ball(r.special);
  // without a usable special the draw's last number stands in for it
  if (!special && list && list.length) special = ball(elementNumber(list[list.length - 1]));
  if (special) set.add(special);
  return { issue: Number.isFinite(issue) ? issue : 0, numbers: [...set].sort((a, b) => a - b), special };
}

/** The 20 draws with the highest issues, oldest first, and the three issues of the lottery's draws after the newest. */
export function numberGrid(list: readonly unknown[], lottery: number): NumberGridModel {
  const rows = asRows(list)
    .map((row) => ({ draw: toGridDraw(row), date: row.lottery_time }))
    .sort((a, b) => a.draw.issue - b.draw.issue)
    .slice(-GRID_DRAWS);
  const newest = rows.at(-1);
  const kind = drawLotteryOf(lottery);
  return {
    draws: rows.map((r) => r.draw),
    predictionIssues: newest?.draw.issue && kind ? nextPeriodLabels(kind, { period: newest.draw.issue, date: newest.date }, PREDICTION_ROWS) : [],
  };
}

/** Report lines of the grid: "issue：numbers + special", oldest first; marks are not reported. */
export function gridReport(model: NumberGridModel): string[] {
  return model.draws.map((d) => {
    const numbers = d.numbers.map(twoDigit).join(' ');
    return `${d.issue}：${numbers}` + (d.special ? ` + ${twoDigit(d.special)}` : '');
  });
}

/** The key of a marked cell of a prediction row. */
export const pickKey = (row: number, num: number): string => `${row}-${num}`;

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
  /** Issues of the three prediction rows; empty when no draw is kept. */
  predictionIssues: number[];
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

/** The 20 draws with the highest issues, oldest first, and the three issues after the newest. */
export function numberGrid(list: readonly unknown[]): NumberGridModel {
  const draws = asRows(list)
    .map(toGridDraw)
    .sort((a, b) => a.issue - b.issue)
    .slice(-GRID_DRAWS);
  const newest = draws.length ? draws[draws.length - 1].issue : 0;
  return {
    draws,
    predictionIssues: newest ? Array.from({ length: PREDICTION_ROWS }, (_, i) => newest + i + 1) : [],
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

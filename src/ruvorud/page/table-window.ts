/** The rows of a long table that are in view, so that only those are drawn. */
export interface RowWindow {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height standing in for the rows above `start`. */
  before: number;
  /** Height standing in for the rows from `end` on. */
  after: number;
}

/** Rows drawn beyond each edge of the view, so that a quick scroll shows no blank band. */
export const OVERSCAN_ROWS = 8;

/**
 * The window of rows to draw for a scroll position. `offset` is the scroll position at which the first
 * row begins (below the heading); every row has the same height.
 */
export function rowWindow(scrollTop: number, viewHeight: number, rowHeight: number, count: number, offset = 0): RowWindow {
  const n = Math.max(0, Math.floor(count));
  if (!(rowHeight > 0) || n === 0) return { start: 0, end: n, before: 0, after: 0 };
  const top = Math.max(0, scrollTop - offset);
  const first = Math.min(n, Math.floor(top / rowHeight));
  const shown = Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1;
  const start = Math.max(0, first - OVERSCAN_ROWS);
  const end = Math.min(n, first + shown + OVERSCAN_ROWS);
  return { start, end, before: start * rowHeight, after: (n - end) * rowHeight };
}

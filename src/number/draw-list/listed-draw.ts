/** One drawn draw as a draw list gives it, checked: a real period, date and numbers, zodiacs of its lunar year. */
export interface ListedDraw {
  /** Year × 1000 + issue within the year. */
  period: number;
  /** YYYY-MM-DD. */
  date: string;
  /** Six regular numbers in drawn order, then the special number. */
  numbers: number[];
  /** The zodiac of each number on the draw's date, same order. */
  zodiacs: string[];
}

/** A draw list read whole (oldest first), or every reason, by line, that it was refused. */
export type DrawListResult = { ok: true; draws: ListedDraw[] } | { ok: false; errors: string[] };

/** One row before checking: the line it starts on and its fields as written. */
export interface RawDrawRow {
  line: number;
  period: unknown;
  date: unknown;
  numbers: unknown[];
  zodiacs: unknown[] | null;
}

/** Rows taken out of a list's text, or why the text holds none that can be trusted. */
export type RawRowsResult = { ok: true; rows: RawDrawRow[] } | { ok: false; errors: string[] };

/** A list wrong throughout is told by its first bad rows, not all of them. */
export const MAX_LIST_ERRORS = 50;

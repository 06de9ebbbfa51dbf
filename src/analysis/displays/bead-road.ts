import { asRows, numberCell, numberWithTag, plainCell, periodCell, textOf, type Cell, type TableModel } from './cells';
import { REGULAR_HEADERS, entryNumber, regularEntries } from './trend-display';

/** A bead at its place in a card: column 0 is the leftmost, row 0 the top. */
export interface PlacedBead {
  value: string;
  col: number;
  row: number;
}

/** One card of a bead road. */
export interface BeadCard {
  title: string;
  columns: number;
  rows: number;
  beads: PlacedBead[];
  summary: string;
}

export interface BeadRoadModel {
  cards: BeadCard[];
  detail: TableModel;
}

const TOTAL_KINDS = ['zonghe_daxiao', 'zonghe_danshuang'];

/** Whether a bead-road kind draws the road of the total. */
export const isTotalKind = (kind: string): boolean => TOTAL_KINDS.includes(kind);

/** Runs of equal values, empty values skipped; a run has no length limit. */
export function beadColumns(values: readonly string[]): string[][] {
  const columns: string[][] = [];
  for (const v of values) {
    if (!v) continue;
    const last = columns[columns.length - 1];
    if (last && last[last.length - 1] === v) last.push(v);
    else columns.push([v]);
  }
  return columns;
}

/**
 * Places the runs: the first run at the right end and each later one to its left; every run starts in the
 * top row with its first bead lowest, so its last bead stands on top.
 */
export function placeBeads(columns: readonly string[][]): { beads: PlacedBead[]; columns: number; rows: number } {
  const count = columns.length;
  const beads: PlacedBead[] = [];
  columns.forEach((run, i) => {
    run.forEach((value, j) => beads.push({ value, col: count - 1 - i, row: run.length - 1 - j }));
  });
  return { beads, columns: count, rows: Math.max(0, ...columns.map((c) => c.length)) };
}

/** "红(12) 蓝(9) 绿(8)": each non-empty value with its count, in order of first appearance. */
export function beadSummary(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) if (v) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].map(([v, n]) => `${v}(${n})`).join(' ');
}

function card(title: string, values: string[]): BeadCard {
  return { title, ...placeBeads(beadColumns(values)), summary: beadSummary(values) };
}

/** The bead road of an answer: one card of the total, or six position cards and the special card. */
export function beadRoad(kind: string, list: readonly unknown[]): BeadRoadModel {
  const rows = asRows(list);
  if (isTotalKind(kind)) {
    return {
      cards: [card('总和', rows.map((r) => textOf(r.total_type)))],
      detail: {
        headers: ['期数', '开奖时间', '正码和', '特码', '总和', '类型'],
        rows: rows.map((r): Cell[] => [
          periodCell(r.period),
          plainCell(r.lottery_time),
          plainCell(r.zhengma_sum),
          numberCell(r.special),
          plainCell(r.total_sum),
          plainCell(r.total_type),
        ]),
      },
    };
  }
  const entries = rows.map(regularEntries);
  return {
    cards: [
      ...REGULAR_HEADERS.map((title, k) => card(title, entries.map((e) => textOf(e[k].type)))),
      card('特码', rows.map((r) => textOf(r.special_type))),
    ],
    detail: {
      headers: ['期数', '开奖时间', ...REGULAR_HEADERS, '特码'],
      rows: rows.map((r, i): Cell[] => [
        periodCell(r.period),
        plainCell(r.lottery_time),
        ...entries[i].map((e) => ({ text: numberWithTag(entryNumber(e), e.type) })),
        { text: numberWithTag(r.special, r.special_type) },
      ]),
    },
  };
}

/** Report lines of a bead road: "card title：summary". */
export function beadReport(model: BeadRoadModel): string[] {
  return model.cards.map((c) => `${c.title}：${c.summary}`);
}

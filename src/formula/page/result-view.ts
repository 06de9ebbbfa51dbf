import type { ResultEntry } from '../formula';
import { starredEntries } from '../formula/found-list';
import { percentText, resultChance, resultOddsText, type ResultForOdds } from '../odds';

/** What the result list shows of one entry, apart from its head line. */
export interface PredictPieces {
  /** "杀 ", "主: ", "平特 " or "" — shown plain. */
  prefix: string;
  /** The rest of the prediction, shown bold. */
  rest: string;
}

const PREDICT_PREFIXES = ['杀 ', '主: ', '平特 '] as const;

/** The identity of a result on this screen: type name, "|", formula text. */
export function resultKey(entry: { typeName: string; formula: string }): string {
  return (entry.typeName ?? '') + '|' + (entry.formula ?? '');
}

/**
 * The entries the list shows: all of them, or with only-starred on the starred ones. The list itself, not
 * a copy: every change of the results is a new list, and a search's list builds an entry when it is read.
 */
export function shownEntries(results: ResultEntry[], onlyStarred: boolean): ResultEntry[] {
  return onlyStarred ? starredEntries(results) : results;
}

/** What the screen is busy with while its list may still be empty. */
export type ListWork = 'search' | 'load' | null;

/** The one placeholder line of an empty list; while a search or a load runs, what is coming. */
export function placeholderText(onlyStarred: boolean, resultCount: number, work: ListWork = null): string {
  if (work === 'search') return onlyStarred ? '正在搜索，收藏的公式会显示在这里' : '正在搜索，找到的公式会随时出现在这里';
  if (work === 'load') return '正在加载公式库...';
  if (!onlyStarred) return '暂无结果，点「开始搜索」或「加载公式」';
  return resultCount ? '没有收藏的公式，点公式右上角 ☆ 收藏' : '尚未加载公式库，请先点「加载公式」';
}

/** A prediction split into its plain prefix and the bold rest. */
export function predictPieces(nextPredict: string): PredictPieces {
  const text = String(nextPredict ?? '');
  const prefix = PREDICT_PREFIXES.find((p) => text.startsWith(p)) ?? '';
  return { prefix, rest: text.slice(prefix.length) };
}

/** "命中 {rate with one decimal}% ({hits}/{verified})". */
export function hitLine(entry: Pick<ResultEntry, 'hitRate' | 'hits' | 'verified'>): string {
  const rate = Number(entry.hitRate);
  return '命中 ' + (Number.isFinite(rate) ? rate : 0).toFixed(1) + '% (' + entry.hits + '/' + entry.verified + ')';
}

/** How often chance alone does as well as one result: "随机 4.2%" beside its hit line, the whole sentence for its title. */
export interface ChanceLine {
  short: string;
  full: string;
}

// each chance costs a walk over the verdicts, once for both texts; rows come back into view while
// scrolling, so they are kept
const chanceLines = new Map<string, ChanceLine>();
const KEPT_CHANCE_LINES = 5000;

/** The chance line of a result, computed once for each set of figures. */
export function chanceLine(entry: ResultForOdds): ChanceLine {
  const key = entry.type + '|' + entry.consecutive + '|' + entry.hits + '|' + entry.verified;
  let line = chanceLines.get(key);
  if (!line) {
    if (chanceLines.size >= KEPT_CHANCE_LINES) chanceLines.clear();
    const chance = resultChance(entry);
    line = { short: '随机 ' + percentText(chance), full: resultOddsText(entry, chance) };
    chanceLines.set(key, line);
  }
  return line;
}

/** The lines that 复制 of the multi-select bar and 复制此条 put on the clipboard. */
export function copyLines(entries: readonly { typeName: string; formula: string }[]): string {
  return entries.map((e) => e.typeName + ' ' + e.formula).join('\n');
}

/** The visible slice of a list of fixed-height rows, with a few rows of margin either side. */
export function visibleRange(scrollTop: number, viewHeight: number, rowHeight: number, total: number, margin = 4): { start: number; end: number } {
  if (total <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const count = Math.ceil(Math.max(0, viewHeight) / rowHeight) + 1;
  const start = Math.max(0, Math.min(total, first - margin));
  const end = Math.max(start, Math.min(total, first + count + margin));
  return { start, end };
}

import { applyAliases, applyAliasesInOrder, dropBracketSpans, separateItems, splitItems } from './clean-input';
import {
  defaultConditionCache,
  defaultConditionSource,
  matchConditionNumbers,
  type ConditionSource,
} from './condition-cache';
import { formatStatResult } from './format-stat-result';
import { isDigitText, scanMembers, smartSplitReference } from './smart-split';
import { STAT_MEMBER_INDEX, STAT_MEMBERS } from './stat-members';

/** Refusal: there is nothing to count at all. */
export const STAT_EMPTY_INPUT_MSG = '请先输入统计数据';
/** Refusal: nothing is left once separators are removed. */
export const STAT_NO_ITEMS_MSG = '请输入有效内容';

export interface StatPassOptions {
  /** The label printed before "期" in the head line; none when empty. */
  period?: string;
  /** Whether bracketed spans are dropped before counting (default true). */
  filterBracket?: boolean;
  /** Condition name → numbers; the loaded table's cache when missing. */
  conditionNumbers?: ReadonlyMap<string, readonly number[]>;
  /** Matches names the cache lacks (not cached); the loaded table's model when missing. */
  source?: ConditionSource;
}

export type StatPassResult = { ok: true; text: string } | { ok: false; msg: string };

// Within a pass only member names stand whole: the other condition spellings (红波 …) are rewritten by the
// aliases, and one that an alias leaves behind (红波波 → 红波) is read as its member (红) so that it is
// counted in its category as well as in the numbers.
const MEMBER_NAME_SET: ReadonlySet<string> = new Set(STAT_MEMBERS);

const numbersOf = (name: string, cache: ReadonlyMap<string, readonly number[]>, source: ConditionSource): readonly number[] =>
  cache.get(name) ?? matchConditionNumbers(source, name);

/** Trims, drops bracketed spans when asked and separates the items; null when the input is empty. */
function cleaned(input: string, filterBracket: boolean): string | null {
  const trimmed = input.trim();
  if (trimmed === '') return null;
  return separateItems(filterBracket ? dropBracketSpans(trimmed) : trimmed);
}

/** The integer value of a run of digits when it lies in 1..49, else 0 (leading zeros allowed). */
function numberValue(text: string, start: number, end: number): number {
  let p = start;
  while (p < end && text.charCodeAt(p) === 48) p++;
  if (end - p > 2) return 0;
  let v = 0;
  for (; p < end; p++) v = v * 10 + text.charCodeAt(p) - 48;
  return v <= 49 ? v : 0;
}

/**
 * One statistics pass over pasted text: counts how often each number and each attribute was named and
 * writes the result text, or refuses with the message to show.
 */
export function runStatPass(input: string, options: StatPassOptions = {}): StatPassResult {
  const text0 = cleaned(input, options.filterBracket ?? true);
  if (text0 === null) return { ok: false, msg: STAT_EMPTY_INPUT_MSG };
  const text = applyAliases(text0);
  const numberCounts = new Float64Array(50);
  const memberCounts = new Float64Array(STAT_MEMBERS.length);
  const takeMember = (i: number): void => void memberCounts[i]++;
  let items = 0;
  const len = text.length;
  let i = 0;
  while (i < len) {
    if (text.charCodeAt(i) === 44) {
      i++;
      continue;
    }
    let end = i;
    let digitsOnly = true;
    for (; end < len; end++) {
      const c = text.charCodeAt(end);
      if (c === 44) break;
      if (c < 48 || c > 57) digitsOnly = false;
    }
    items++;
    // an item that is exactly a name is read whole by the longest-first scan as well
    if (digitsOnly) numberCounts[numberValue(text, i, end)]++;
    else scanMembers(text, i, end, takeMember);
    i = end;
  }
  if (items === 0) return { ok: false, msg: STAT_NO_ITEMS_MSG };
  // slot 0 collected the out-of-range numbers
  numberCounts[0] = 0;
  // each piece adds 1 to every number of its condition: add them per name, times how often it was named
  const cache = options.conditionNumbers ?? defaultConditionCache();
  const source = options.source ?? defaultConditionSource();
  memberCounts.forEach((k, m) => {
    if (k > 0) for (const n of numbersOf(STAT_MEMBERS[m], cache, source)) numberCounts[n] += k;
  });
  return { ok: true, text: formatStatResult(numberCounts, memberCounts, options.period ?? '') };
}

/**
 * The plain form of `runStatPass`, step by step: items split apart, aliases applied in order, each item
 * split trying every name at every position, and each piece counted on its own.
 */
export function runStatPassReference(input: string, options: StatPassOptions = {}): StatPassResult {
  const text = cleaned(input, options.filterBracket ?? true);
  if (text === null) return { ok: false, msg: STAT_EMPTY_INPUT_MSG };
  const items = splitItems(text);
  if (items.length === 0) return { ok: false, msg: STAT_NO_ITEMS_MSG };
  const cache = options.conditionNumbers ?? defaultConditionCache();
  const source = options.source ?? defaultConditionSource();
  const numberCounts = new Array<number>(50).fill(0);
  const memberCounts = new Array<number>(STAT_MEMBERS.length).fill(0);
  for (const item of items) {
    for (const piece of smartSplitReference(applyAliasesInOrder(item), MEMBER_NAME_SET)) {
      if (isDigitText(piece)) {
        const v = Number.parseInt(piece, 10);
        if (v >= 1 && v <= 49) numberCounts[v]++;
        continue;
      }
      for (const n of numbersOf(piece, cache, source)) numberCounts[n]++;
      const m = STAT_MEMBER_INDEX.get(piece);
      if (m !== undefined) memberCounts[m]++;
    }
  }
  return { ok: true, text: formatStatResult(numberCounts, memberCounts, options.period ?? '') };
}

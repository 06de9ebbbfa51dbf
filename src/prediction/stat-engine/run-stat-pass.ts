import { applyAliases, applyAliasesInOrder, dropBracketSpans, separateItems, splitItems } from './clean-input';
import { BRACKET_PAIRS } from './bracket-pairs';
import { STAT_ALIASES } from './stat-aliases';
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

const CJK_FIRST = 0x4e00;
const CJK_LAST = 0x9fa5;

/** Characters an item is made of: ASCII digits and the CJK ideographs U+4E00..U+9FA5; all else separates. */
const isItemChar = (c: number): boolean => (c >= 48 && c <= 57) || (c >= CJK_FIRST && c <= CJK_LAST);

/** First characters of the alias texts: only an item holding one may need its aliases replaced. */
const ALIAS_START: Uint8Array = (() => {
  const table = new Uint8Array(CJK_LAST - CJK_FIRST + 1);
  for (const [from] of STAT_ALIASES) table[from.charCodeAt(0) - CJK_FIRST] = 1;
  return table;
})();

/** Per UTF-16 code unit: 2 × (bracket kind + 1) for an opening bracket, one more for a closing one, else 0. */
const BRACKET_CODE: Uint8Array = (() => {
  const table = new Uint8Array(65536);
  BRACKET_PAIRS.forEach(([open, close], k) => {
    table[open.charCodeAt(0)] = 2 * (k + 1);
    table[close.charCodeAt(0)] = 2 * (k + 1) + 1;
  });
  return table;
})();

/**
 * Marks the characters that bracketed spans drop, bracket kind after bracket kind exactly as
 * `dropBracketSpans` deletes them (a span runs from an opening bracket still standing to the next closing
 * bracket of its kind still standing); null when no span is dropped. One byte a character instead of a
 * new text per kind, and one read of the text for every kind: the bracket characters are listed first,
 * and each kind walks only that list.
 */
function droppedByBrackets(text: string): Uint8Array | null {
  let at = new Int32Array(64);
  let count = 0;
  for (let p = 0; p < text.length; p++) {
    if (BRACKET_CODE[text.charCodeAt(p)] === 0) continue;
    if (count === at.length) {
      const wider = new Int32Array(at.length * 2);
      wider.set(at);
      at = wider;
    }
    at[count++] = p;
  }
  if (count === 0) return null;
  let mask: Uint8Array | null = null;
  for (let k = 0; k < BRACKET_PAIRS.length; k++) {
    const open = 2 * (k + 1);
    let from = -1;
    for (let x = 0; x < count; x++) {
      const p = at[x];
      const code = BRACKET_CODE[text.charCodeAt(p)];
      if ((code & ~1) !== open || (mask && mask[p])) continue;
      if (code === open) {
        if (from < 0) from = p;
      } else if (from >= 0) {
        mask ??= new Uint8Array(text.length);
        mask.fill(1, from, p + 1);
        from = -1;
      }
    }
  }
  return mask;
}

/** The characters of text[start, end) that `dropped` leaves standing. */
function keptText(text: string, start: number, end: number, dropped: Uint8Array): string {
  let out = '';
  let from = start;
  for (let p = start; p < end; p++) {
    if (!dropped[p]) continue;
    if (p > from) out += text.slice(from, p);
    from = p + 1;
  }
  return from < end ? out + text.slice(from, end) : out;
}

/**
 * One statistics pass over pasted text: counts how often each number and each attribute was named and
 * writes the result text, or refuses with the message to show.
 *
 * The text is read once, in place: bracketed spans are marked rather than cut out, items are found
 * between separators, and only an item that holds an alias text or had a span cut from its middle is
 * made into a text of its own. Cost and memory stay in proportion to the text, however long.
 */
export function runStatPass(input: string, options: StatPassOptions = {}): StatPassResult {
  if (input.trim() === '') return { ok: false, msg: STAT_EMPTY_INPUT_MSG };
  const text = input;
  const dropped = (options.filterBracket ?? true) ? droppedByBrackets(text) : null;
  const numberCounts = new Float64Array(50);
  const memberCounts = new Float64Array(STAT_MEMBERS.length);
  const takeMember = (i: number): void => void memberCounts[i]++;
  let items = 0;
  const len = text.length;
  let i = 0;
  while (i < len) {
    const c0 = text.charCodeAt(i);
    if ((dropped && dropped[i]) || !isItemChar(c0)) {
      i++;
      continue;
    }
    let end = i;
    let digitsOnly = true;
    let alias = false;
    let joined = false;
    for (; end < len; end++) {
      if (dropped && dropped[end]) {
        joined = true;
        continue;
      }
      const c = text.charCodeAt(end);
      if (c >= 48 && c <= 57) continue;
      if (c < CJK_FIRST || c > CJK_LAST) break;
      digitsOnly = false;
      if (ALIAS_START[c - CJK_FIRST]) alias = true;
    }
    items++;
    if (!joined && digitsOnly) numberCounts[numberValue(text, i, end)]++;
    else if (!joined && !alias) scanMembers(text, i, end, takeMember);
    else {
      const kept = joined && dropped ? keptText(text, i, end, dropped) : text.slice(i, end);
      // aliases hold ideographs only, so an all-digit item has none
      if (digitsOnly) numberCounts[numberValue(kept, 0, kept.length)]++;
      else {
        const item = alias ? applyAliases(kept) : kept;
        scanMembers(item, 0, item.length, takeMember);
      }
    }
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

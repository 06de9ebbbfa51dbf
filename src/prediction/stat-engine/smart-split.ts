import { CONDITION_NAMES } from '../../number';
import { STAT_MEMBERS } from './stat-members';

const CONDITION_NAME_SET: ReadonlySet<string> = new Set(CONDITION_NAMES);

/** Whether the text is a non-empty run of ASCII digits. */
export function isDigitText(text: string): boolean {
  if (text === '') return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

interface Candidate {
  name: string;
  length: number;
  index: number;
}

// Member names grouped by their first character, longest first: at any position only the names that
// begin with that character can fit, and the first that fits is the longest.
const BY_FIRST_CHAR: ReadonlyMap<number, readonly Candidate[]> = (() => {
  const map = new Map<number, Candidate[]>();
  STAT_MEMBERS.forEach((name, index) => {
    const key = name.charCodeAt(0);
    const list = map.get(key) ?? [];
    list.push({ name, length: name.length, index });
    map.set(key, list);
  });
  for (const list of map.values()) list.sort((a, b) => b.length - a.length);
  return map;
})();

/**
 * Reads text[start, end) from the front, taking the longest member name the rest begins with and dropping
 * one character where none fits; calls `take` with each name's position in `STAT_MEMBERS`.
 */
export function scanMembers(text: string, start: number, end: number, take: (memberIndex: number) => void): void {
  let p = start;
  outer: while (p < end) {
    const candidates = BY_FIRST_CHAR.get(text.charCodeAt(p));
    if (candidates) {
      for (const c of candidates) {
        if (p + c.length <= end && text.startsWith(c.name, p)) {
          take(c.index);
          p += c.length;
          continue outer;
        }
      }
    }
    p++;
  }
}

/**
 * Splits one item into pieces: an all-digit item is one piece; otherwise the member names read from the
 * front, longest first, with everything that fits no name dropped (鼠01 → 鼠, 05尾 → 5尾, 11合尾 → 11合).
 * `conditionNames` are the names that stand as one piece when an item is exactly one of them.
 */
export function smartSplit(item: string, conditionNames: ReadonlySet<string> = CONDITION_NAME_SET): string[] {
  const text = item.trim();
  if (isDigitText(text) || conditionNames.has(text)) return [text];
  const pieces: string[] = [];
  scanMembers(text, 0, text.length, (i) => pieces.push(STAT_MEMBERS[i]));
  return pieces;
}

/** The plain form of `smartSplit`: at every position every member name is tried and the longest fitting one taken. */
export function smartSplitReference(item: string, conditionNames: ReadonlySet<string> = CONDITION_NAME_SET): string[] {
  const text = item.trim();
  if (isDigitText(text) || conditionNames.has(text)) return [text];
  const pieces: string[] = [];
  let p = 0;
  while (p < text.length) {
    let best = '';
    for (const name of STAT_MEMBERS) if (name.length > best.length && text.startsWith(name, p)) best = name;
    if (best) {
      pieces.push(best);
      p += best.length;
    } else p++;
  }
  return pieces;
}

import { BRACKET_PAIRS } from './bracket-pairs';
import { STAT_ALIASES } from './stat-aliases';

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

// A span runs from an opening bracket to the next closing bracket of its kind; spans do not nest.
const BRACKET_SPANS = BRACKET_PAIRS.map(([open, close]) => ({
  open,
  re: new RegExp(`${escapeRe(open)}[^${escapeRe(close)}]*${escapeRe(close)}`, 'g'),
}));

/** Deletes every bracketed span, one bracket kind after another; an unclosed opening bracket stays. */
export function dropBracketSpans(text: string): string {
  let out = text;
  for (const { open, re } of BRACKET_SPANS) if (out.includes(open)) out = out.replace(re, '');
  return out;
}

/** Every run of characters that are neither ASCII digits nor CJK ideographs (U+4E00..U+9FA5) becomes one comma. */
export function separateItems(text: string): string {
  return text.replace(/[^0-9\u4e00-\u9fa5]+/g, ',');
}

/** The items of a separated text: split at commas, empty pieces dropped. */
export function splitItems(separated: string): string[] {
  return separated.split(',').filter((s) => s !== '');
}

/** Replaces the alias texts inside an item, alias after alias in table order. */
export function applyAliasesInOrder(item: string): string {
  let out = item;
  for (const [from, to] of STAT_ALIASES) out = out.replaceAll(from, to);
  return out;
}

// No alias text overlaps another and no replacement creates a new match, except that 慎码's replacement
// 恨码 is itself rewritten by the later alias 恨; so one left-to-right pass gives the ordered result when
// 慎码 maps straight to the end of that chain.
const ONE_PASS_TARGET: Readonly<Record<string, string>> = Object.fromEntries(
  STAT_ALIASES.map(([from]) => [from, applyAliasesInOrder(from)]),
);
const ONE_PASS_RE = new RegExp(STAT_ALIASES.map(([from]) => escapeRe(from)).join('|'), 'g');

/** The same replacement as `applyAliasesInOrder`, in one pass over the text. */
export function applyAliases(text: string): string {
  return text.replace(ONE_PASS_RE, (m) => ONE_PASS_TARGET[m]);
}

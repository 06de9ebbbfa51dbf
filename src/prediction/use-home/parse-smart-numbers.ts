import { PICK_BRACKET_PAIRS } from './pick-bracket-pairs';

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');

// A span runs from an opening bracket to the next closing bracket of its kind; an unclosed one stays.
const SPANS = PICK_BRACKET_PAIRS.map(([open, close]) => new RegExp(`${escapeRe(open)}[^${escapeRe(close)}]*${escapeRe(close)}`, 'g'));

/** The numbers 1..49 named in a pasted text, ascending, each once; bracketed labels name none. */
export function parseSmartNumbers(text: string): number[] {
  let rest = String(text ?? '');
  for (const re of SPANS) rest = rest.replace(re, ' ');
  const seen = new Set<number>();
  for (const run of rest.match(/[0-9]+/g) ?? []) {
    const n = Number.parseInt(run, 10);
    if (n >= 1 && n <= 49) seen.add(n);
  }
  return [...seen].sort((a, b) => a - b);
}

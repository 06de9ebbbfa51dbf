/** Deepest nesting a library's JSON text may have: a list of entries whose fields hold at most small lists. */
export const LIBRARY_MAX_DEPTH = 8;

export type ShapeFault = 'not-a-list' | 'too-deep' | 'too-many';

/**
 * A quick look over a library's JSON text before it is parsed: it must open a list, nest no deeper than
 * `maxDepth`, and hold no more than `maxEntries` entries. Parsing and writing again a text nested
 * thousands deep would hold the service for a long while; this pass only counts brackets and stops at the
 * first fault. A text that passes may still be malformed JSON: the parser says so.
 */
export function libraryShapeFault(text: string, maxEntries: number, maxDepth: number = LIBRARY_MAX_DEPTH): ShapeFault | null {
  let depth = 0;
  let entries = 0;
  let inString = false;
  let closed = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c <= 0x20) continue;
    if (depth === 0) {
      // the one value of the text is the list; what follows it is the parser's to refuse
      if (closed) return null;
      if (c !== 0x5b) return 'not-a-list';
      depth = 1;
      continue;
    }
    // the first thing inside the list starts its first entry
    if (depth === 1 && entries === 0 && c !== 0x5d) entries = 1;
    if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > maxDepth) return 'too-deep';
    } else if (c === 0x5d || c === 0x7d) {
      if (--depth === 0) closed = true;
    } else if (c === 0x2c && depth === 1 && ++entries > maxEntries) return 'too-many';
  }
  return depth === 0 && !closed ? 'not-a-list' : null;
}

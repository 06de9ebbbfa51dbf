/** What a count line of the result says: the count of its tag and its content. */
export interface CountLine {
  count: number;
  /** Everything after the tag up to the first apostrophe or the line's end, trimmed (a full stop stays). */
  content: string;
}

const COUNT_TAG = /【(\d+)次】/;

/** Reads the first "【NN次】" tag of a line and what follows it; null for a line without one. */
export function readCountLine(line: string): CountLine | null {
  const m = COUNT_TAG.exec(line);
  if (!m) return null;
  const after = line.slice(m.index + m[0].length);
  const quote = after.indexOf("'");
  return { count: Number(m[1]), content: (quote < 0 ? after : after.slice(0, quote)).trim() };
}

/** One line of a result text: its leading count tag ("【NN次】", or "") and the rest. */
export interface ResultLine {
  tag: string;
  rest: string;
}

/** Splits a result text into its lines, taking a count tag that stands at the very start of a line. */
export function splitResultLines(text: string): ResultLine[] {
  if (!text) return [];
  const lines = text.split('\n');
  // the line feed that ends the last line starts no line of its own
  if (text.endsWith('\n')) lines.pop();
  return lines.map((line) => {
    const m = /^【\d+次】/.exec(line);
    return m ? { tag: m[0], rest: line.slice(m[0].length) } : { tag: '', rest: line };
  });
}

/** The items of a statistics input text ("值1,值2,"): split at commas, blanks trimmed, empty items dropped. */
function items(text: string): string[] {
  return String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The input with the value's items appended, each followed by a comma (a comma first when the text lacks
 * one). A value may hold several items ("03,17,"), as a report row sends them.
 */
export function addStatValue(text: string, value: string): string {
  const added = items(value);
  if (!added.length) return text;
  const base = text === '' || text.endsWith(',') ? text : `${text},`;
  return `${base}${added.join(',')},`;
}

/** The input without any whole item equal to one of the value's items, in the "值1,值2," form. */
export function removeStatValue(text: string, value: string): string {
  const removed = new Set(items(value));
  if (!removed.size) return text;
  const rest = items(text).filter((item) => !removed.has(item));
  return rest.length ? `${rest.join(',')},` : '';
}

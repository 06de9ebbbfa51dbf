/** The statistics input text: items each followed by a comma ("值1,值2,"). */

/** The text with the value appended as one more item. */
export function appendStatItem(text: string, value: string): string {
  if (!text) return value + ',';
  return text + (text.endsWith(',') ? '' : ',') + value + ',';
}

/** The text without any item equal to the value, each taken out with its following comma (合大 stays when 大 goes). */
export function removeStatItem(text: string, value: string): string {
  if (!value) return text;
  const items = text.split(',');
  // the part after the final comma ("" in a well-formed text) has no comma of its own
  const last = items.pop() ?? '';
  const kept = items.filter((item) => item !== value).map((item) => item + ',');
  return kept.join('') + (last === value ? '' : last);
}

/** The statistics input text: items each followed by a comma ("值1,值2,"). */

/** The text with the value appended as one more item. */
export function appendStatItem(text: string, value: string): string {
  if (!text) return value + ',';
  return text + (text.endsWith(',') ? '' : ',') + value + ',';
}

/** The text without any item equal to the value (items that merely end with it stay). */
export function removeStatItem(text: string, value: string): string {
  if (!value) return text;
  // the part after the final comma ("" in a well-formed text) is kept, so the trailing comma stays
  return text
    .split(',')
    .filter((item) => item !== value)
    .join(',');
}

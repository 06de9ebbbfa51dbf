/** The items of a statistics input text ("值1,值2,"): split at commas, blanks trimmed, empty items dropped. */
function items(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The input with the value appended and a comma after it (a comma first when the text lacks one). */
export function addStatValue(text: string, value: string): string {
  const v = String(value ?? '').trim();
  if (!v) return text;
  const base = text === '' || text.endsWith(',') ? text : `${text},`;
  return `${base}${v},`;
}

/** The input without any whole item equal to the value, in the "值1,值2," form. */
export function removeStatValue(text: string, value: string): string {
  const v = String(value ?? '').trim();
  if (!v) return text;
  const rest = items(text).filter((item) => item !== v);
  return rest.length ? `${rest.join(',')},` : '';
}

/** "【…】" spans stay untouched: count tags and headings. */
const TAG_SPAN = /(【[^】]*】)/;

/**
 * Stars every stand-alone occurrence of a two-digit number outside the 【…】 spans: not after a digit or
 * "共" and not before a digit, so counts (共19码), totals (总次数:119次) and labels (119期) stay as they are.
 */
export function markNumberWithStar(text: string, number: string): string {
  if (!text || !/^\d+$/.test(number)) return text;
  const loose = new RegExp(`(?<![0-9共])${number}(?![0-9])`, 'g');
  return text
    .split(TAG_SPAN)
    .map((piece) => (piece.startsWith('【') && piece.endsWith('】') ? piece : piece.replace(loose, `★${number}★`)))
    .join('');
}

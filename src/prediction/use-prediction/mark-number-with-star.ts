/** "【…】" spans stay untouched: count tags and headings. */
const TAG_SPAN = /(【[^】]*】)/;

/**
 * Stars every stand-alone occurrence of a two-digit number outside the 【…】 spans: not after a digit or
 * "共" and not before a digit, "期" or "次". Counts (共19码), totals (总次数:17次) and period labels
 * (17期) stay as they are even when they equal the number: only numbers are starred.
 */
export function markNumberWithStar(text: string, number: string): string {
  if (!text || !/^\d+$/.test(number)) return text;
  const loose = new RegExp(`(?<![0-9共])${number}(?![0-9期次])`, 'g');
  return text
    .split(TAG_SPAN)
    .map((piece) => (piece.startsWith('【') && piece.endsWith('】') ? piece : piece.replace(loose, `★${number}★`)))
    .join('');
}

import { formatNumber } from '../../number';

/** The product's name as the app shows it (title, settings, help): the head of a copied grouped text. */
const PRODUCT_NAME = 'Quillora';

/** The remaining numbers: 1..49 without the excluded ones, ascending. */
export function remainingNumbers(excluded: ReadonlySet<number>): number[] {
  const out: number[] = [];
  for (let n = 1; n <= 49; n++) if (!excluded.has(n)) out.push(n);
  return out;
}

/**
 * The text that copy and save-to-memo give: bare numbers, or grouped by zodiac in the order the numbers
 * 1 to 12 carry them (so the grouping follows the table's year). Empty when nothing remains.
 */
export function remainingNumbersText(remaining: readonly number[], showNumberOnly: boolean, zodiacArray: readonly string[]): string {
  if (remaining.length === 0) return '';
  if (showNumberOnly) return `【挑码结果：】${remaining.map(formatNumber).join('-')} (共${remaining.length}码)`;
  const order: string[] = [];
  for (let n = 1; n <= 12; n++) {
    const z = zodiacArray[n];
    if (z && !order.includes(z)) order.push(z);
  }
  let text = `【${PRODUCT_NAME}挑码助手】\n挑码结果：\n`;
  for (const z of order) {
    const nums = remaining.filter((n) => zodiacArray[n] === z);
    if (nums.length) text += `【${z}：】${nums.map(formatNumber).join('-')}\n`;
  }
  return `${text}\n【号码数：${remaining.length}码】`;
}

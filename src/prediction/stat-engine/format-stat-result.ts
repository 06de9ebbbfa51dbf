import { STAT_CATEGORIES } from './stat-categories';
import { CATEGORY_OFFSETS, STAT_MEMBERS } from './stat-members';

/** A count as the result writes it: a leading zero below 10 (07, 12, 100). */
export function countTag(count: number): string {
  return count < 10 ? '0' + count : String(count);
}

const twoDigits = (n: number): string => (n < 10 ? '0' + n : String(n));

/**
 * The count lines of one section: for each count from 0 up to the highest, the entries of exactly that
 * count, when there are any. Count 0 is marked ', the highest count ., and otherwise the first line '.
 */
function sectionLines(labels: readonly string[], counts: readonly number[], suffix: (size: number) => string): string {
  let max = 0;
  for (const c of counts) if (c > max) max = c;
  const byCount = new Map<number, string[]>();
  counts.forEach((c, i) => {
    const list = byCount.get(c);
    if (list) list.push(labels[i]);
    else byCount.set(c, [labels[i]]);
  });
  let out = '';
  let first = true;
  for (const c of [...byCount.keys()].sort((a, b) => a - b)) {
    const entries = byCount.get(c) as string[];
    const mark = c === 0 ? "'" : c === max ? '.' : first ? "'" : '';
    out += `【${countTag(c)}次】${entries.join(' ')}${suffix(entries.length)}${mark}\n`;
    first = false;
  }
  return out;
}

const NUMBER_LABELS = Array.from({ length: 49 }, (_, i) => twoDigits(i + 1));

/**
 * Writes the statistics result: the head line, the number lines, then one section per category that was
 * named at all. `numberCounts[n]` is the count of number n (1..49); `memberCounts[i]` the count of
 * `STAT_MEMBERS[i]`. `period` is the label printed before "期" (none when empty).
 */
export function formatStatResult(numberCounts: ArrayLike<number>, memberCounts: ArrayLike<number>, period = ''): string {
  const perNumber: number[] = [];
  let total = 0;
  for (let n = 1; n <= 49; n++) {
    perNumber.push(numberCounts[n]);
    total += numberCounts[n];
  }
  let out = `${period ? period + '期' : ''}【综合统计】(总次数:${total}次)\n`;
  out += sectionLines(NUMBER_LABELS, perNumber, (size) => ` (共${size}码)`);
  STAT_CATEGORIES.forEach((category, ci) => {
    const from = CATEGORY_OFFSETS[ci];
    const counts: number[] = [];
    let sum = 0;
    for (let i = from; i < CATEGORY_OFFSETS[ci + 1]; i++) {
      counts.push(memberCounts[i]);
      sum += memberCounts[i];
    }
    if (sum === 0) return;
    out += `\n【${category.heading}】(总次数:${sum}次)\n`;
    out += sectionLines(STAT_MEMBERS.slice(from, from + counts.length), counts, () => '');
  });
  return out;
}

import { readCountLine } from './read-count-line';

const TAIL_LINE = /[0-9]尾/;
const ZODIAC_LINE = /[鼠牛虎兔龙蛇马羊猴鸡狗猪]/;
const DIGIT_SUM_LINE = /[0-9]{1,2}合(?![尾大小单双肖])/;
const NUMBER_LINE = /【\d+次】.*\(共\d+码\)/;
const NUMBERS_BEFORE_TOTAL = /【\d+次】(.*?)\s*\(共\d+码\)/;

interface Candidate {
  content: string;
  best: number;
}

/** The least-named tails, zodiacs and digit sums of a result, in that order (the content of their lowest lines). */
function leastParts(resultText: string): [string, string, string] {
  const kinds = [TAIL_LINE, ZODIAC_LINE, DIGIT_SUM_LINE];
  const candidates: Candidate[] = kinds.map(() => ({ content: '', best: Infinity }));
  for (const line of resultText.split('\n')) {
    if (line.includes('统计')) continue;
    const counted = readCountLine(line);
    if (!counted) continue;
    const marked = line.includes("'");
    kinds.forEach((kind, k) => {
      const c = candidates[k];
      if (kind.test(line) && (marked || counted.count < c.best)) {
        c.content = counted.content;
        c.best = counted.count;
      }
    });
  }
  return [candidates[0].content, candidates[1].content, candidates[2].content];
}

const joinParts = (parts: readonly string[]): string => parts.filter((p) => p !== '').join(',');

/** The least tails, zodiacs and digit sums of a statistics result, joined with ","; "" for an empty result. */
export function extractStatData(resultText: string): string {
  if (!resultText) return '';
  return joinParts(leastParts(resultText));
}

/**
 * As `extractStatData`, followed by the least-counted numbers (the number line marked ') and the
 * most-counted numbers (the number line marked .).
 */
export function extractMaxStatData(resultText: string): string {
  if (!resultText) return '';
  let least = '';
  let most = '';
  for (const line of resultText.split('\n')) {
    if (!NUMBER_LINE.test(line)) continue;
    const numbers = (NUMBERS_BEFORE_TOTAL.exec(line)?.[1] ?? '').trim();
    if (line.includes("'") && least === '') least = numbers;
    if (line.includes('.') && most === '') most = numbers;
  }
  return joinParts([...leastParts(resultText), least, most]);
}

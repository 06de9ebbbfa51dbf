import { markNumberWithStar } from './mark-number-with-star';

const ZERO_TAG = '【00次】';
const PART_END = '码)';

/**
 * The zero-count numbers of a result: the count-0 line of the number section, from after its tag up to its
 * first "码)", trimmed ("03 17 (共2"); "" when every number was counted at least once.
 */
export function predictedPart(resultText: string): string {
  // the number section runs from the head line to the first empty line
  for (const line of resultText.split('\n')) {
    if (line === '') break;
    if (!line.startsWith(ZERO_TAG)) continue;
    const end = line.indexOf(PART_END);
    return (end < 0 ? '' : line.slice(ZERO_TAG.length, end)).trim();
  }
  return '';
}

export interface FinalTextInput {
  resultText: string;
  period: number;
  killText: string;
  /** The drawn special number as two digits, "" for the newest period or when unknown. */
  starred: string;
}

/** The prediction text: the last table, the predicted numbers, the kill list and the disclaimer. */
export function buildFinalText({ resultText, period, killText, starred }: FinalTextInput): string {
  let table = resultText;
  let part = predictedPart(resultText);
  if (starred) {
    table = markNumberWithStar(table, starred);
    part = markNumberWithStar(part, starred);
  }
  return `${table}第${period}期预测结果：${part}${PART_END}\n本期预测杀：${killText}\n预测内容仅供参考`;
}

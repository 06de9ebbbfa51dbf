import {
  TypeNames,
  computeSumBase,
  describeOpen,
  describePredict,
  evalElement,
  evaluateFormula,
  getKMax,
  isHitByType,
  parseFormula,
  type DrawRecord,
  type EvalResult,
} from '../formula-core';

/** The draw history a verification replays: draws oldest first with their size and drop orders. */
export interface VerifyHistory {
  records: readonly DrawRecord[];
  dCache: readonly (readonly number[])[];
  lCache: readonly (readonly number[])[];
}

/** A prediction text as a verification line shows it: a leading "杀 " is written "杀：". */
function linePrediction(text: string): string {
  return text.startsWith('杀 ') ? '杀：' + text.slice(2) : text;
}

/** What the newest draw's line is labelled: the period it predicts is not drawn yet, and across a year end its number is not known. */
const COMING_PERIOD_LABEL = '下期';

/** A typed formula's evaluation over the history (strict test off), or null when it cannot be verified. */
export function verifyEvaluation(type: number, formulaText: string, history: VerifyHistory): EvalResult | null {
  const { elements, k } = parseFormula(formulaText);
  if (!elements.length || k < 0 || k > getKMax(type) || history.records.length < 2) return null;
  return evaluateFormula(type, history.records, computeSumBase(history.records, elements, history.dCache, history.lCache), k, false);
}

/**
 * The single verification of one formula over the whole history, as lines of text; the three refusals
 * (parse failure, K out of range, too few draws) are the answer itself. Every period named is a held one:
 * a draw's line is labelled by the draw it predicts, never by its own period plus one, which across a
 * year end would name a period that does not exist.
 */
export function verifySingleText(type: number, formulaText: string, history: VerifyHistory): string {
  const { elements, k } = parseFormula(formulaText);
  if (!elements.length) return '公式解析失败';
  const typeName = TypeNames[type] ?? '';
  const kMax = getKMax(type);
  if (k < 0 || k > kMax) return '「' + typeName + '」的补偿数范围是 0~' + kMax + '，当前 ' + k + '。';
  const { records, dCache, lCache } = history;
  if (records.length < 2) return '开奖数据不足';
  const sums = computeSumBase(records, elements, dCache, lCache);
  const ev = evaluateFormula(type, records, sums, k, false);
  if (!ev) return '公式解析失败';
  const newest = records[records.length - 1];
  const rate = ((ev.wrongInLast150 * 100) / 150).toFixed(2);
  const lines = [
    '【单条公式验证】' + formulaText,
    '类型：' + typeName,
    '数据：' + records.length + ' 期，最新 ' + newest.period + ' 期',
    '',
    '==== 公式验证明细 ====',
    '',
    '已连准:' + ev.consecutive + '期    150期错:' + ev.wrongInLast150 + '期    错率:' + rate + '%',
    '',
    '最长连错:' + ev.maxWrong150 + '期   出现在:' + ev.maxWrongStartPeriod + '期          最长连准:' + ev.maxConsecutive +
      '期  出现在:' + ev.maxConsecutiveStartPeriod + '期',
    '',
  ];
  for (let i = records.length - 1; i >= 0; i--) {
    const draw = records[i];
    const values = elements.map((el) => evalElement(draw, el, dCache[i], lCache[i]));
    const s = sums[i] + k;
    const next = i < records.length - 1 ? records[i + 1] : null;
    const label = next ? next.period + '期' : COMING_PERIOD_LABEL;
    let line = label + '[' + values.join('+') + '+' + k + '] ' + linePrediction(describePredict(type, s, draw.zodiacConst));
    if (next) {
      line += '   开:' + describeOpen(type, s, draw.zodiacConst, next);
      if (!isHitByType(type, s, draw.zodiacConst, next)) line += '   ✘';
    }
    lines.push(line);
  }
  return lines.join('\n');
}

/** A prediction text as the screen shows it: the conclusion first, the statistics it stands on under it. */
export interface PredictionParts {
  /** "第N期预测结果：… / 本期预测杀：… / 预测内容仅供参考"; "" for a text without one (a failure, a notice). */
  conclusion: string;
  /** The counting table above the conclusion; the whole text when there is no conclusion. */
  statistics: string;
}

// the conclusion's first line always stands at the head of a line of its own
const CONCLUSION_HEAD = /(^|\n)(第\d+期预测结果：)/g;

/** Cuts a prediction text at its conclusion (the last one, since the table above may hold any text). */
export function splitPrediction(text: string): PredictionParts {
  let at = -1;
  for (const m of text.matchAll(CONCLUSION_HEAD)) at = m.index + m[1].length;
  if (at < 0) return { conclusion: '', statistics: text };
  return { conclusion: text.slice(at), statistics: text.slice(0, at).replace(/\n+$/, '') };
}

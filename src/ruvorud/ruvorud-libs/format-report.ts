import type { AnalysisResult } from './run-analysis';

const SKIPPED_SHOWN = 8;

/** Title line of the report a screen shows after a report run. */
export const REPORT_RUN_TITLE = '【优化算法】';

/** The thresholds of a report run. */
export const REPORT_RUN_OPTIONS = { minImprovement: 0.05, minCorrect: 4, minFilled: 3 } as const;
const SILENT_SHOWN = 5;

/** A share as a whole percentage, halves rounded upward (12.5 → 13, −2.5 → −2). */
export function percent(value: number): number {
  return Math.round(value * 100);
}

/** The reported analysis as text, one line per entry. */
export function formatAnalysisReport(analysis: AnalysisResult): string {
  const lines = [`【已采纳 ${analysis.filled.length} 项】`];
  for (const r of analysis.filled) {
    lines.push(`${r.colDef.label}: ${r.prediction || '-'} | 训练${percent(r.accuracy)}% 基准${percent(r.baseline)}% | ${r.strategy}`);
  }
  if (analysis.skipped.length) {
    lines.push(`【未达门槛 ${analysis.skipped.length} 项】`);
    for (const r of analysis.skipped.slice(0, SKIPPED_SHOWN)) {
      lines.push(`${r.colDef.label}: 增幅${percent(r.improvement)}% 训练${percent(r.accuracy)}% 基准${percent(r.baseline)}%`);
    }
    if (analysis.skipped.length > SKIPPED_SHOWN) lines.push('...');
  }
  if (analysis.silentSkipped.length) {
    lines.push(`【无信号 ${analysis.silentSkipped.length} 项】${analysis.silentSkipped.slice(0, SILENT_SHOWN).join('、')}`);
  }
  return lines.join('\n');
}

/** The report of a report run as a screen shows it: its title line, then the report text. */
export function formatReportRunText(analysis: AnalysisResult): string {
  return `${REPORT_RUN_TITLE}\n${formatAnalysisReport(analysis)}`;
}

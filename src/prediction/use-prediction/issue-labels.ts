/** The date every default issue carries. */
export const DEFAULT_ISSUE_DATE = '20260517';
export const DEFAULT_ISSUE_COUNT = 137;

/** The short period: the last three characters of the period as text. */
export function shortPeriod(period: unknown): string {
  return String(period).slice(-3);
}

/** "第" short period "期", then " - " and the date when one is known. */
export function issueLabel(period: unknown, date = ''): string {
  return `第${shortPeriod(period)}期` + (date ? ` - ${date}` : '');
}

/** The default issue list, newest first: 第137期 down to 第1期, all on the default date. */
export function defaultIssues(): string[] {
  return Array.from({ length: DEFAULT_ISSUE_COUNT }, (_, i) => `第${DEFAULT_ISSUE_COUNT - i}期 - ${DEFAULT_ISSUE_DATE}`);
}

/** The period and date a selected label names: digits of "第NNN期 - DATE", 0 and "" when it does not match. */
export interface LabelParts {
  period: number;
  date: string;
}

const LABEL_FORM = /^第(\d+)期\s*-\s*(\d+)/;

export function parseIssueLabel(label: string): LabelParts {
  const m = LABEL_FORM.exec(label);
  if (!m) return { period: 0, date: '' };
  return { period: parseInt(m[1], 10), date: m[2] };
}

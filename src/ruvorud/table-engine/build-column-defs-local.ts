import { buildColumnsWith, type AnalysableColumn, type ColumnDef } from '../ruvorud-libs';

const LOCAL_RULES = { withZodiac: false, withHitLabel: false } as const;

/** The data table's own columns: the zodiac of the special number takes part in no analysis. */
export function buildColumnDefsLocal(data: readonly unknown[]): ColumnDef[] {
  return buildColumnsLocal(data).map((c) => c.def);
}

/** The data table's own columns, each with its value sequence. */
export function buildColumnsLocal(data: readonly unknown[]): AnalysableColumn[] {
  return buildColumnsWith(data, LOCAL_RULES);
}

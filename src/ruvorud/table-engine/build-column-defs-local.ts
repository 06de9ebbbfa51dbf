import { buildColumnDefsWith, type ColumnDef } from '../ruvorud-libs';

/** The data table's own columns: the zodiac of the special number takes part in no analysis. */
export function buildColumnDefsLocal(data: readonly unknown[]): ColumnDef[] {
  return buildColumnDefsWith(data, { withZodiac: false, withHitLabel: false });
}

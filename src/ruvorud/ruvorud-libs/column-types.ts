/** One analysable column of the netizen table. */
export interface ColumnDef {
  /** Where a prediction is written in a fillable row: `fen_…`, a fixed field's name, or "result". */
  key: string;
  /** Name in reports: the dimension, the fixed field's label or the classification heading. */
  label: string;
  /** The draw-row field read: "shengxiao_fenlei", the fixed field's name, or "result". */
  field: string;
  /** Position inside a list field; missing for plain fields. */
  index?: number;
  /** Inferred possible values, at least two, in order of first appearance. */
  options: string[];
  isResult?: boolean;
  resultIndex?: number;
  /** The heading again (the engine module's definitions only). */
  resultHitLabel?: string;
}

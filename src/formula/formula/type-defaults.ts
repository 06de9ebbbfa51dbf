/**
 * The conditions a prediction type starts with when it is selected, by type index:
 * threshold, strict test, operator (0 ≥, 1 =, 2 ≤, 3 <, 4 >), minimum hit rate, number wanted.
 */
export const TYPE_DEFAULTS = [
  { minConn: 0, strict: true, searchOp: 1, minHitRate: 94, topN: 100 },
  { minConn: 0, strict: true, searchOp: 1, minHitRate: 92, topN: 100 },
  { minConn: 50, strict: true, searchOp: 0, minHitRate: 96, topN: 100 },
  { minConn: 20, strict: true, searchOp: 0, minHitRate: 84, topN: 100 },
  { minConn: 50, strict: true, searchOp: 0, minHitRate: 86, topN: 100 },
  { minConn: 40, strict: true, searchOp: 0, minHitRate: 92, topN: 100 },
  { minConn: 20, strict: true, searchOp: 0, minHitRate: 80, topN: 100 },
  { minConn: 30, strict: true, searchOp: 0, minHitRate: 92, topN: 100 },
  { minConn: 100, strict: true, searchOp: 0, minHitRate: 99, topN: 100 },
  { minConn: 15, strict: false, searchOp: 0, minHitRate: 50, topN: 20 },
  { minConn: 20, strict: true, searchOp: 0, minHitRate: 70, topN: 100 },
  { minConn: 30, strict: true, searchOp: 0, minHitRate: 80, topN: 100 },
  { minConn: 50, strict: true, searchOp: 0, minHitRate: 88, topN: 100 },
] as const;


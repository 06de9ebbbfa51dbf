/** The thirteen prediction types in index order; the index is stored with library formulas. */
export const TypeNames = [
  '杀一肖',
  '杀一尾',
  '杀一合',
  '杀一行',
  '杀半波',
  '杀半头',
  '九肖',
  '杀五码',
  '杀一码',
  '平特一肖',
  '杀一波',
  '杀一头',
  '杀一段',
] as const;

export type TypeName = (typeof TypeNames)[number];

/** Type indexes by member name. */
export const FT = {
  ShaOneSx: 0,
  BaWei: 1,
  ShaOneHe: 2,
  ShaOneHang: 3,
  ShaBanBo: 4,
  ShaBanTou: 5,
  JiuXiao: 6,
  WuBuZhong: 7,
  ShaOneMa: 8,
  PingTeYiXiao: 9,
  ShaYiBo: 10,
  ShaYiTou: 11,
  ShaYiDuan: 12,
} as const;

/**
 * Per type, the cycle of the sum that its verdict depends on: every verdict is a function of S mod cycle,
 * and K runs through exactly 0..cycle − 1.
 */
export const TypeCycles = [12, 10, 13, 5, 6, 10, 12, 49, 49, 12, 3, 5, 7] as const;

/** Largest K of the type; 11 for an index outside the table. */
export function getKMax(type: number): number {
  const cycle = Number.isInteger(type) ? TypeCycles[type] : undefined;
  return cycle === undefined ? 11 : cycle - 1;
}

/** Name of a type index, empty text for an index outside the table. */
export function typeNameOf(type: number): string {
  return (TypeNames as readonly string[])[type] ?? '';
}

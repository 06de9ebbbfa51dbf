/** Types of the formula language: draws as formulas read them, elements, formulas and their evaluation. */

/** One past draw as formulas see it. */
export interface DrawRecord {
  /** Year × 1000 + issue within the year. */
  period: number;
  /** The six regular numbers in the order drawn. */
  zhengma: number[];
  /** The special number, 1..49. */
  special: number;
  /** Zodiac name of the special number as the service reports it; empty when missing. */
  specialSx: string;
  /** Index in `ZodiacOrder` of the zodiac that number 1 carries in the draw's year; −1 when unknown. */
  zodiacConst: number;
  /** The draw's date (YYYY-MM-DD) where the service gave it: with it the period after it is known. */
  date?: string;
}

/** Which part of a draw an element reads. The numbers are stored with library formulas. */
export const Seq = { Cross: 0, Special: 1, DSeq: 2, LSeq: 3 } as const;
export type SeqValue = (typeof Seq)[keyof typeof Seq];

export const CrossKinds = ['期号', '期尾', '期合', '期合尾', '总分', '总分尾', '总分合', '总分合尾'] as const;
export const NumberKinds = ['码', '尾', '段', '波', '位', '头', '合', '肖', '肖位', '行', '合尾'] as const;
export type CrossKind = (typeof CrossKinds)[number];
export type NumberKind = (typeof NumberKinds)[number];
export type ElementKind = CrossKind | NumberKind;

/** One attribute read from a draw. `pos` is 0..5 for the size and drop orders, −1 otherwise. */
export interface FormulaElement {
  seq: SeqValue;
  pos: number;
  kind: ElementKind;
}

/** A formula: its elements in order plus the compensation K (0 or more). */
export interface Formula {
  elements: FormulaElement[];
  k: number;
}

/** What `evaluateFormula` says of one formula over a history. */
export interface EvalResult {
  type: number;
  k: number;
  /** Hits at the newest end before the first miss (连准). */
  consecutive: number;
  /** Misses at the newest end before the first hit (连错). */
  wrongStreak: number;
  maxConsecutive: number;
  maxConsecutiveStartPeriod: number;
  wrongInLast150: number;
  /** Length of the newest miss run within the newest 150 verdicts (not the longest). */
  maxWrong150: number;
  maxWrongStartPeriod: number;
  hits: number;
  /** Number of verdicts: draws minus 1. */
  verified: number;
  /** hits × 100 / verified, unrounded; 0 without verdicts. */
  hitRate: number;
  /** The prediction for the draw after the newest one. */
  nextPredict: string;
}

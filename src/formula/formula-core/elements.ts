import { SumDigits, mod } from './digits';
import { getWuxingIdx, waveIndexOf } from './classifiers';
import { ZodiacOfConst } from './zodiac';
import { CrossKinds, Seq, type DrawRecord, type ElementKind, type FormulaElement } from './types';

/** The ten kinds of the size and drop orders in pool order (肖位 only on the special number). */
const ORDER_POOL_KINDS = ['码', '尾', '段', '波', '位', '头', '合', '肖', '行', '合尾'] as const;
const SPECIAL_POOL_KINDS = ['码', '尾', '段', '波', '位', '头', '合', '肖', '肖位', '行', '合尾'] as const;

/** Number of elements in the pool. */
export const POOL_SIZE = 139;

function crossValue(draw: DrawRecord, kind: ElementKind): number {
  const p = mod(draw.period, 1000);
  switch (kind) {
    case '期号':
      return p;
    case '期尾':
      return p % 10;
    case '期合':
      return SumDigits(p);
    case '期合尾':
      return SumDigits(p) % 10;
  }
  let total = draw.special;
  for (const z of draw.zhengma) total += z;
  switch (kind) {
    case '总分':
      return total;
    case '总分尾':
      return mod(total, 10);
    case '总分合':
      return SumDigits(total);
    case '总分合尾':
      return SumDigits(total) % 10;
    default:
      return 0;
  }
}

/** Value of a number kind on number n under zodiac constant c. */
export function numberKindValue(kind: ElementKind, n: number, c: number): number {
  switch (kind) {
    case '码':
      return n;
    case '尾':
      return mod(n, 10);
    case '段':
      return Math.floor((n - 1) / 7) + 1;
    case '波':
      return waveIndexOf(n);
    case '位':
    case '肖位': {
      const z = ZodiacOfConst(c, n);
      return z < 0 ? -1 : z + 1;
    }
    case '头':
      return Math.floor(n / 10);
    case '合':
      return SumDigits(n);
    case '肖': {
      const z = ZodiacOfConst(c, n);
      return z < 0 ? -1 : mod(c - z, 12) + 1;
    }
    case '行':
      return getWuxingIdx(n);
    case '合尾':
      return SumDigits(n) % 10;
    default:
      return 0; // a cross kind on a number sequence
  }
}

/**
 * Value of one element on one draw. An element of the size or drop order whose position lies outside
 * 0..5 reads no number and counts 0; the parser never builds one, so only a hand-edited library
 * entry can carry it.
 */
export function evalElement(draw: DrawRecord, el: FormulaElement, dOrder: readonly number[], lOrder: readonly number[]): number {
  if (el.seq === Seq.Cross) return (CrossKinds as readonly string[]).includes(el.kind) ? crossValue(draw, el.kind) : 0;
  let n: number | undefined;
  if (el.seq === Seq.Special) n = draw.special;
  else if (el.pos >= 0 && el.pos <= 5) n = el.seq === Seq.DSeq ? dOrder[el.pos] : el.seq === Seq.LSeq ? lOrder[el.pos] : undefined;
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0;
  return numberKindValue(el.kind, n, draw.zodiacConst);
}

/** One sum base per draw: the element values added, without K. */
export function computeSumBase(
  history: readonly DrawRecord[],
  elements: readonly FormulaElement[],
  dOrders: readonly (readonly number[])[],
  lOrders: readonly (readonly number[])[],
): number[] {
  return history.map((draw, i) => {
    let s = 0;
    for (const el of elements) s += evalElement(draw, el, dOrders[i], lOrders[i]);
    return s;
  });
}

/** The 139 elements that the search combines, in their fixed order. */
export function buildElementPool(): FormulaElement[] {
  const pool: FormulaElement[] = [];
  const orderBlock = (seq: 2 | 3): void => {
    for (let pos = 0; pos < 6; pos++) for (const kind of ORDER_POOL_KINDS) pool.push({ seq, pos, kind });
  };
  orderBlock(Seq.DSeq);
  for (const kind of CrossKinds) pool.push({ seq: Seq.Cross, pos: -1, kind });
  for (const kind of SPECIAL_POOL_KINDS) pool.push({ seq: Seq.Special, pos: -1, kind });
  orderBlock(Seq.LSeq);
  return pool;
}

/** Text of one element: 期号, 特码, 平5尾, 落2行. */
export function elemToString(el: FormulaElement): string {
  switch (el.seq) {
    case Seq.Cross:
      return el.kind;
    case Seq.Special:
      return `特${el.kind}`;
    case Seq.DSeq:
      return `平${el.pos + 1}${el.kind}`;
    default:
      return `落${el.pos + 1}${el.kind}`;
  }
}

/** The formula's identity text: element texts and then K, joined by " + ". */
export function toFormulaString(elements: readonly FormulaElement[], k: number): string {
  return [...elements.map(elemToString), String(k)].join(' + ');
}

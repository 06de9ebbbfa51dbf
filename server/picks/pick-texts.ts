import { computeSumBase, describePredict, mod, type DrawRecord } from '../../src/formula/formula-core';
import type { PublishedFormula } from './choose-formulas';
import { FILTER_KINDS, type PickFilter, type PickForm } from './pick-kinds';

/** One published pick: the text the statistics engine counts, and the formula behind it. */
export interface PickRecord {
  xiazhu: string;
  type: string;
  formula: string;
}

/** Seven tails without the killed tail t and the two after it: the tails a 杀一尾 formula leaves standing. */
function sevenTails(sum: number): string {
  const t = mod(sum, 10);
  return '七尾: ' + Array.from({ length: 7 }, (_, i) => `${mod(t + 1 + i, 10)}尾`).join('');
}

function pickText(form: PickForm, type: number, sum: number, zodiacConst: number): string {
  return form === 'seven-tails' ? sevenTails(sum) : describePredict(type, sum, zodiacConst);
}

export function isPickFilter(filter: string): filter is PickFilter {
  return Object.hasOwn(FILTER_KINDS, filter);
}

/**
 * The picks for the draw after `basis`: every formula of the set whose type a filter asks for, evaluated
 * on the basis draw alone. Unknown filters ask for nothing.
 */
export function pickTexts(set: readonly PublishedFormula[], basis: DrawRecord, filters: readonly string[]): PickRecord[] {
  const dOrder = [...basis.zhengma].sort((a, b) => a - b);
  const lOrder = [...basis.zhengma];
  const out: PickRecord[] = [];
  for (const filter of filters) {
    if (!isPickFilter(filter)) continue;
    for (const { type, form } of FILTER_KINDS[filter]) {
      for (const f of set) {
        if (f.type !== type) continue;
        const sum = computeSumBase([basis], f.elements, [dOrder], [lOrder])[0] + f.k;
        out.push({ xiazhu: pickText(form, type, sum, basis.zodiacConst), type: f.typeName, formula: f.formula });
      }
    }
  }
  return out;
}

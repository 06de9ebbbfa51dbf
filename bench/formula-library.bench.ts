// The formula library load: 1000 formulas re-evaluated over 5000 draws, with each distinct element
// evaluated once per draw and its row shared (the element-row cache) against every formula evaluating
// its own elements. Both run here on the same library and history; the figure is formulas per second.
import { measure, reportRatio } from './measure';
import { TypeNames, buildElementPool, getKMax, parseFormula, toFormulaString } from '../src/formula/formula-core';
import { createLibraryEvaluator } from '../src/formula/formula/library-evaluator';
import { drawOrders } from '../src/formula/formula/data-cache';
import { entriesToDrawRecords } from '../src/formula/formula/draw-records';
import { syntheticEntries } from '../src/formula/formula/test-fixtures';

/** A small deterministic generator, so every run loads the same library. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 4294967296;
}

const rnd = seeded(20260517);
const records = entriesToDrawRecords(syntheticEntries(5000, () => 1 + Math.floor(rnd() * 49)));
const history = { records, ...drawOrders(records) };
const pool = buildElementPool();
const library = Array.from({ length: 1000 }, () => {
  const type = Math.floor(rnd() * TypeNames.length);
  const size = 2 + Math.floor(rnd() * 5);
  const elements = Array.from({ length: size }, () => pool[Math.floor(rnd() * pool.length)]);
  return { type, text: toFormulaString(elements, Math.floor(rnd() * (getKMax(type) + 1))) };
});

/** One load pass: parse and evaluate every formula, as the library load does. */
function loadPass(shareRows: boolean): number {
  const evaluate = createLibraryEvaluator(history, shareRows);
  let n = 0;
  for (const f of library) {
    const { elements, k } = parseFormula(f.text);
    if (evaluate(f.type, elements, k)) n++;
  }
  return n;
}

const cached = measure(() => loadPass(true), 3000);
const uncached = measure(() => loadPass(false), 3000);
console.log(reportRatio('library load, 1000 formulas × 5000 draws, element-row cache', cached, uncached, 'formulas', 5));

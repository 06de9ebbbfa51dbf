import { computeSumBase, isHitByType, type DrawRecord, type FormulaElement } from '../formula-core';
import { hitChanceOfType } from './draw-chance';
import { chanceVerdict, wilsonInterval, type Interval } from '../../rates';

/** One window of a walk forward: the draws searched on and the draws after them that judge what was found. */
export interface WalkWindow {
  /** Index (oldest first) of the first training draw; the test draws follow the training ones. */
  trainFrom: number;
  trainTo: number;
  testTo: number;
}

/** The windows over `length` draws: train on `train` draws, test on the next `test`, then step on by `test`. */
export function walkWindows(length: number, train: number, test: number): WalkWindow[] {
  const out: WalkWindow[] = [];
  if (train < 2 || test < 1) return out;
  for (let from = 0; from + train + test <= length; from += test) out.push({ trainFrom: from, trainTo: from + train, testTo: from + train + test });
  return out;
}

/** A found formula as the walk forward judges it. */
export interface JudgedFormula {
  elements: readonly FormulaElement[];
  k: number;
}

/**
 * Per test draw of the window, the share of the formulas right on it: each formula predicts draw i from
 * draw i − 1, the first test draw from the last training one.
 */
export function testShares(type: number, records: readonly DrawRecord[], window: WalkWindow, formulas: readonly JudgedFormula[]): number[] {
  const span = records.slice(window.trainTo - 1, window.testTo);
  const dOrders = span.map((r) => [...r.zhengma].sort((a, b) => a - b));
  const lOrders = span.map((r) => [...r.zhengma]);
  const hits = new Array<number>(span.length - 1).fill(0);
  for (const f of formulas) {
    const sums = computeSumBase(span.slice(0, -1), f.elements, dOrders, lOrders);
    for (let i = 0; i < hits.length; i++) if (isHitByType(type, sums[i] + f.k, span[i].zodiacConst, span[i + 1])) hits[i]++;
  }
  return formulas.length ? hits.map((h) => h / formulas.length) : [];
}

/** One window's out-of-sample record, or the whole walk's. */
export interface OutOfSample {
  formulas: number;
  /** Test draws judged on (none when no formula was found). */
  draws: number;
  /** Hits over every formula × test draw. */
  rate: number;
  /**
   * 95 % interval of the rate. It counts draws, not formula × draw pairs: formulas judged on the same
   * draw are far from independent, so each draw is one trial worth the share of formulas right on it.
   */
  interval: Interval;
  /** The chance a random formula of the type is right on one draw. */
  chance: number;
}

/** The record of test-draw shares (one list per window, or all windows' lists joined). */
export function outOfSample(type: number, shares: readonly number[], formulas: number): OutOfSample {
  const sum = shares.reduce((a, b) => a + b, 0);
  return {
    formulas,
    draws: shares.length,
    rate: shares.length ? sum / shares.length : 0,
    interval: wilsonInterval(sum, shares.length),
    chance: hitChanceOfType(type),
  };
}

/** Whether chance lies inside the interval: the formulas did no better (nor worse) than chance. */
export function atChance(r: OutOfSample): boolean {
  return r.draws > 0 && chanceVerdict(r.interval, r.chance) === 'at';
}

/** Honest odds: what chance alone gives a formula, a search, a walk forward and a published record. Pure. */
export { hitChanceOfType } from './draw-chance';
export { streakChance, strictWindowOf, expectedByChance, type StreakCondition } from './streak-chance';
export { searchOdds, searchOddsText, percentText, expectedText, resultChance, resultOddsText, verdictsOddsText, reportHitChance, periodHitsText, type VerdictTally, type SearchOdds, type SearchOddsInput, type ResultForOdds } from './odds-text';
export { walkWindows, testShares, outOfSample, atChance, type WalkWindow, type JudgedFormula, type OutOfSample } from './walk-forward';
export { tallyPicks, typeRecordText, picksRecordLine, type PickJudgement, type TypeRecord, type PeriodTally } from './picks-record';

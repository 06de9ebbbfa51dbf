/** Honest odds: what chance alone gives a formula, a search, a walk forward and a published record. Pure. */
export { hitChanceOfType } from './draw-chance';
export { streakChance, strictWindowOf, expectedByChance, type StreakCondition } from './streak-chance';
export { searchOdds, searchOddsText, percentText, expectedText, type SearchOdds, type SearchOddsInput } from './odds-text';

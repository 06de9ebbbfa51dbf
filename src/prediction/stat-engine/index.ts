export { STAT_CATEGORIES } from './stat-categories';
export type { StatCategory, StatMemberName } from './stat-categories';
export { STAT_ALIASES } from './stat-aliases';
export { BRACKET_PAIRS } from './bracket-pairs';
export { FENLEI_COMBINED_MAP } from './fenlei-combined-map';
export type { FenleiCombinedHeading } from './fenlei-combined-map';
export { STAT_MEMBERS, STAT_MEMBER_INDEX } from './stat-members';
export { dropBracketSpans, separateItems, splitItems, applyAliases, applyAliasesInOrder } from './clean-input';
export { smartSplit, smartSplitReference, isDigitText } from './smart-split';
export {
  fillConditionCache,
  matchConditionNumbers,
  defaultConditionCache,
  defaultConditionSource,
} from './condition-cache';
export type { ConditionCache, ConditionSource } from './condition-cache';
export { countTag, formatStatResult } from './format-stat-result';
export { runStatPass, runStatPassReference, STAT_EMPTY_INPUT_MSG, STAT_NO_ITEMS_MSG } from './run-stat-pass';
export type { StatPassOptions, StatPassResult } from './run-stat-pass';
export { splitResultLines } from './result-lines';
export type { ResultLine } from './result-lines';
export { readCountLine } from './read-count-line';
export type { CountLine } from './read-count-line';
export { extractStatData, extractMaxStatData } from './extract-stat-data';
export { buildPredictKillText } from './build-predict-kill-text';
export { categoryPopupFor, ruvorudCellPopupFor } from './category-popup';
export type { CategoryPopupData } from './category-popup';

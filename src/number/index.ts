export type * from './zodiac-rules-types';
export { SHIPPED_ZODIAC_RULES, loadZodiacRules, publishZodiacRules } from './load-zodiac-rules';
export { TABLE_KEYS, TWO_WAY_KEYS, PARTITION_KEYS, TRADITIONAL_ZODIAC_ORDER, DOMESTIC_ZODIAC_ALIASES } from './table-keys';
export { groupsOf, groupMembers, firstGroupHolding, leadingInteger } from './table-access';
export {
  formatNumber,
  getHe,
  numberInArray,
  getWaveColor,
  getFiveElement,
  getDirectionDuan,
  getMen,
  getDuan,
  fillZodiacArray,
  fillNumberToZodiac,
  getZodiacColor,
} from './number-lookups';
export type { WaveColor } from './number-lookups';
export { matchFilter, isConditionName } from './match-filter';
export { CONDITION_NAMES } from './condition-names';
export { ZODIAC_CLASS_NAMES, TWO_WAY_GROUPS, TWO_WAY_GROUP_NAMES, TWO_WAY_KEY_OF } from './condition-groups';
export { createNumberModel } from './number-model';
export type { NumberModel, NumberLookups } from './number-model';
export {
  LOTTERY_TYPES,
  LOTTERY_TO_CATEGORY,
  LOTTERY_TYPE_MAP,
  LOTTERY_SERVICE_KEY,
  DEFAULT_LOTTERY,
  lotteryCategory,
  lotteryCode,
  lotteryServiceKey,
} from './lottery-catalogue';
export type { LotteryKind, LotteryTypeEntry } from './lottery-catalogue';
export { createPredConfig } from './pred-config';
export type { PredConfig } from './pred-config';
export {
  loadConfig,
  loadPredictionConfig,
  loadTrendConfig,
  predictionConfigFrom,
  trendConfigFrom,
  CONFIG_LOADING_TEXT,
  NETWORK_DOWN_TEXT,
  VERSION_FILE_PATH,
  VERSION_FILE_TIMEOUT_MS,
} from './load-config';
export type { PredictionConfig, TrendConfig } from './load-config';

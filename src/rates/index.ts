/** Hit rates told honestly: intervals, rolling rates and where they lie against chance. Pure. */
export { wilsonInterval, Z_95, type Interval } from './wilson';
export { chanceVerdict, VERDICT_WORDS, type ChanceVerdict } from './verdict';
export { rollingRates, type RollingPoint } from './rolling-rates';
export { ratePercent, intervalText } from './rate-text';

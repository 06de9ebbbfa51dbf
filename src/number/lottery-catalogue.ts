/** A lottery kind. */
export type LotteryKind = 'xam' | 'hk' | 'laoao';

/** A selector entry: the shown name and the lottery kind. */
export interface LotteryTypeEntry {
  name: string;
  value: string;
}

/** The three lotteries in the order of every lottery selector. */
export const LOTTERY_TYPES = [
  { name: '新澳门', value: 'xam' },
  { name: '香港', value: 'hk' },
  { name: '老澳门', value: 'laoao' },
] as const satisfies readonly LotteryTypeEntry[];

/** Server category of each kind (trend analysis and netizen data). */
export const LOTTERY_TO_CATEGORY = { xam: 'xin_aomen', hk: 'xiang_gang', laoao: 'lao_aomen' } as const;

/** Numeric code of each kind (issue list, prediction, draw records, formula screens). */
export const LOTTERY_TYPE_MAP = { xam: 1, hk: 2, laoao: 3 } as const;

/** Prediction service key of each kind, as the version file flags its paths. */
export const LOTTERY_SERVICE_KEY = { xam: 'xinao', hk: 'hk', laoao: 'laoao' } as const;

/** The lottery a selector starts on. */
export const DEFAULT_LOTTERY: LotteryKind = 'xam';

/** The server category of a kind; `xin_aomen` for a kind not in the table. */
export function lotteryCategory(kind: string): string {
  return Object.hasOwn(LOTTERY_TO_CATEGORY, kind) ? LOTTERY_TO_CATEGORY[kind as LotteryKind] : 'xin_aomen';
}

/** The numeric code of a kind; 1 for a kind not in the table. */
export function lotteryCode(kind: string): number {
  return Object.hasOwn(LOTTERY_TYPE_MAP, kind) ? LOTTERY_TYPE_MAP[kind as LotteryKind] : 1;
}

/** The prediction service key of a kind; "" for a kind not in the table. */
export function lotteryServiceKey(kind: string): string {
  return Object.hasOwn(LOTTERY_SERVICE_KEY, kind) ? LOTTERY_SERVICE_KEY[kind as LotteryKind] : '';
}

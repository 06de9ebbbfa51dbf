import type { ZodiacRules } from './zodiac-rules-types';
import { firstGroupHolding, groupMembers, groupsOf, leadingInteger } from './table-access';

/** Wave colour words of the lookups. */
export type WaveColor = 'red' | 'blue' | 'green' | '';

const WAVE_WORDS = [
  ['红', 'red'],
  ['蓝', 'blue'],
  ['绿', 'green'],
] as const;

const ELEMENTS = ['金', '木', '水', '火', '土'] as const;

/** n with a leading zero below 10 ("01".."49"). */
export function formatNumber(n: number): string {
  return n < 10 && n >= 0 ? '0' + n : String(n);
}

/** The digit sum: tens digit plus units digit, not reduced further (49 gives 13). */
export function getHe(n: number): number {
  return Math.floor(n / 10) + (n % 10);
}

/** Whether the list holds n. */
export function numberInArray(n: number, list: readonly number[] | null | undefined): boolean {
  return Array.isArray(list) && list.includes(n);
}

/** "red", "blue" or "green" by the table's 波色 lists; "" outside them. */
export function getWaveColor(table: ZodiacRules, n: number): WaveColor {
  for (const [group, word] of WAVE_WORDS) if (groupMembers(table, '波色', group).includes(n)) return word;
  return '';
}

/** The first of 金 木 水 火 土 whose 五行 list holds n; "" when none does. */
export function getFiveElement(table: ZodiacRules, n: number): string {
  for (const e of ELEMENTS) if (groupMembers(table, '五行', e).includes(n)) return e;
  return '';
}

/** The 方向段 group holding n; "" when none does. */
export function getDirectionDuan(table: ZodiacRules, n: number): string {
  return firstGroupHolding(table, '方向段', n);
}

/** The door (1..5) of n from the 门数 groups; 0 when none holds it. */
export function getMen(table: ZodiacRules, n: number): number {
  return leadingInteger(firstGroupHolding(table, '门数', n));
}

/** The segment (1..7) of n from the 段数 groups; 0 when none holds it. */
export function getDuan(table: ZodiacRules, n: number): number {
  return leadingInteger(firstGroupHolding(table, '段数', n));
}

/**
 * Fills `into` in place with the zodiac of each number: entry 0 empty, entry n the first 生肖 group in key
 * order that holds n. In place, because other modules keep references to this very list.
 */
export function fillZodiacArray(table: ZodiacRules, into: string[] = []): string[] {
  into.length = 0;
  for (let n = 0; n <= 49; n++) into.push(n === 0 ? '' : firstGroupHolding(table, '生肖', n));
  return into;
}

/**
 * Fills `into` in place with number → zodiac, walking the 生肖 groups in key order and each group's members
 * in order (a number listed twice ends on the later group). Every old key is removed first.
 */
export function fillNumberToZodiac(table: ZodiacRules, into: Record<number, string> = {}): Record<number, string> {
  for (const k of Object.keys(into)) delete into[k as unknown as number];
  for (const [zodiac, list] of Object.entries(groupsOf(table, '生肖'))) {
    if (Array.isArray(list)) for (const n of list) into[n] = zodiac;
  }
  return into;
}

/** The display colour of a zodiac in a zodiac list; "#666" when it is not there. */
export function getZodiacColor(zodiacList: ReadonlyArray<{ name: string; color: string }> | undefined, zodiac: string): string {
  return zodiacList?.find((z) => z.name === zodiac)?.color ?? '#666';
}

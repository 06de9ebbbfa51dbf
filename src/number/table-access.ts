import type { NumberGroups, ZodiacRules } from './zodiac-rules-types';

/** The groups of a key; a missing or malformed key reads as no groups. */
export function groupsOf(table: ZodiacRules, key: string): NumberGroups {
  const v = table[key];
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as NumberGroups) : {};
}

/** The members of one group; a missing group reads as empty. */
export function groupMembers<T = number>(table: ZodiacRules, key: string, group: string): T[] {
  const list = (groupsOf(table, key) as Record<string, unknown>)[group];
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The name of the first group of a key, in key order, whose list holds n; "" when none does. */
export function firstGroupHolding(table: ZodiacRules, key: string, n: number): string {
  for (const [name, list] of Object.entries(groupsOf(table, key))) if (Array.isArray(list) && list.includes(n)) return name;
  return '';
}

/** The leading integer of a group name ("3门" → 3); 0 when there is none. */
export function leadingInteger(name: string): number {
  const m = /^\d+/.exec(name);
  return m ? Number(m[0]) : 0;
}

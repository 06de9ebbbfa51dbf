/** A zodiac name with its display colour (# and six hex digits). */
export interface ZodiacListEntry {
  name: string;
  color: string;
}

/** Named groups of numbers (or, for zodiac classifications, of zodiac names). */
export type NumberGroups = Record<string, number[]>;

/**
 * The number attribute table: group keys to values. Readers treat a missing key or group as empty, so
 * every field is optional in the type even though the shipped table has them all.
 */
export interface ZodiacRules {
  生肖列表?: ZodiacListEntry[];
  顺序生肖列表?: string[];
  单双?: Record<string, string>;
  生肖?: NumberGroups;
  生肖分类?: Record<string, string[]>;
  五行生肖?: Record<string, string[]>;
  [key: string]: unknown;
}

// The copy the screens load (its fourth zodiac classification is named 家畜).
import shipped from './attribute-table.json';
import type { ZodiacRules } from './zodiac-rules-types';

interface RulesCarrier {
  __ZODIAC_RULES__?: ZodiacRules;
  ZODIAC_RULES?: ZodiacRules;
}

/** The shipped attribute table, as the screens load it. */
export const SHIPPED_ZODIAC_RULES: ZodiacRules = shipped as ZodiacRules;

/**
 * A deep copy of the attribute table a screen works with: the one a data script published under
 * `__ZODIAC_RULES__` (or `ZODIAC_RULES`) when there is one, else the shipped table.
 */
export function loadZodiacRules(scope: RulesCarrier = globalThis as RulesCarrier): ZodiacRules {
  const published = scope.__ZODIAC_RULES__ ?? scope.ZODIAC_RULES;
  const source = published && typeof published === 'object' ? published : SHIPPED_ZODIAC_RULES;
  return structuredClone(source);
}

/** Publishes the table under both global names, as the data script of a page does. */
export function publishZodiacRules(table: ZodiacRules = SHIPPED_ZODIAC_RULES, scope: RulesCarrier = globalThis as RulesCarrier): void {
  scope.__ZODIAC_RULES__ = table;
  scope.ZODIAC_RULES = table;
}

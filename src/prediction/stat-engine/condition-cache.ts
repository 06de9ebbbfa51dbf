import { CONDITION_NAMES, createNumberModel } from '../../number';

/** What the engine needs of the number model to know which numbers a condition name denotes. */
export interface ConditionSource {
  numberToZodiac: Readonly<Record<number, string>>;
  matchFilter(n: number, name: string, zodiac: string): boolean;
}

/** Condition name → the ascending numbers 1..49 it denotes. */
export type ConditionCache = Map<string, number[]>;

/** The numbers 1..49 that match the condition, tested afresh. */
export function matchConditionNumbers(source: ConditionSource, name: string): number[] {
  const out: number[] = [];
  for (let n = 1; n <= 49; n++) if (source.matchFilter(n, name, source.numberToZodiac[n] ?? '')) out.push(n);
  return out;
}

/**
 * Fills the cache for every condition name, in place: the same map is emptied first, because screens
 * hold a reference to it.
 */
export function fillConditionCache(source: ConditionSource, cache: ConditionCache = new Map()): ConditionCache {
  cache.clear();
  for (const name of CONDITION_NAMES) cache.set(name, matchConditionNumbers(source, name));
  return cache;
}

let defaultSource: ConditionSource | undefined;
let defaultCache: ConditionCache | undefined;

/** The number model of the loaded attribute table, made on first use. */
export function defaultConditionSource(): ConditionSource {
  return (defaultSource ??= createNumberModel());
}

/** The condition cache of the loaded attribute table, made on first use. */
export function defaultConditionCache(): ConditionCache {
  return (defaultCache ??= fillConditionCache(defaultConditionSource()));
}

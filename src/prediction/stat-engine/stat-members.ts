import { STAT_CATEGORIES } from './stat-categories';

/** Every category member in print order: category after category, members in their order. */
export const STAT_MEMBERS: readonly string[] = STAT_CATEGORIES.flatMap((c) => [...c.members]);

/** Member name → its position in `STAT_MEMBERS`. */
export const STAT_MEMBER_INDEX: ReadonlyMap<string, number> = new Map(STAT_MEMBERS.map((name, i) => [name, i]));

/** Where each category's members start in `STAT_MEMBERS` (one entry more than categories, ending at the total). */
export const CATEGORY_OFFSETS: readonly number[] = STAT_CATEGORIES.reduce<number[]>(
  (acc, c) => [...acc, acc[acc.length - 1] + c.members.length],
  [0],
);

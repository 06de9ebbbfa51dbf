import { FENLEI_COMBINED_MAP, STAT_CATEGORIES } from '../../prediction/stat-engine';

type Category = (typeof STAT_CATEGORIES)[number];

/** The name a category heading explains itself by: its combined zodiac heading when it has one. */
export function headingPopupName(category: Category): string {
  const members: readonly string[] = category.members;
  for (const [heading, groups] of Object.entries(FENLEI_COMBINED_MAP)) {
    if (groups.length === members.length && groups.every((g) => members.includes(g))) return heading;
  }
  return category.name;
}

import { formatNumber, groupsOf, type ZodiacRules } from '../../number';
import { FENLEI_COMBINED_MAP } from './fenlei-combined-map';

/** What the classification popup shows: its title, its body and the values that adding to the statistics appends. */
export interface CategoryPopupData {
  name: string;
  zodiacs: string;
  fenleiValues: string[];
}

// Number groups searched, in this order, for a name that is neither a classification nor a zodiac.
const NUMBER_GROUP_KEYS = ['头数', '尾数', '段数', '合数', '合尾', '门数', '模余', '方向段', '波色'] as const;

const zodiacClasses = (table: ZodiacRules): Record<string, unknown> => groupsOf(table, '生肖分类');

const listOf = (groups: Record<string, unknown>, name: string): unknown[] | null =>
  Object.hasOwn(groups, name) && Array.isArray(groups[name]) ? (groups[name] as unknown[]) : null;

const textsOf = (list: unknown[]): string[] => list.map(String);

/** A combined heading's body: "group：members" for each of its groups the table has, one per line. */
function combinedBody(table: ZodiacRules, heading: string): { body: string; values: string[] } | null {
  if (!Object.hasOwn(FENLEI_COMBINED_MAP, heading)) return null;
  const classes = zodiacClasses(table);
  const parts: string[] = [];
  const values: string[] = [];
  for (const group of FENLEI_COMBINED_MAP[heading as keyof typeof FENLEI_COMBINED_MAP]) {
    const list = listOf(classes, group);
    if (!list) continue;
    parts.push(`${group}：${textsOf(list).join('')}`);
    values.push(...textsOf(list));
  }
  return { body: parts.join('\n'), values };
}

function numberBody(list: unknown[]): { body: string; values: string[] } {
  const values = list.map((n) => (typeof n === 'number' ? formatNumber(n) : String(n)));
  return { body: '号码：' + values.join('、'), values };
}

/** The popup of a long-pressed heading or attribute name; a name the table does not explain gets "暂无详细数据". */
export function categoryPopupFor(table: ZodiacRules, name: string): CategoryPopupData {
  const filled = (body: string, values: string[]): CategoryPopupData => ({ name, zodiacs: body, fenleiValues: values });
  const combined = combinedBody(table, name);
  if (combined) return filled(combined.body, combined.values);
  const zodiacs = listOf(zodiacClasses(table), name);
  if (zodiacs) return filled(textsOf(zodiacs).join('、'), textsOf(zodiacs));
  const zodiacNumbers = listOf(groupsOf(table, '生肖'), name);
  if (zodiacNumbers) {
    const { body, values } = numberBody(zodiacNumbers);
    return filled(body, values);
  }
  for (const key of NUMBER_GROUP_KEYS) {
    const numbers = listOf(groupsOf(table, key), name);
    if (numbers) {
      const { body, values } = numberBody(numbers);
      return filled(body, values);
    }
  }
  return filled('暂无详细数据', []);
}

/**
 * The popup of a long-pressed cell of the netizen data table, or null when neither the cell value nor the
 * column heading is a classification. `fenleiValues` is null where the press's own values stay.
 */
export function ruvorudCellPopupFor(
  table: ZodiacRules,
  heading: string,
  value: string,
): { name: string; zodiacs: string; fenleiValues: string[] | null } | null {
  const hasValue = value !== '' && value !== '-';
  const name = hasValue ? value : heading;
  const classes = zodiacClasses(table);
  const valueZodiacs = hasValue ? listOf(classes, value) : null;
  if (valueZodiacs) return { name, zodiacs: `${value}：${textsOf(valueZodiacs).join('')}`, fenleiValues: textsOf(valueZodiacs) };
  const combined = combinedBody(table, heading);
  if (combined) return { name, zodiacs: combined.body, fenleiValues: null };
  const headingZodiacs = listOf(classes, heading);
  if (headingZodiacs) return { name, zodiacs: `${heading}：${textsOf(headingZodiacs).join('、')}`, fenleiValues: null };
  return null;
}

import { firstGroupHolding, groupsOf, type ZodiacRules } from '../../number';

/** Fills of the number balls by wave, from the app's palette (white text reads on each). */
export const WAVE_FILLS: Readonly<Record<string, string>> = { 红: 'var(--red)', 蓝: 'var(--blue)', 绿: 'var(--green)' };
/** Wave-coloured text on the page's ground, from the app's palette. */
export const WAVE_TEXTS: Readonly<Record<string, string>> = { 红: 'var(--red-text)', 蓝: 'var(--blue-text)', 绿: 'var(--green-text)' };

export const SPECIAL_CLASSES = [
  '前落后落码',
  '内围外围码',
  '楼上楼下码',
  '左边右边码',
  '高码低码',
  '天玄地机码',
  '黑码白码',
  '风码雨码',
  '深码浅码',
  '顺码逆码',
  '长码短码',
  '热码冷码',
  '爱码恨码',
  '拼码博码',
  '三角四方码',
  '米字豆子码',
] as const;

export interface AttributeRow {
  label: string;
  value: string;
  /** Ink of the value when it is not plain (the wave colour). */
  color?: string;
  /** The zodiac's own colour from the table, drawn as a dot beside the value (too pale for text). */
  swatch?: string;
}

export interface NumberAttributes {
  number: number;
  wave: string;
  /** Fill of the number's ball. */
  waveFill: string;
  basics: AttributeRow[];
  zodiacCategories: string[];
  specialClasses: string[];
}

const parity = (n: number): string => (n % 2 === 1 ? '单' : '双');
const size = (n: number): string => (n >= 25 ? '大' : '小');

/** The zodiac's colour from the table's zodiac list; undefined when it has none. */
function zodiacColor(table: ZodiacRules, zodiac: string): string | undefined {
  const list = Array.isArray(table.生肖列表) ? table.生肖列表 : [];
  const hit = list.find((e) => e && e.name === zodiac);
  return hit && typeof hit.color === 'string' && hit.color ? hit.color : undefined;
}

/** Every category of 生肖分类 that holds the zodiac, in the table's order. */
function categoriesOf(table: ZodiacRules, zodiac: string): string[] {
  if (!zodiac) return [];
  const out: string[] = [];
  for (const [name, list] of Object.entries(groupsOf(table, '生肖分类')))
    if (Array.isArray(list) && (list as unknown[]).includes(zodiac)) out.push(name);
  return out;
}

/** The wave colour name of n: its group in 波色, "绿" when no group holds it. */
export function waveOf(table: ZodiacRules, n: number): string {
  return firstGroupHolding(table, '波色', n) || '绿';
}

/** Every attribute of a number 1..49, looked up in the table or worked out from the number. */
export function numberAttributes(table: ZodiacRules, n: number): NumberAttributes {
  const group = (key: string): string => firstGroupHolding(table, key, n);
  const tens = Math.floor(n / 10);
  const digitSum = tens + (n % 10);
  const zodiac = group('生肖');
  const wave = waveOf(table, n);
  const basics: AttributeRow[] = [
    { label: '生肖', value: zodiac, swatch: zodiacColor(table, zodiac) },
    { label: '五行', value: group('五行') },
    { label: '波色', value: wave, color: WAVE_TEXTS[wave] },
    { label: '半波', value: wave + parity(n) },
    { label: '单双', value: parity(n) },
    { label: '大小', value: size(n) },
    { label: '合单双', value: digitSum % 2 === 1 ? '合单' : '合双' },
    { label: '合大小', value: digitSum >= 7 ? '合大' : '合小' },
    { label: '合数', value: group('合数') },
    { label: '尾数', value: group('尾数') },
    { label: '尾大小', value: group('尾大小') },
    { label: '半单双', value: size(n) + parity(n) },
    { label: '头数', value: group('头数') },
    { label: '头单双', value: group('头单双') },
    { label: '门数', value: group('门数') },
    { label: '段数', value: group('段数') },
    { label: '方向段', value: group('方向段') },
  ];
  const specialClasses = SPECIAL_CLASSES.map((key) => group(key)).filter((g) => g !== '');
  return { number: n, wave, waveFill: WAVE_FILLS[wave] ?? WAVE_FILLS.绿, basics, zodiacCategories: categoriesOf(table, zodiac), specialClasses };
}

import {
  FENLEI_OTHER_COLOR,
  FIXED_FIELD_COLORS,
  RESULT_COLOR_MAP,
  RESULT_FALLBACK_COLORS,
  SHENGXIAO_FENLEI_COLOR_MAP,
  TEMA_DECADE_COLORS,
  TEMA_OTHER_COLOR,
  WUXING_COLOR_MAP,
  WUXING_OTHER_COLOR,
} from './color-tables';
import { FIXED_FIELD_DISPLAY, type FixedField } from './ruvorud-row';

// A value's colour never changes during a page's life, so the first answer per (value, column) is kept.
const rememberedResultColors = new Map<string, string>();

function lookup<T extends Record<string, string>>(table: T, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key as keyof T] : undefined;
}

function fallbackResultColor(value: string, columnPosition: number): string {
  const palette = RESULT_FALLBACK_COLORS[((columnPosition % 5) + 5) % 5];
  let sum = 0;
  for (let i = 0; i < value.length; i++) sum += value.charCodeAt(i);
  return palette[sum % 6];
}

/** Colour of a number class value in the `result` column at that position. */
export function getResultColor(value: string, columnPosition: number): string {
  const position = Number.isInteger(columnPosition) ? columnPosition : 0;
  const key = `${position}\u0000${value}`;
  const known = rememberedResultColors.get(key);
  if (known) return known;
  const color = lookup(RESULT_COLOR_MAP, value) ?? fallbackResultColor(String(value), position);
  rememberedResultColors.set(key, color);
  return color;
}

/** The special number read as an integer 1..49 (text with blanks around it too), or null. */
export function readTemaNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 49 ? n : null;
}

/** Decade colour of a special number; #ffffff for anything that is not 1..49. */
export function getRuvorudTemaColor(value: unknown): string {
  const n = readTemaNumber(value);
  if (n === null) return TEMA_OTHER_COLOR;
  for (const [upper, color] of TEMA_DECADE_COLORS) if (n <= upper) return color;
  return TEMA_OTHER_COLOR;
}

export function getWuxingColor(value: string): string {
  return lookup(WUXING_COLOR_MAP, value) ?? WUXING_OTHER_COLOR;
}

export function getFenleiColor(value: string): string {
  return lookup(SHENGXIAO_FENLEI_COLOR_MAP, value) ?? FENLEI_OTHER_COLOR;
}

/** The label a fixed field's value is shown as: the first label for its known spellings, else the second. */
export function displayFixedValue(field: FixedField, value: unknown): string {
  const { labels, first } = FIXED_FIELD_DISPLAY[field];
  return (first as readonly unknown[]).includes(value) ? labels[0] : labels[1];
}

/** Colour of a fixed field's shown label. */
export function getFixedFieldColor(field: FixedField, value: unknown): string {
  const shown = displayFixedValue(field, value);
  return FIXED_FIELD_COLORS[field][shown === FIXED_FIELD_DISPLAY[field].labels[0] ? 0 : 1];
}

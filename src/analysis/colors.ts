import { SHIPPED_ZODIAC_RULES, getWaveColor } from '../number';

export const WAVE_HEX = { red: '#E53935', blue: '#1E88E5', green: '#43A047' } as const;

/** Bead colour of each bead value; anything else is drawn in `OTHER_BEAD_COLOR`. */
export const BEAD_COLORS: Readonly<Record<string, string>> = {
  红: '#E53935',
  蓝: '#1E88E5',
  绿: '#43A047',
  单: '#FB8C00',
  双: '#8E24AA',
  大: '#EC407A',
  小: '#00ACC1',
};

export const OTHER_BEAD_COLOR = '#607D8B';

/** Colour of a bead value that a kind does not know. */
export const UNKNOWN_KIND_COLOR = '#ffffff';

/** Which bead values each bead-road kind colours. */
const KIND_VALUES: Readonly<Record<string, readonly string[]>> = {
  bose: ['红', '蓝', '绿'],
  danshuang: ['单', '双'],
  zonghe_danshuang: ['单', '双'],
  heshu_danshuang: ['单', '双'],
  daxiao: ['大', '小'],
  zonghe_daxiao: ['大', '小'],
  weishu_daxiao: ['大', '小'],
};

/** The kinds the total colour lookup knows. */
const TOTAL_KINDS = ['zonghe_danshuang', 'heshu_danshuang', 'zonghe_daxiao', 'weishu_daxiao'];

/** Wave colour of a number as a CSS colour: red, blue, or green (also for anything outside 1..49). */
export function getNumberColor(n: unknown): string {
  const wave = getWaveColor(SHIPPED_ZODIAC_RULES, Number(n));
  return wave === 'red' || wave === 'blue' ? WAVE_HEX[wave] : WAVE_HEX.green;
}

/** Colour of a bead on the page's bead roads. */
export function getBeadColor(value: string): string {
  return Object.hasOwn(BEAD_COLORS, value) ? BEAD_COLORS[value] : OTHER_BEAD_COLOR;
}

/** Colour of a bead value under a bead-road kind: only the values of that kind are coloured. */
export function getLuzhuTypeColor(value: string, kind: string): string {
  const known = Object.hasOwn(KIND_VALUES, kind) ? KIND_VALUES[kind] : [];
  return known.includes(value) ? BEAD_COLORS[value] : UNKNOWN_KIND_COLOR;
}

/** Colour of a total bead value under a kind, knowing only the total, sum and tail kinds. */
export function getTotalTypeColor(value: string, kind: string): string {
  return TOTAL_KINDS.includes(kind) ? getLuzhuTypeColor(value, kind) : UNKNOWN_KIND_COLOR;
}

import { SHIPPED_ZODIAC_RULES, getFiveElement, getWaveColor, formatNumber } from '../../src/number';

/** Wave codes of the draw services: 1 红波, 2 蓝波, 3 绿波. */
const WAVE_CODE = { red: 1, blue: 2, green: 3 } as const;

/** Wave code of a number by the attribute table; 3 for anything the table does not colour. */
export function waveCodeOf(n: number): 1 | 2 | 3 {
  const wave = getWaveColor(SHIPPED_ZODIAC_RULES, n);
  return wave ? WAVE_CODE[wave] : 3;
}

/** Wave name of a number: 红, 蓝 or 绿. */
export function waveNameOf(n: number): '红' | '蓝' | '绿' {
  return (['红', '蓝', '绿'] as const)[waveCodeOf(n) - 1];
}

/** Five element of a number by the attribute table. */
export function elementOf(n: number): string {
  return getFiveElement(SHIPPED_ZODIAC_RULES, n);
}

export { formatNumber };

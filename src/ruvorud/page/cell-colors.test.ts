import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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
} from '../ruvorud-libs';
import { CELL_GROUND, contrast, fillColor, inkColors } from './cell-colors';

const FILLS: string[] = [
  ...Object.values(FIXED_FIELD_COLORS).flat(),
  ...Object.values(WUXING_COLOR_MAP),
  WUXING_OTHER_COLOR,
  ...Object.values(SHENGXIAO_FENLEI_COLOR_MAP),
  FENLEI_OTHER_COLOR,
  ...Object.values(RESULT_COLOR_MAP),
  ...RESULT_FALLBACK_COLORS.flat(),
];
const INKS: string[] = [...TEMA_DECADE_COLORS.map(([, c]) => c), TEMA_OTHER_COLOR];

/** Hue in degrees of a #rrggbb colour (NaN for a grey). */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A channel spread under 0.02 counts as grey; callers must test for NaN, since no comparison
  // with it holds.
  if (d < 0.02) return NaN;
  // Position in sixths of the colour wheel: #008000 has green on top, so 0 / d + 2 = 2, which
  // becomes 120 degrees.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}
/**
 * Takes the shorter way round the circle: 350 and 10 degrees are 20 apart, not 340.
 */
const hueGap = (a: number, b: number): number => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('table colours on screen', () => {
  it('every fill of the column model carries white text at 4.5:1, in its own hue, and a dark enough one is left alone', () => {
    for (const hex of FILLS) {
      const shown = fillColor(hex);
      expect(contrast(shown, '#ffffff'), `${hex} drawn as ${shown}`).toBeGreaterThanOrEqual(4.5);
      // From MIN_CONTRAST (4.6) up a colour must come back unchanged; one between 4.5 and 4.6 may
      // still be darkened.
      if (contrast(hex, '#ffffff') >= 4.6) expect(shown).toBe(hex);
      else if (!Number.isNaN(hue(hex))) expect(hueGap(hue(shown), hue(hex)), `${hex} drawn as ${shown}`).toBeLessThan(8);
    }
  });

  it('the special number reads on its cell in both modes, in its decade colour', () => {
    for (const hex of INKS) {
      const { light, dark } = inkColors(hex);
      expect(contrast(light, CELL_GROUND.light), `${hex} light ${light}`).toBeGreaterThanOrEqual(4.5);
      expect(contrast(dark, CELL_GROUND.dark), `${hex} dark ${dark}`).toBeGreaterThanOrEqual(4.5);
      if (!Number.isNaN(hue(hex))) for (const c of [light, dark]) expect(hueGap(hue(c), hue(hex)), `${hex} as ${c}`).toBeLessThan(8);
    }
    // pure blue is far too dark on a dark cell and pure red a little too light on a light one
    expect(inkColors('#0000FF').dark).not.toBe('#0000FF');
    expect(inkColors('#FF0000').light).not.toBe('#FF0000');
  });

  it('takes the cell ground from the palette in both modes', () => {
    const theme = readFileSync(resolve(import.meta.dirname, '../../screen-ui/theme.css'), 'utf8');
    const [light, dark] = theme.split('prefers-color-scheme: dark');
    const chip = (css: string): string | undefined => /--chip:\s*(#[0-9a-f]{6})/i.exec(css)?.[1].toLowerCase();
    expect({ light: chip(light), dark: chip(dark) }).toEqual(CELL_GROUND);
  });

  it('draws a colour it cannot read as it is', () => {
    expect(fillColor('teal')).toBe('teal');
    expect(contrast('nope', '#ffffff')).toBe(1);
  });
});

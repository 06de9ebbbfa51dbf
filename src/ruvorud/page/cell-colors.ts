/**
 * The table's values keep the colours the column model gives them (one hue per value), but many of those
 * are too light to carry white text, and coloured text that reads on a light cell vanishes on a dark one.
 * On screen each colour is drawn with the nearest shade of its own hue that reaches the contrast the app's
 * palette promises (theme.css): white text on a fill, and coloured text on the cell ground of each mode.
 * The column model's values stay as they are; only the drawing changes.
 */

/** Contrast every drawn pair reaches; a little above 4.5:1, so that rounding to whole bytes keeps it. */
export const MIN_CONTRAST = 4.6;

/** The ground of the special number's cell (--chip of theme.css) in light and in dark mode. */
export const CELL_GROUND = { light: '#f1f2f5', dark: '#2a2e35' } as const;

const WHITE = '#ffffff';

type Rgb = readonly [number, number, number];

const toLinear = (byte: number): number => {
  const v = byte / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const toByte = (linear: number): number => {
  const v = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  return Math.max(0, Math.min(255, Math.round(v * 255)));
};

/** A #rgb or #rrggbb colour as linear RGB, or null for anything else. */
function parseHex(hex: string): Rgb | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return null;
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => toLinear(parseInt(h.slice(i, i + 2), 16))) as unknown as Rgb;
}

const hexOf = (rgb: Rgb): string => '#' + rgb.map((c) => toByte(c).toString(16).padStart(2, '0')).join('');
const luminanceOf = (rgb: Rgb): number => 0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2];

/** Contrast ratio of two #rrggbb colours (1 for a colour that cannot be read). */
export function contrast(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) return 1;
  const [hi, lo] = [luminanceOf(x), luminanceOf(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

const scaled = (rgb: Rgb, factor: number): Rgb => rgb.map((c) => c * factor) as unknown as Rgb;

/** The hue brightened to the luminance `target`: scaled up while it can, then mixed with white. */
function lightened(rgb: Rgb, target: number): Rgb {
  const top = Math.max(...rgb);
  const l = luminanceOf(rgb);
  const up = top > 0 && l > 0 ? scaled(rgb, Math.min(target / l, 1 / top)) : rgb;
  const lu = luminanceOf(up);
  if (lu >= target) return up;
  const t = (target - lu) / (1 - lu);
  return up.map((c) => c + (1 - c) * t) as unknown as Rgb;
}

/**
 * The colour itself where it reaches MIN_CONTRAST with the ground, else the same hue made darker (on a
 * light ground) or lighter (on a dark one) just far enough. Scaling the linear channels keeps the hue and
 * scales the luminance by the same factor; past full brightness the colour is mixed with white.
 */
function readableOn(hex: string, ground: string): string {
  const rgb = parseHex(hex);
  const back = parseHex(ground);
  if (!rgb || !back) return hex;
  const g = luminanceOf(back);
  const l = luminanceOf(rgb);
  // toward black where the ground stands out more against black than against white
  const darker = (g + 0.05) / 0.05 >= 1.05 / (g + 0.05);
  for (let margin = 0; margin < 0.05; margin += 0.005) {
    const target = darker ? (g + 0.05) / (MIN_CONTRAST + margin) - 0.05 : (MIN_CONTRAST + margin) * (g + 0.05) - 0.05;
    if (darker ? l <= target : l >= target) return hex;
    const out = hexOf(darker ? scaled(rgb, Math.max(0, target) / l) : lightened(rgb, Math.min(1, target)));
    if (contrast(out, ground) >= MIN_CONTRAST) return out;
  }
  return darker ? '#000000' : WHITE;
}

function remembered(fn: (hex: string) => string): (hex: string) => string {
  const known = new Map<string, string>();
  return (hex) => {
    let out = known.get(hex);
    if (out === undefined) {
      out = fn(hex);
      known.set(hex, out);
    }
    return out;
  };
}

/** The screen colour of a fill that carries white text. */
export const fillColor: (hex: string) => string = remembered((hex) => readableOn(hex, WHITE));

/** The screen colours of coloured text on the cell ground, in light and in dark mode. */
export const inkColors: (hex: string) => { light: string; dark: string } = (() => {
  const light = remembered((hex) => readableOn(hex, CELL_GROUND.light));
  const dark = remembered((hex) => readableOn(hex, CELL_GROUND.dark));
  return (hex: string) => ({ light: light(hex), dark: dark(hex) });
})();

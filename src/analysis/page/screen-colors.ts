import { BEAD_COLORS, OTHER_BEAD_COLOR, WAVE_HEX } from '../colors';

/**
 * The analysis module names its colours as the data has them; on screen each is drawn with the app's
 * palette instead (theme.css), so that white text on a ball keeps 4.5:1 and wave-coloured text stays
 * readable in dark mode. A colour the palette does not know is drawn as it is.
 */
const FILLS: Readonly<Record<string, string>> = {
  [WAVE_HEX.red]: 'var(--red)',
  [WAVE_HEX.blue]: 'var(--blue)',
  [WAVE_HEX.green]: 'var(--green)',
  [BEAD_COLORS.单]: '#b45309',
  [BEAD_COLORS.双]: '#7b1fa2',
  [BEAD_COLORS.大]: '#c2185b',
  [BEAD_COLORS.小]: '#00796b',
  [OTHER_BEAD_COLOR]: '#546e7a',
};

const TEXTS: Readonly<Record<string, string>> = {
  [WAVE_HEX.red]: 'var(--red-text)',
  [WAVE_HEX.blue]: 'var(--blue-text)',
  [WAVE_HEX.green]: 'var(--green-text)',
};

const key = (hex: string): string => hex.toUpperCase();
const upper = (table: Readonly<Record<string, string>>): Map<string, string> => new Map(Object.entries(table).map(([k, v]) => [key(k), v]));
const FILL_BY_HEX = upper(FILLS);
const TEXT_BY_HEX = upper(TEXTS);

/** The screen colour of a ball or bead that carries white text. */
export const fillColor = (hex: string): string => FILL_BY_HEX.get(key(hex)) ?? hex;

/** The screen colour of coloured text on a card. */
export const textColor = (hex: string): string => TEXT_BY_HEX.get(key(hex)) ?? hex;

/** Line icons of the shell (24 × 24 view box, drawn with the current colour). */
export const SHELL_ICONS = {
  pick: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 17h6M17 14v6',
  stat: 'M4 20V10M10 20V4M16 20v-7M22 20H2',
  formula: 'M14 4h-2.5a2.5 2.5 0 0 0-2.5 2.5V20M6 11h7M15 13l5 6M20 13l-5 6',
  prediction: 'M12 3l2.2 5.3L20 9l-4.4 3.8L17 19l-5-3-5 3 1.4-6.2L4 9l5.8-.7z',
  more: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  analysis: 'M3 17l6-6 4 4 8-8M15 7h6v6',
  ruvorud: 'M3 5h18v14H3zM3 10h18M3 15h18M9 5v14M15 5v14',
  records: 'M7 3v3M17 3v3M4 7h16v13H4zM8 12h2M14 12h2M8 16h2',
  memo: 'M6 3h9l4 4v14H6zM15 3v4h4M9 12h7M9 16h5',
  mine: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0',
  back: 'M15 5l-7 7 7 7',
} as const;

export type ShellIconName = keyof typeof SHELL_ICONS;

/** Tile colours of the grid entries. */
export const GRID_TINTS: Readonly<Record<string, string>> = {
  analysis: '#5b8def',
  ruvorud: '#1fb58f',
  records: '#f59f2b',
  memo: '#9b6cf0',
  mine: '#ef5b5b',
};

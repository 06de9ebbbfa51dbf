/** Line icons of the account pages (24 × 24 view box, drawn with the current colour). */
export const ACCOUNT_ICONS = {
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21a8 8 0 0 1 16 0',
  chat: 'M4 5h16v11H9l-5 4z',
  memo: 'M6 3h9l4 4v14H6zM15 3v4h4M9 12h7M9 16h5',
  numbers: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  setting: 'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1',
  help: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14M12 17.5v.5',
  update: 'M20 11a8 8 0 0 0-14.9-3M4 4v4h4M4 13a8 8 0 0 0 14.9 3M20 20v-4h-4',
  share: 'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4',
  book: 'M4 4h7a2 2 0 0 1 2 2v14a2 2 0 0 0-2-2H4zM20 4h-7M20 4v14h-7',
  target: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 16a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM12 12h.01',
  chart: 'M4 20V10M10 20V4M16 20v-7M22 20H2',
  formula: 'M14 4h-2.5a2.5 2.5 0 0 0-2.5 2.5V20M6 11h7M15 13l5 6M20 13l-5 6',
  star: 'M12 3l2.2 5.3L20 9l-4.4 3.8L17 19l-5-3-5 3 1.4-6.2L4 9l5.8-.7z',
  trend: 'M3 17l6-6 4 4 8-8M15 7h6v6',
  calendar: 'M7 3v3M17 3v3M4 7h16v13H4zM8 12h2M14 12h2M8 16h2',
} as const;

/**
 * Names come from the table's own keys, so adding an icon there extends this union and removing
 * one makes each typed use of its name fail to compile: `'memo'` is accepted today, `'phone'` is
 * not. The type is gone at run time, so a name that arrives as plain data has to be checked
 * against the table before it is used to look up a path.
 */
export type AccountIconName = keyof typeof ACCOUNT_ICONS;

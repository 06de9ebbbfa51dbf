/** Gap between the lottery field and the menu under it. */
const MENU_GAP = 4;
/** The menu starts this far left of the field … */
const MENU_SHIFT = 40;
/** … but never closer than this to the screen's edge. */
const MENU_EDGE = 8;

/** Where the lottery menu opens, from the lottery field's box on the screen. */
export function lotteryMenuPosition(field: { left: number; bottom: number }): { top: number; left: number } {
  return { top: field.bottom + MENU_GAP, left: Math.max(MENU_EDGE, field.left - MENU_SHIFT) };
}

/**
 * Every screen of the app: its id, its page address and where the shell offers it (a tab, or a tile of 更多).
 * Screens address one another by these ids and addresses; the shell draws its tabs and grid from the table.
 */
export const SCREENS = [
  { id: 'pick', title: '挑码', path: '/web-host/pick/', place: 'tab', icon: 'pick' },
  { id: 'stat', title: '统计', path: '/web-host/stat/', place: 'tab', icon: 'stat' },
  { id: 'formula', title: '公式', path: '/formula/page/', place: 'tab', icon: 'formula' },
  { id: 'prediction', title: '预测', path: '/prediction/page/', place: 'tab', icon: 'prediction' },
  { id: 'analysis', title: '分析', path: '/analysis/page/', place: 'grid', icon: 'analysis' },
  { id: 'ruvorud', title: '数据', path: '/ruvorud/page/', place: 'grid', icon: 'ruvorud' },
  { id: 'records', title: '开奖记录', path: '/records/page/', place: 'grid', icon: 'records' },
  { id: 'memo', title: '备忘录', path: '/memo/page/', place: 'grid', icon: 'memo' },
  { id: 'mine', title: '我的', path: '/mine/mine/', place: 'grid', icon: 'mine' },
] as const;

export type ScreenEntry = (typeof SCREENS)[number];
export type ScreenId = ScreenEntry['id'];

/** The shell's own view holding the grid of the screens that have no tab. */
export const MORE_VIEW = 'more';
export const MORE_TITLE = '更多';
export const HOME_SCREEN: ScreenId = 'pick';

/** Addresses of the phone app's pages that screens navigate to, and the screen each one is here. */
export const APP_PAGE_ALIASES: Readonly<Record<string, ScreenId>> = {
  '/pages/memo/memo': 'memo',
  '/pages/records/records': 'records',
  '/pages/stat/stat': 'stat',
  '/pages/index/index': 'pick',
  '/pages/mine/mine': 'mine',
};

/** Native page types of `openNativePage`, and screen ids, to screens. */
export const NATIVE_PAGES: Readonly<Record<string, ScreenId>> = {
  memo: 'memo',
  records: 'records',
  stat: 'stat',
  stats: 'stat',
  pick: 'pick',
};

export const screenById = (id: string): ScreenEntry | undefined => SCREENS.find((s) => s.id === id);

/** The screen an address shows (a screen address, with or without `index.html`, or a phone-app page). */
export function screenForAddress(url: string, origin: string): { screen: ScreenId; query: Record<string, string> } | null {
  let parsed: URL;
  try {
    parsed = new URL(url, origin + '/');
  } catch {
    return null;
  }
  if (parsed.origin !== origin) return null;
  const path = parsed.pathname.replace(/index\.html$/, '').replace(/\/+$/, '');
  const query = Object.fromEntries(parsed.searchParams);
  const alias = APP_PAGE_ALIASES[path];
  if (alias) return { screen: alias, query };
  const hit = SCREENS.find((s) => s.path.replace(/\/+$/, '') === path);
  return hit ? { screen: hit.id, query } : null;
}
